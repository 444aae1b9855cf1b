// Records exchanged with the REST API. The records it answers with are described (and decoded)
// in schemas.ts; the bodies the client sends are here. Members the client does not know travel
// along untouched; optional members may be absent or null, read like the empty text.
import type { Ingredient, Instruction } from './schemas'

export type {
  BlogPost,
  Ingredient,
  Instruction,
  MediaFile,
  PagedBlogPosts,
  Recipe,
  RecipeImage,
  RecipeTag,
  Tag,
} from './schemas'

export interface TagInput {
  name: string
  description?: string
}

/** The size variants of a stored picture. */
export interface ImageVariants {
  largeUrl?: string | null
  mediumUrl?: string | null
  originalUrl?: string | null
  url?: string | null
  thumbnailUrl?: string | null
}

/** The body of recipe create and update; empty optional texts are left out. */
export interface RecipeInput {
  title?: string
  description?: string
  prepTimeMinutes?: number
  cookTimeMinutes?: number
  servings?: number
  heroImageUrl?: string
  isPublic?: boolean
  ingredients?: Ingredient[]
  instructions?: Instruction[]
  creditName?: string
  creditContact?: string
}

export interface ImageDetails {
  caption?: string
  altText?: string
  order?: number
}

export const BlogPostStatus = {
  Draft: 0,
  Published: 1,
  Scheduled: 2,
  Archived: 3,
} as const

export type BlogPostStatus = (typeof BlogPostStatus)[keyof typeof BlogPostStatus]

/** The body of blog post create and update, members in this order. */
export interface BlogPostInput {
  title: string
  excerpt: string
  content: string
  imageUrl: string
  metaTitle: string
  metaDescription: string
  metaKeywords: string
  ogImage: string
  canonicalUrl: string
  status: number
  scheduledPublishAt?: string
  category: string
  tags: string[]
  isFeatured: boolean
  featuredOrder: number
}

export interface BlogPostQuery {
  page: number
  pageSize: number
  sortBy: string
  sortOrder: string
  category?: string
  searchQuery?: string
}

export interface BanRequest {
  userId: string
  reason: string
}
