/*
 * Compares two sources of the same head. The page's markup is read from disk, its build
 * placeholders are filled in as text, and the result is parsed into a document. Its tags are then
 * turned into the shape that the client's data uses and compared with it. Both cases only read the
 * one parsed head.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { SiteOrigin } from '../settings'
import { sharingMarkup, SharingTagsSlot, staticSharingTags } from './sharingTags'
import { staticPageHead, StaticDescription, StaticTitle } from './staticHead'

// index.html carries the static head as markup (its sharing tags as the build writes them),
// staticHead.ts as data for the client: the two must never drift apart.
describe('the static head', () => {
  // The relative path is resolved from the working directory, so the tests have to run from the
  // folder that holds index.html. The slot and the origin are replaced before parsing, so the
  // parser sees finished tags.
  const html = readFileSync('index.html', 'utf8')
    .replace(SharingTagsSlot, sharingMarkup(staticSharingTags(SiteOrigin)))
    .replaceAll('%VERDEL_SITE_ORIGIN%', SiteOrigin)
  const head = new DOMParser().parseFromString(html, 'text/html').head

  it('has the same tags and values in the page and in the client', () => {
    // The three names filtered out are not part of the client's data. A meta element without a
    // content attribute, such as a charset, is not selected at all.
    const inPage = [...head.querySelectorAll('meta[content]')]
      .filter((meta) => !['viewport', 'keywords', 'theme-color'].includes(meta.getAttribute('name') ?? ''))
      .map((meta) => {
        const property = meta.getAttribute('property')
        const content = meta.getAttribute('content') ?? ''
        return property === null ? { name: meta.getAttribute('name') ?? '', content } : { property, content }
      })
    // Arrays are compared by position, so the order of the tags has to agree as well as their
    // values.
    expect(inPage).toEqual(staticPageHead().meta)
    expect(head.querySelector('title')?.textContent).toBe(StaticTitle)
    expect(head.querySelector('meta[name="description"]')?.getAttribute('content')).toBe(StaticDescription)
  })

  it('names absolute share addresses and the WebSite block under the site origin', () => {
    expect(head.querySelector('meta[property="og:image"]')?.getAttribute('content')).toBe(`${SiteOrigin}/og-image.jpg`)
    const website = JSON.parse(head.querySelector('script[type="application/ld+json"]')?.textContent ?? '') as unknown
    expect(website).toEqual({
      '@context': 'https://schema.org',
      '@type': 'WebSite',
      name: 'Verdel Recipes',
      url: `${SiteOrigin}/`,
      description: 'Discover delicious recipes from around the world',
      potentialAction: {
        '@type': 'SearchAction',
        target: `${SiteOrigin}/search?q={search_term_string}`,
        'query-input': 'required name=search_term_string',
      },
    })
  })
})
