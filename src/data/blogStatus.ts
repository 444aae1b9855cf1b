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

/** A copy of the post with a numeric status; a status that cannot be read stays as it came. */
export function normalizeBlogPost(post: BlogPost): BlogPost {
  const status = statusFrom(post.status)
  return status === null ? { ...post } : { ...post, status }
}

export function normalizeBlogPosts(posts: BlogPost[]): BlogPost[] {
  return posts.map(normalizeBlogPost)
}
