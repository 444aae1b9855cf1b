import { blogService } from '../data/blogService'
import { SiteOrigin } from '../settings'
import { pageTitle } from '../shell/pageTitle'
import type { PageHead } from './pageMeta'
import { StaticTitle, staticSharingTags } from './sharingTags'

export { StaticTitle } from './sharingTags'
// The tags of the static page that screens may replace, with the values index.html carries;
// the two must be changed together.
export const StaticDescription =
  'Discover delicious recipes from around the world. From quick weeknight dinners to impressive party dishes, find your next culinary adventure at Verdel Recipes.'

/** The blog feed, named in the head of every page for feed readers. */
export const BlogFeedLink = {
  rel: 'alternate',
  type: 'application/rss+xml',
  title: 'Verdel Recipes Blog',
  href: blogService.getRssFeedUrl(),
}

/** The static page's head under the title of the route shown (as the after-navigation hook sets it). */
export function staticPageHead(routeTitle?: string): PageHead {
  return {
    title: routeTitle ? pageTitle(routeTitle) : StaticTitle,
    link: [BlogFeedLink],
    meta: [{ name: 'description', content: StaticDescription }, ...staticSharingTags(SiteOrigin)],
  }
}
