import { BlogPostStatus, type BlogPost, type BlogPostInput } from '../../data/records'

/**
 * The body a save sends: the title and sanitised content written here, and every other field as
 * the stored post has it, so that saving an existing post keeps what this form does not edit.
 */
export function blogPostBody(title: string, content: string, stored?: BlogPost): BlogPostInput {
  const text = (value: string | null | undefined) => value ?? ''
  return {
    title,
    excerpt: text(stored?.excerpt),
    content,
    imageUrl: text(stored?.imageUrl),
    metaTitle: text(stored?.metaTitle),
    metaDescription: text(stored?.metaDescription),
    metaKeywords: text(stored?.metaKeywords),
    ogImage: text(stored?.ogImage),
    canonicalUrl: text(stored?.canonicalUrl),
    status: typeof stored?.status === 'number' ? stored.status : BlogPostStatus.Published,
    ...(stored?.scheduledPublishAt ? { scheduledPublishAt: stored.scheduledPublishAt } : {}),
    category: text(stored?.category),
    tags: stored?.tags ?? [],
    isFeatured: stored?.isFeatured ?? false,
    featuredOrder: stored?.featuredOrder ?? 0,
  }
}

/** What a failed save says: a plain-text answer as it is, else the problem's detail or title. */
export function failureText(error: unknown): string {
  if (typeof error === 'string') return error.trim()
  if (error && typeof error === 'object') {
    const { detail, title } = error as { detail?: unknown; title?: unknown }
    if (typeof detail === 'string' && detail) return detail
    if (typeof title === 'string') return title
  }
  return ''
}
