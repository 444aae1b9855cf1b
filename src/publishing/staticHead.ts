import { blogService } from '../data/blogService'
import { SiteOrigin } from '../settings'
import { pageTitle } from '../shell/pageTitle'
import type { PageHead } from './pageMeta'

// The tags of the static page that screens may replace, with the values index.html carries;
// the two must be changed together.
export const StaticTitle = 'Verdel Recipes - Discover Delicious Recipes'
export const StaticDescription =
  'Discover delicious recipes from around the world. From quick weeknight dinners to impressive party dishes, find your next culinary adventure at Verdel Recipes.'
const StaticShareDescription = 'Discover delicious recipes from around the world. Find your next culinary adventure.'
// Absolute: link previews ignore a relative picture address.
const StaticShareImage = `${SiteOrigin}/og-image.jpg`

/** The blog feed, named in the head of every page for feed readers. */
export const BlogFeedLink = {
  rel: 'alternate',
  type: 'application/rss+xml',
  title: 'Verdel Recipes Blog',
  href: blogService.getRssFeedUrl(),
}

/** The static page's head under the title of the route shown (as the after-navigation hook sets it). */
export function staticPageHead(routeTitle?: string): PageHead {
  const url = `${SiteOrigin}/`
  return {
    title: routeTitle ? pageTitle(routeTitle) : StaticTitle,
    link: [BlogFeedLink],
    meta: [
      { name: 'description', content: StaticDescription },
      { property: 'og:type', content: 'website' },
      { property: 'og:url', content: url },
      { property: 'og:title', content: StaticTitle },
      { property: 'og:description', content: StaticShareDescription },
      { property: 'og:image', content: StaticShareImage },
      { property: 'twitter:card', content: 'summary_large_image' },
      { property: 'twitter:url', content: url },
      { property: 'twitter:title', content: StaticTitle },
      { property: 'twitter:description', content: StaticShareDescription },
      { property: 'twitter:image', content: StaticShareImage },
    ],
  }
}
