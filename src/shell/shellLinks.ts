import type { Router } from 'vue-router'
import { ApiBaseUrl, SiteOrigin } from '../settings'
import { openOutside } from './nativeShell'

// Inside the phone shell the route lives in the fragment, and the shell answers every path with
// its one entry page: a plain link to "/terms" (a screen's own, or one inside a post) would start
// the app afresh on the home page. One click handler for the whole document hands such links to
// the router instead, whatever rendered them; router links handle their own clicks first.

export type LinkTarget =
  /** followed by the router */
  | { kind: 'route'; address: string }
  /** leaves the app for the system browser */
  | { kind: 'outside'; address: string }
  /** left to the web view: mail links, files, anything unreadable */
  | { kind: 'default' }

export interface LinkContext {
  /** The current route's address without its fragment. */
  routeAddress: string
  /** The origin the shell serves the app from. */
  pageOrigin: string
  /** The public site's origin: its pages are the app's own. */
  siteOrigin?: string
  /** The API's base address: under the site's origin it is not a page. */
  apiBaseUrl?: string
}

const WebSchemes = new Set(['http:', 'https:'])

/** Where a link's written address (its `href` attribute as written) leads in the fragment history. */
export function linkTarget(href: string, context: LinkContext): LinkTarget {
  const written = href.trim()
  if (!written) return { kind: 'default' }
  // A router link's own address in fragment mode, or a jump within the current page.
  if (written.startsWith('#/')) return { kind: 'route', address: written.slice(1) }
  if (written.startsWith('#')) return { kind: 'route', address: written === '#' ? context.routeAddress : `${context.routeAddress}${written}` }

  let url: URL
  try {
    url = new URL(written, new URL(context.routeAddress, context.pageOrigin))
  } catch {
    return { kind: 'default' }
  }
  if (!WebSchemes.has(url.protocol)) return { kind: 'default' }

  const api = context.apiBaseUrl?.replace(/\/+$/, '')
  const isApi = api !== undefined && (url.href === api || url.href.startsWith(`${api}/`))
  const ownPage = !isApi && (url.origin === context.pageOrigin || url.origin === context.siteOrigin?.replace(/\/+$/, ''))
  // A name with a dot is a file (a picture, the feed), which only the web view can show.
  const isFile = /\.[^/]*$/.test(url.pathname)
  if (ownPage && !isFile) return { kind: 'route', address: `${url.pathname}${url.search}${url.hash}` }
  if (url.origin === context.pageOrigin) return { kind: 'default' }
  return { kind: 'outside', address: url.href }
}

/** Follows plain links through the router in the fragment history. Gives the function that stops it. */
export function bindShellLinks(router: Router): () => void {
  const onClick = (event: MouseEvent): void => {
    if (event.defaultPrevented || event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return
    const link = event.target instanceof Element ? event.target.closest('a[href]') : null
    if (!(link instanceof HTMLAnchorElement) || link.hasAttribute('download')) return
    const { fullPath, hash } = router.currentRoute.value
    const target = linkTarget(link.getAttribute('href') ?? '', {
      routeAddress: hash ? fullPath.slice(0, -hash.length) : fullPath,
      pageOrigin: window.location.origin,
      siteOrigin: SiteOrigin,
      apiBaseUrl: ApiBaseUrl,
    })
    if (target.kind === 'default') return
    event.preventDefault()
    if (target.kind === 'route') void router.push(target.address)
    else openOutside(target.address)
  }
  document.addEventListener('click', onClick)
  return () => document.removeEventListener('click', onClick)
}
