// The Content-Security-Policy of the built site. Scripts run only from the site itself and, inline,
// only where the build has hashed them; everything else a page loads comes from the site, the API
// or the privacy-enhanced video host.

import { parse } from 'parse5'
import type { DefaultTreeAdapterMap } from 'parse5'

type Node = DefaultTreeAdapterMap['node']
type Element = DefaultTreeAdapterMap['element']

/** Script types the browser executes; JSON-LD and other data blocks are never run, so need no hash. */
const ExecutableTypes = new Set(['', 'text/javascript', 'application/javascript', 'module'])

/** Every element of a page, in document order, as the browser's own parser builds the tree. */
function* elements(node: Node): Generator<Element> {
  if ('tagName' in node) yield node
  const children = 'content' in node && node.nodeName === 'template' ? node.content.childNodes : 'childNodes' in node ? node.childNodes : []
  for (const child of children) yield* elements(child)
}

const attribute = (element: Element, name: string) => element.attrs.find((found) => found.name === name)?.value

/** The text of every inline script that a page would execute, in page order. */
export function executableInlineScripts(html: string): string[] {
  const scripts: string[] = []
  for (const element of elements(parse(html))) {
    if (element.tagName !== 'script' || attribute(element, 'src') !== undefined) continue
    if (!ExecutableTypes.has((attribute(element, 'type') ?? '').trim().toLowerCase())) continue
    scripts.push(element.childNodes.map((child) => ('value' in child ? child.value : '')).join(''))
  }
  return scripts
}

/**
 * Inline event handler attributes (onclick="…"), which the policy forbids; the build refuses them.
 * Only real attributes count: text and attribute values that merely read like one ("onion = …",
 * an escaped `"><img onerror=…>` in a title) are content, not handlers.
 */
export function inlineEventHandlers(html: string): string[] {
  const found: string[] = []
  for (const element of elements(parse(html, { sourceCodeLocationInfo: true }))) {
    const written = element.sourceCodeLocation?.attrs ?? {}
    for (const { name } of element.attrs) {
      if (!/^on/i.test(name)) continue
      // The parser lower-cases names; report them as the page spells them.
      const location = written[name]
      found.push(location ? html.slice(location.startOffset, location.startOffset + name.length) : name)
    }
  }
  return found
}

export interface PolicyOptions {
  /** "sha256-…" sources of the inline scripts. */
  scriptHashes: readonly string[]
  /** The REST API's base address; its origin may be fetched from and may serve pictures. */
  apiBaseUrl: string
  /** The privacy-enhanced embedding host, without "www.". */
  embedHost: string
}

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin
  } catch {
    return undefined
  }
}

export function contentSecurityPolicy({ scriptHashes, apiBaseUrl, embedHost }: PolicyOptions): string {
  const api = originOf(apiBaseUrl)
  const self = api ? ["'self'", api] : ["'self'"]
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", ...[...new Set(scriptHashes)].map((hash) => `'${hash}'`)],
    // Style attributes come with the markup (and the editor adds its own style element); styles
    // cannot run code, so they stay allowed inline.
    ['style-src', "'self'", "'unsafe-inline'"],
    // Pictures chosen for upload are previewed from the visitor's own machine (blob: and data:).
    // Avatars and pictures in posts are given by address and may live on any secure host; a
    // picture cannot run code, so that is the one loosening.
    ['img-src', ...self, 'https:', 'data:', 'blob:'],
    ['media-src', ...self],
    ['font-src', "'self'"],
    ['connect-src', ...self],
    ['frame-src', `https://${embedHost}`, `https://www.${embedHost}`],
    ['manifest-src', "'self'"],
    // The site's own service worker, and nothing else.
    ['worker-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
    ['frame-ancestors', "'none'"],
  ]
  return directives.map((directive) => directive.join(' ')).join('; ')
}

/** Browser features the pages use themselves: the cooking screen's wake lock, sharing and copying a link. */
const OwnFeatures = ['screen-wake-lock', 'web-share', 'clipboard-write']

/**
 * What an embedded video asks for in its `allow` attribute. A frame can only be given a feature
 * that the page holds itself, so the page keeps these for itself and the embedding host.
 */
const EmbedFeatures = ['autoplay', 'encrypted-media', 'fullscreen', 'picture-in-picture', 'accelerometer', 'gyroscope', 'web-share', 'clipboard-write']

/**
 * Powerful features the site never asks for, off for the pages and any frame in them. Only names
 * browsers have long known: a name a browser does not know costs a console warning on every page
 * (Chromium on Linux, which has neither, warns of "web-share" and "bluetooth"). Reading the
 * clipboard stays as browsers have it, behind their own prompt.
 */
const UnusedFeatures = [
  'camera', 'microphone', 'geolocation', 'display-capture', 'payment', 'usb', 'serial', 'bluetooth', 'hid', 'midi',
  'magnetometer', 'gamepad', 'xr-spatial-tracking', 'idle-detection', 'local-fonts', 'window-management',
]

export function permissionsPolicy(embedHost: string): string {
  const embeds = [`"https://${embedHost}"`, `"https://www.${embedHost}"`]
  const allowed = new Map<string, string[]>()
  for (const feature of OwnFeatures) allowed.set(feature, ['self'])
  for (const feature of EmbedFeatures) allowed.set(feature, ['self', ...embeds])
  for (const feature of UnusedFeatures) allowed.set(feature, [])
  return [...allowed].map(([feature, origins]) => `${feature}=(${origins.join(' ')})`).join(', ')
}

/** The headers every page of the site goes out with. */
export function securityHeaders(policy: string, embedHost: string): Record<string, string> {
  return {
    'Content-Security-Policy': policy,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    // No page needs a window it opened, nor to be reached from one: share windows open without an opener.
    'Cross-Origin-Opener-Policy': 'same-origin',
    'Permissions-Policy': permissionsPolicy(embedHost),
  }
}
