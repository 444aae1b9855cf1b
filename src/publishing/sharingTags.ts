// The Open Graph and Twitter tags, built once for the static page (index.html, through the build),
// its copy in the client, and the head each screen publishes. Free of the client's settings, so
// that the build configuration can use it too.

export type MetaTag = { name: string; content: string } | { property: string; content: string }

export interface SharedPage {
  type: string
  url: string
  title: string
  description: string
  image: string
  /** Named by a screen's head only. */
  siteName?: string
}

/**
 * The tags in their order. The static page keys its Twitter tags by `property`, a screen's head
 * by `name`, as link previews have long read both.
 */
export function sharingTags(page: SharedPage, twitterKey: 'name' | 'property'): MetaTag[] {
  const twitter = (key: string, content: string): MetaTag =>
    twitterKey === 'name' ? { name: `twitter:${key}`, content } : { property: `twitter:${key}`, content }
  return [
    { property: 'og:type', content: page.type },
    { property: 'og:url', content: page.url },
    { property: 'og:title', content: page.title },
    { property: 'og:description', content: page.description },
    { property: 'og:image', content: page.image },
    ...(page.siteName === undefined ? [] : [{ property: 'og:site_name', content: page.siteName }]),
    twitter('card', 'summary_large_image'),
    twitter('url', page.url),
    twitter('title', page.title),
    twitter('description', page.description),
    twitter('image', page.image),
  ]
}

export const StaticTitle = 'Verdel Recipes - Discover Delicious Recipes'
const StaticShareDescription = 'Discover delicious recipes from around the world. Find your next culinary adventure.'

/** The static page's sharing tags under the site origin. */
export function staticSharingTags(siteOrigin: string): MetaTag[] {
  const url = `${siteOrigin}/`
  // Absolute: link previews ignore a relative picture address.
  const image = `${siteOrigin}/og-image.jpg`
  return sharingTags({ type: 'website', url, title: StaticTitle, description: StaticShareDescription, image }, 'property')
}

/** Where index.html takes the static sharing tags. */
export const SharingTagsSlot = '<!--verdel-sharing-tags-->'

const attribute = (text: string) => text.replaceAll('&', '&amp;').replaceAll('"', '&quot;').replaceAll('<', '&lt;')

/** The tags as the markup of index.html, one a line at its indent. */
export function sharingMarkup(tags: MetaTag[], indent = '    '): string {
  return tags
    .map((tag) => {
      const [key, value] = 'name' in tag ? ['name', tag.name] : ['property', tag.property]
      return `<meta ${key}="${attribute(value)}" content="${attribute(tag.content)}" />`
    })
    .join(`\n${indent}`)
}
