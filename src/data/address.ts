import type { Recipe } from './records'
import { SiteOrigin } from '../settings'

/**
 * An address from a record (a picture, a canonical page) as a page may put it into `src`,
 * `og:image` or a link: an http(s) address or a path on this site, as given (blanks around it
 * are judged away, not removed); null for anything else, so that a stored `javascript:` or
 * `data:` address never reaches the page. Control characters and backslashes are refused
 * outright: browsers drop the one and read the other as "/", which can turn a path into a host.
 */
export function pageAddress(value: string | null | undefined): string | null {
  const trimmed = (value ?? '').trim()
  if (trimmed === '' || /[\u0000-\u001f\u007f\\]/.test(trimmed)) return null
  if (trimmed.startsWith('/')) return trimmed.startsWith('//') ? null : (value ?? null)
  try {
    const { protocol } = new URL(trimmed)
    return protocol === 'https:' || protocol === 'http:' ? (value ?? null) : null
  } catch {
    return null
  }
}

/** The public (canonical) address of a recipe's page. */
export const recipeAddress = (id: Recipe['id']) => `${SiteOrigin}/recipes/${id}`

/**
 * An address from a record as a crawler reads it outside the page: a path on this site gains
 * the site's origin; anything `pageAddress` refuses stays null.
 */
export function absoluteAddress(value: string | null | undefined): string | null {
  const address = pageAddress(value)?.trim()
  if (!address) return null
  return address.startsWith('/') ? `${SiteOrigin}${address}` : address
}
