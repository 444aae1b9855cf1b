import { pageAddress } from './address'
import { present } from './formatting'
import { BlogPostStatus, type BlogPost } from './records'

const byName: Record<string, BlogPostStatus> = {
  draft: BlogPostStatus.Draft,
  published: BlogPostStatus.Published,
  scheduled: BlogPostStatus.Scheduled,
  archived: BlogPostStatus.Archived,
}

/** The numeric status of a received value: a number as it is, a state's name, or leading digits. */
export function statusFrom(value: unknown): number | null {
  if (value === undefined || value === null) return null
  if (typeof value === 'number') return value
  const text = typeof value === 'string' ? value : JSON.stringify(value)
  const named = byName[text.toLowerCase()]
  if (named !== undefined) return named
  const number = Number.parseInt(text, 10)
  return Number.isNaN(number) ? null : number
}

/**
 * A copy of the post with a numeric status (a status that cannot be read stays as it came), and
 * without the picture and page addresses that no page may use.
 */
export function normalizeBlogPost(post: BlogPost): BlogPost {
  const status = statusFrom(post.status)
  const copy = status === null ? { ...post } : { ...post, status }
  for (const key of ['imageUrl', 'ogImage', 'canonicalUrl'] as const) {
    if (present(copy[key]) && pageAddress(copy[key]) === null) copy[key] = null
  }
  return copy
}
