// What the build that is about to be replaced holds. A build without the API's listing writes the
// fixed pages only: over a site that has content pages, swapping it in would turn every recipe,
// tag and post address into "not found", so such a build stops instead.
import { existsSync, readdirSync } from 'node:fs'
import { join, relative, sep } from 'node:path'

/** The folder being replaced, as the build script hands it to the prerender. */
export const LiveSiteVariable = 'VERDEL_LIVE_SITE'

/** The folders under which every page comes from the content listing (their own index is fixed). */
const ContentFolders = ['recipes', 'tags', 'blog']

/** How many recipe, tag and post pages the built site in `site` holds (0 for no site at all). */
export function contentPageCount(site: string): number {
  let count = 0
  for (const folder of ContentFolders) {
    const dir = join(site, folder)
    if (!existsSync(dir)) continue
    // Recursive: a slug in another script may hold characters that nest when decoded.
    count += readdirSync(dir, { recursive: true, encoding: 'utf8' }).filter(
      (name) => name.endsWith(`${sep}index.html`),
    ).length
  }
  return count
}

/**
 * Why a build that could not list the content must not replace the live site, or null when the
 * fixed pages alone may go out (no live site, or one without content pages).
 */
export function unlistedContentRefusal(apiBaseUrl: string, reason: string, liveSite: string | undefined): string | null {
  if (!liveSite) return null
  const pages = contentPageCount(liveSite)
  if (pages === 0) return null
  const near = relative(process.cwd(), liveSite)
  const shown = near.startsWith('..') ? liveSite : near || '.'
  return [
    `The API at ${apiBaseUrl} did not list the content (${reason}),`,
    `and the live build in ${shown}/ has ${pages.toLocaleString('en')} recipe, tag and post pages:`,
    'the build stops rather than replace them with the fixed pages alone.',
    'Start the API (or point VITE_API_BASE_URL at it), or set PRERENDER_CONTENT=false to build the fixed pages only.',
  ].join(' ')
}
