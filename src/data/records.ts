// Records exchanged with the REST API. Members the client does not know travel along untouched;
// optional members may be absent or null, read like the empty text.

export interface Tag {
  id: string
  name: string
  slug: string
  description?: string | null
  recipeCount: number
  createdAt: string
}

/** A tag as a recipe carries it: at least its id, name and slug. */
export type RecipeTag = Pick<Tag, 'id' | 'name' | 'slug'> & Partial<Tag>

export interface TagInput {
  name: string
  description?: string
}

export interface Ingredient {
  ingredientName: string
  quantity?: number | null
  unit?: string | null
  preparation?: string | null
  notes?: string | null
  grouping?: string | null
  order: number
}

export interface Instruction {
  stepNumber: number
  instruction: string
  imageUrl?: string | null
  imageCaption?: string | null
  tipText?: string | null
}

/** The size variants of a stored picture. */
export interface ImageVariants {
  largeUrl?: string | null
  mediumUrl?: string | null
  originalUrl?: string | null
  url?: string | null
  thumbnailUrl?: string | null
}

export interface RecipeImage extends ImageVariants {
  id: string
  caption?: string | null
  altText?: string | null
  order: number
}

export interface Recipe {
  id: string
  title: string
  description?: string | null
  heroImageUrl?: string | null
  imageUrl?: string | null
  images?: RecipeImage[] | null
  authorDisplayName?: string | null
  createdAt: string
  updatedAt?: string | null
  isPublic: boolean
  prepTimeMinutes: number
  cookTimeMinutes: number
  servings: number
  tags: RecipeTag[]
  ingredients: Ingredient[]
  instructions: Instruction[]
  creditName?: string | null
  creditContact?: string | null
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
  instructions?: (Instruction & Record<string, unknown>)[]
  creditName?: string
  creditContact?: string
}

export interface ImageDetails {
  caption?: string
  altText?: string
  order?: number
}

export type MediaFile = ImageVariants & Record<string, unknown>

export const BlogPostStatus = {
  Draft: 0,
  Published: 1,
  Scheduled: 2,
  Archived: 3,
} as const

export type BlogPostStatus = (typeof BlogPostStatus)[keyof typeof BlogPostStatus]

export interface BlogPost {
  id: string
  slug: string
  title: string
  excerpt?: string | null
  content: string
  imageUrl?: string | null
  authorDisplayName: string
  publishedAt?: string | null
  updatedAt: string
  scheduledPublishAt?: string | null
  /** A number once normalised; a value that names no state stays as the server sent it. */
  status?: number | string | null
  category?: string | null
  tags: string[]
  isFeatured: boolean
  featuredOrder: number
  readingTimeMinutes?: number | null
  metaTitle?: string | null
  metaDescription?: string | null
  metaKeywords?: string | null
  ogImage?: string | null
  canonicalUrl?: string | null
}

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

export interface PagedBlogPosts {
  items: BlogPost[]
  totalCount: number
  totalPages: number
  page: number
}

export interface BanRequest {
  userId: string
  reason: string
}
