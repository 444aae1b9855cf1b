import { YouTubeEmbedHost, YouTubeHost } from '../settings'

const RelativePrefixes = ['#', '/', './', '../']
const LinkSchemes = new Set(['http:', 'https:', 'mailto:'])
const VideoId = /^[A-Za-z0-9_-]{11}$/

function parseAbsolute(address: string): URL | null {
  try {
    return new URL(address)
  } catch {
    return null
  }
}

/** The link address to use, or null when it must not be used (script schemes, bare words). */
export function safeLinkUrl(address: string | null | undefined): string | null {
  const trimmed = (address ?? '').trim()
  if (!trimmed) return null
  if (RelativePrefixes.some((prefix) => trimmed.startsWith(prefix))) return trimmed
  const url = parseAbsolute(trimmed)
  return url && LinkSchemes.has(url.protocol) ? url.href : null
}

/**
 * A video frame's address in the one privacy-enhanced form we embed, or null for anything
 * else. Only the video id and a numeric start time survive; every other parameter is dropped.
 */
export function embedUrl(address: string | null | undefined): string | null {
  const trimmed = (address ?? '').trim()
  if (!trimmed) return null
  const url = parseAbsolute(trimmed)
  if (!url || url.protocol !== 'https:') return null
  const hosts = [YouTubeHost, YouTubeEmbedHost].flatMap((host) => [host, `www.${host}`])
  if (!hosts.includes(url.host) || !url.pathname.startsWith('/embed/')) return null
  const id = url.pathname.slice('/embed/'.length).split('/')[0] ?? ''
  if (!VideoId.test(id)) return null
  const start = url.searchParams.get('start')
  const query = start && /^\d+$/.test(start) ? `?start=${start}` : ''
  return `https://www.${YouTubeEmbedHost}/embed/${id}${query}`
}

// A host name in any script, with at least one dot, an optional port, then an optional path.
const BareHost = /^(?:[\p{L}\p{N}](?:[\p{L}\p{N}-]*[\p{L}\p{N}])?\.)+\p{L}[\p{L}\p{N}-]*(?::\d{1,5})?(?:[/?#]\S*)?$/u

/**
 * The absolute address of a recipe credit's contact, or null when the contact is not one and
 * is shown as text: kept when it names an http(s) address, else read as a bare host and path
 * ("example.com/pizza"). A social handle ("@chef.amara"), a plain name or an address carrying
 * credentials gives null. The page's link and the structured data both publish this one address.
 */
export function creditAddress(contact: string | null | undefined): string | null {
  const trimmed = (contact ?? '').trim()
  if (!trimmed) return null
  const withScheme = /^https?:\/\//i.test(trimmed)
  if (!withScheme && !BareHost.test(trimmed)) return null
  const url = parseAbsolute(withScheme ? trimmed : `https://${trimmed}`)
  if (!url || !['http:', 'https:'].includes(url.protocol) || url.username || url.password || !url.hostname) return null
  return withScheme ? trimmed : `https://${trimmed}`
}
