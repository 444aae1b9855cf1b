import { BlogPostStatus, type BlogPost } from '../../../data/records'

export type StatusFilter = 'all' | BlogPostStatus

interface StatusLook {
  label: string
  tone: string
}

const looks: Record<number, StatusLook> = {
  [BlogPostStatus.Draft]: { label: 'Draft', tone: 'bg-surface-muted text-ink' },
  [BlogPostStatus.Published]: { label: 'Published', tone: 'bg-success-soft text-success-ink' },
  [BlogPostStatus.Scheduled]: { label: 'Scheduled', tone: 'bg-info-soft text-info-ink' },
  [BlogPostStatus.Archived]: { label: 'Archived', tone: 'bg-error-soft text-error-ink' },
}
const unknown: StatusLook = { label: 'Unknown', tone: 'bg-surface-muted text-ink' }

/** The badge of a post's state; one the client cannot name reads "Unknown". */
export function statusLook(status: BlogPost['status']): StatusLook {
  return (typeof status === 'number' ? looks[status] : undefined) ?? unknown
}

export interface StatusCounts {
  all: number
  published: number
  draft: number
  scheduled: number
  archived: number
}

/** Counts over every post: neither the filter nor the search changes them. */
export function statusCounts(posts: readonly BlogPost[]): StatusCounts {
  const count = (status: BlogPostStatus) => posts.filter((post) => post.status === status).length
  return {
    all: posts.length,
    published: count(BlogPostStatus.Published),
    draft: count(BlogPostStatus.Draft),
    scheduled: count(BlogPostStatus.Scheduled),
    archived: count(BlogPostStatus.Archived),
  }
}

/**
 * The posts a filter and a search show, in list order. The search is lower-cased but not
 * trimmed, so a trailing blank must match a blank; a search of blanks alone is no search.
 */
export function shownPosts(posts: readonly BlogPost[], filter: StatusFilter, search: string): readonly BlogPost[] {
  const byStatus = filter === 'all' ? posts : posts.filter((post) => post.status === filter)
  if (search.trim() === '') return byStatus
  const needle = search.toLowerCase()
  const has = (field: string | null | undefined) => typeof field === 'string' && field.toLowerCase().includes(needle)
  return byStatus.filter(
    (post) => has(post.title) || has(post.excerpt) || has(post.category) || post.tags.some(has),
  )
}
