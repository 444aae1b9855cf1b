import { useHead } from '@unhead/vue'
import { toValue, type MaybeRefOrGetter } from 'vue'
import { absoluteAddress, pageAddress, recipeAddress } from '../data/address'
import { countOf, present } from '../data/formatting'
import type { BlogPost, Ingredient, Instruction, Recipe } from '../data/records'
import { SiteOrigin } from '../settings'
import { SiteName } from '../shell/pageTitle'
import { creditAddress } from './linkRules'

// A post without a picture names the share picture by its path alone (the logo stays absolute).
const PostFallbackImage = '/og-image.jpg'

const Cuisines = new Set(['Italian', 'Mexican', 'Asian', 'French', 'Indian', 'Mediterranean'])

type JsonObject = { [member: string]: unknown }

/** Drops members without a value, so the text leaves them out instead of writing null. */
function compact(object: JsonObject): JsonObject {
  return Object.fromEntries(Object.entries(object).filter(([, value]) => value !== undefined && value !== null))
}

const minutes = (value: number | null | undefined) =>
  typeof value === 'number' && Number.isFinite(value) ? `PT${value}M` : undefined

/** "2 cups flour, sifted"; a zero or absent quantity is left out. */
export function jsonLdIngredient(ingredient: Ingredient): string {
  const { quantity, unit, ingredientName, preparation } = ingredient
  let text = ''
  if (typeof quantity === 'number' && quantity !== 0) text += `${quantity} `
  if (present(unit)) text += `${unit} `
  text += ingredientName
  if (present(preparation)) text += `, ${preparation}`
  return text.trim()
}

/**
 * The id of a step's element on its recipe page, the target of the step's `url`. Counted by place,
 * not by `stepNumber`: step numbers may repeat or skip, places never do.
 */
export const stepAnchor = (position: number) => `step-${String(position)}`

function howToStep(step: Instruction, position: number, page: string): JsonObject {
  return compact({
    '@type': 'HowToStep',
    position,
    text: step.instruction,
    name: `Step ${String(step.stepNumber)}`,
    url: `${page}#${stepAnchor(position)}`,
    image: absoluteAddress(step.imageUrl) ?? undefined,
  })
}

function recipeAuthor(recipe: Recipe): JsonObject {
  if (present(recipe.creditName)) {
    return compact({
      '@type': 'Person',
      name: recipe.creditName,
      url: creditAddress(recipe.creditContact) ?? undefined,
    })
  }
  return { '@type': 'Person', name: present(recipe.authorDisplayName) ? recipe.authorDisplayName : SiteName }
}

export function recipeJsonLd(recipe: Recipe): JsonObject {
  const tags = recipe.tags ?? []
  const total =
    typeof recipe.prepTimeMinutes === 'number' && typeof recipe.cookTimeMinutes === 'number'
      ? recipe.prepTimeMinutes + recipe.cookTimeMinutes
      : undefined
  const hero = pageAddress(recipe.heroImageUrl)
  const page = recipeAddress(recipe.id)
  return compact({
    '@context': 'https://schema.org/',
    '@type': 'Recipe',
    name: recipe.title,
    description: present(recipe.description) ? recipe.description : recipe.title,
    image: hero ? [hero] : undefined,
    author: recipeAuthor(recipe),
    datePublished: recipe.createdAt,
    dateModified: recipe.updatedAt,
    prepTime: minutes(recipe.prepTimeMinutes),
    cookTime: minutes(recipe.cookTimeMinutes),
    totalTime: minutes(total),
    // The number alone for the yield as a quantity, the phrase for people; search engines read both.
    recipeYield: typeof recipe.servings === 'number' ? [String(recipe.servings), countOf(recipe.servings, 'serving')] : undefined,
    recipeCategory: tags[0]?.name ?? 'Recipe',
    recipeCuisine: tags.find((tag) => Cuisines.has(tag.name))?.name,
    keywords: tags.map((tag) => tag.name).join(', '),
    // A flat list even when the ingredients are grouped: the vocabulary has no sections for
    // ingredients, only for instructions, and the steps carry no groups of their own.
    recipeIngredient: (recipe.ingredients ?? []).map(jsonLdIngredient),
    recipeInstructions: (recipe.instructions ?? []).map((step, index) => howToStep(step, index + 1, page)),
  })
}

/** The list of recipe pages a list page shows, in its order; each item names its page only. */
export function recipeListJsonLd(recipes: readonly Pick<Recipe, 'id'>[]): JsonObject {
  return {
    '@context': 'https://schema.org',
    '@type': 'ItemList',
    itemListElement: recipes.map((recipe, index) => ({ '@type': 'ListItem', position: index + 1, url: recipeAddress(recipe.id) })),
  }
}

export function blogPostingJsonLd(post: BlogPost): JsonObject {
  return compact({
    '@context': 'https://schema.org',
    '@type': 'BlogPosting',
    headline: post.title,
    description: present(post.excerpt) ? post.excerpt : undefined,
    image: pageAddress(post.imageUrl) ?? PostFallbackImage,
    author: { '@type': 'Person', name: post.authorDisplayName },
    publisher: {
      '@type': 'Organization',
      name: SiteName,
      logo: { '@type': 'ImageObject', url: `${SiteOrigin}/logo.png` },
    },
    datePublished: present(post.publishedAt) ? post.publishedAt : undefined,
    dateModified: post.updatedAt,
    mainEntityOfPage: { '@type': 'WebPage', '@id': `${SiteOrigin}/blog/${post.slug}` },
    keywords: (post.tags ?? []).join(', '),
  })
}

/**
 * Compact JSON for a script element. Any "<" is written as its escape, so no text of a record
 * ("</script>", "<!--") can end the element or change how the page around it is read.
 */
export function jsonLdText(data: JsonObject): string {
  return JSON.stringify(data).replace(/</g, '\\u003c')
}

function useJsonLd<T>(key: string, record: MaybeRefOrGetter<T | null | undefined>, build: (value: T) => JsonObject) {
  useHead(() => {
    const value = toValue(record)
    if (!value) return {}
    return { script: [{ key, type: 'application/ld+json', innerHTML: jsonLdText(build(value)) }] }
  })
}

/** Publishes a recipe's Recipe block while the calling screen is shown; call from its setup. */
export function setRecipeJsonLd(recipe: MaybeRefOrGetter<Recipe | null | undefined>): void {
  useJsonLd('recipe-json-ld', recipe, recipeJsonLd)
}

/**
 * Publishes the ItemList of the recipes a list page shows while it is shown, following the list;
 * nothing while the list is empty.
 */
export function setRecipeListJsonLd(recipes: MaybeRefOrGetter<readonly Pick<Recipe, 'id'>[]>): void {
  useJsonLd('recipe-list-json-ld', () => {
    const list = toValue(recipes)
    return list.length > 0 ? list : null
  }, recipeListJsonLd)
}

/** Publishes a post's BlogPosting block while the calling screen is shown; call from its setup. */
export function setBlogPostingJsonLd(post: MaybeRefOrGetter<BlogPost | null | undefined>): void {
  useJsonLd('blog-posting-json-ld', post, blogPostingJsonLd)
}
