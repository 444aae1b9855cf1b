// The records the REST API answers with, each described once: the client decodes every answer
// with these, the development API's answer builders are typed by them, and the published API
// description is generated from them. Members the client does not know pass untouched; optional
// members may be absent or null. Kept free of browser and build settings: the server reads it.
import * as v from 'valibot'

const text = v.string()
const optionalText = v.nullish(v.string())
const optionalNumber = v.nullish(v.number())

export const TagSchema = v.looseObject({
  id: text,
  name: text,
  slug: text,
  description: optionalText,
  recipeCount: v.number(),
  createdAt: text,
})

/** A tag as a recipe carries it: at least its id, name and slug. */
export const RecipeTagSchema = v.looseObject({
  id: text,
  name: text,
  slug: text,
  description: optionalText,
  recipeCount: optionalNumber,
  createdAt: optionalText,
})

export const IngredientSchema = v.looseObject({
  ingredientName: text,
  quantity: optionalNumber,
  unit: optionalText,
  preparation: optionalText,
  notes: optionalText,
  grouping: optionalText,
  order: v.number(),
})

export const InstructionSchema = v.looseObject({
  stepNumber: v.number(),
  instruction: text,
  imageUrl: optionalText,
  imageCaption: optionalText,
  tipText: optionalText,
})

const imageVariants = {
  largeUrl: optionalText,
  mediumUrl: optionalText,
  originalUrl: optionalText,
  url: optionalText,
  thumbnailUrl: optionalText,
}

export const RecipeImageSchema = v.looseObject({
  id: text,
  caption: optionalText,
  altText: optionalText,
  order: v.number(),
  ...imageVariants,
})

/** The answer of a general media upload and of a step picture upload. */
export const MediaFileSchema = v.looseObject(imageVariants)

export const RecipeSchema = v.looseObject({
  id: text,
  title: text,
  description: optionalText,
  heroImageUrl: optionalText,
  imageUrl: optionalText,
  images: v.nullish(v.array(RecipeImageSchema)),
  authorDisplayName: optionalText,
  createdAt: text,
  updatedAt: optionalText,
  isPublic: v.boolean(),
  prepTimeMinutes: v.number(),
  cookTimeMinutes: v.number(),
  servings: v.number(),
  tags: v.array(RecipeTagSchema),
  ingredients: v.array(IngredientSchema),
  instructions: v.array(InstructionSchema),
  creditName: optionalText,
  creditContact: optionalText,
})

export const BlogPostSchema = v.looseObject({
  id: text,
  slug: text,
  title: text,
  excerpt: optionalText,
  content: text,
  imageUrl: optionalText,
  authorDisplayName: text,
  publishedAt: optionalText,
  updatedAt: text,
  scheduledPublishAt: optionalText,
  // The number of the state, or the state's name: the client reads both.
  status: v.nullish(v.union([v.number(), v.string()])),
  category: optionalText,
  tags: v.array(text),
  isFeatured: v.boolean(),
  featuredOrder: v.number(),
  readingTimeMinutes: optionalNumber,
  metaTitle: optionalText,
  metaDescription: optionalText,
  metaKeywords: optionalText,
  ogImage: optionalText,
  canonicalUrl: optionalText,
})

export const PagedBlogPostsSchema = v.looseObject({
  items: v.array(BlogPostSchema),
  totalCount: v.number(),
  totalPages: v.number(),
  page: v.number(),
})

export const TextListSchema = v.array(text)

export const UserSchema = v.looseObject({
  id: text,
  email: text,
  displayName: text,
  bio: optionalText,
  avatarUrl: optionalText,
  roles: v.array(text),
  createdAt: optionalText,
  isBanned: v.boolean(),
  lastLoginAt: optionalText,
})

/**
 * The answer to registration and sign-in. A refusal may come as a 2xx answer without a session,
 * its reasons in `errors`: the session store judges the verdict, the decoder only the shape.
 */
export const AuthResponseSchema = v.looseObject({
  success: v.boolean(),
  token: optionalText,
  user: v.nullish(UserSchema),
  errors: v.nullish(v.array(text)),
})

// The client's types name the members it knows; the members it does not know still travel.
type Known<T> = { [K in keyof T as string extends K ? never : K]: T[K] }
type Output<S extends v.GenericSchema> = Known<v.InferOutput<S>>

export type Tag = Output<typeof TagSchema>
export type RecipeTag = Output<typeof RecipeTagSchema>
export type Ingredient = Output<typeof IngredientSchema>
export type Instruction = Output<typeof InstructionSchema>
export type RecipeImage = Output<typeof RecipeImageSchema>
export type MediaFile = v.InferOutput<typeof MediaFileSchema>
export type Recipe = Output<typeof RecipeSchema>
export type BlogPost = Output<typeof BlogPostSchema>
export type PagedBlogPosts = Output<typeof PagedBlogPostsSchema>
export type User = Output<typeof UserSchema>
export type AuthResponse = Output<typeof AuthResponseSchema>

/** What an answer must hold to decode: the development API's answer builders are typed by these. */
export type TagAnswer = v.InferInput<typeof TagSchema>
export type RecipeImageAnswer = v.InferInput<typeof RecipeImageSchema>
export type MediaFileAnswer = v.InferInput<typeof MediaFileSchema>
export type RecipeAnswer = v.InferInput<typeof RecipeSchema>
export type BlogPostAnswer = v.InferInput<typeof BlogPostSchema>
export type PagedBlogPostsAnswer = v.InferInput<typeof PagedBlogPostsSchema>
export type UserAnswer = v.InferInput<typeof UserSchema>
export type AuthResponseAnswer = v.InferInput<typeof AuthResponseSchema>
