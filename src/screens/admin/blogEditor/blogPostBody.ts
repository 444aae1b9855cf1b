import type { ApiError } from '../../../data/apiClient'
import { statusFrom } from '../../../data/blogStatus'
import { BlogPostStatus, type BlogPost, type BlogPostInput } from '../../../data/records'
import { publishAtForForm, publishAtForSending } from './publishAt'

/** The post editor's record: a post's input with the publication time on the viewer's clock. */
export interface BlogPostForm extends Omit<BlogPostInput, 'scheduledPublishAt' | 'featuredOrder'> {
  scheduledPublishAt: string | null
  /** Empty while the "Featured Order" field is cleared. */
  featuredOrder: number | ''
}

export function emptyBlogPostForm(): BlogPostForm {
  return {
    title: '',
    excerpt: '',
    content: '',
    imageUrl: '',
    metaTitle: '',
    metaDescription: '',
    metaKeywords: '',
    ogImage: '',
    canonicalUrl: '',
    status: BlogPostStatus.Draft,
    scheduledPublishAt: null,
    category: '',
    tags: [],
    isFeatured: false,
    featuredOrder: 0,
  }
}

/** The form filled from a stored post; absent texts become empty fields. */
export function formFromPost(post: BlogPost): BlogPostForm {
  const text = (value: string | null | undefined) => value ?? ''
  // A state the form cannot name as a number (a word the server invented) opens as a draft
  // rather than being sent back as a text the server would refuse.
  const status = statusFrom(post.status)
  return {
    title: text(post.title),
    excerpt: text(post.excerpt),
    content: text(post.content),
    imageUrl: text(post.imageUrl),
    metaTitle: text(post.metaTitle),
    metaDescription: text(post.metaDescription),
    metaKeywords: text(post.metaKeywords),
    ogImage: text(post.ogImage),
    canonicalUrl: text(post.canonicalUrl),
    status: status ?? BlogPostStatus.Draft,
    scheduledPublishAt: publishAtForForm(post.scheduledPublishAt),
    category: text(post.category),
    tags: [...post.tags],
    isFeatured: post.isFeatured,
    featuredOrder: post.featuredOrder,
  }
}

/**
 * The body a save sends: every field as typed, whatever the status, with the sanitised content
 * and the publication time as a UTC moment (left out when there is none).
 */
export function blogPostBody(form: BlogPostForm, sanitizedContent: string): BlogPostInput {
  const { scheduledPublishAt, featuredOrder, ...fields } = form
  return {
    ...fields,
    content: sanitizedContent,
    tags: [...form.tags],
    status: Number(form.status),
    ...(scheduledPublishAt === null ? {} : { scheduledPublishAt: publishAtForSending(scheduledPublishAt) }),
    featuredOrder: featuredOrder === '' ? 0 : featuredOrder,
  }
}

// A gateway's error page arrives as text too, but its markup is no message for a person.
const Markup = /^\s*</

/** The server's messages about single fields, which say what a general `detail` does not. */
function fieldMessages(errors: unknown): string[] {
  if (!errors || typeof errors !== 'object') return []
  return Object.values(errors as Record<string, unknown>)
    .flatMap((messages): unknown[] => (Array.isArray(messages) ? (messages as unknown[]) : [messages]))
    .filter((message): message is string => typeof message === 'string' && message.trim() !== '')
}

/**
 * What a failed call says: a plain-text answer as it stands, else the problem's `detail`, else
 * its `title`; empty when none of them holds words, so the caller's own fallback shows.
 */
export function failureText(error: ApiError | undefined): string {
  if (typeof error === 'string') return Markup.test(error) ? '' : error.trim()
  if (error && typeof error === 'object') {
    const { detail, title } = error as { detail?: unknown; title?: unknown }
    if (typeof detail === 'string' && detail.trim()) {
      const fields = fieldMessages(error.errors)
      return fields.length > 0 ? `${detail}: ${fields.join(' ')}` : detail
    }
    if (typeof title === 'string' && title.trim()) return title
  }
  return ''
}
