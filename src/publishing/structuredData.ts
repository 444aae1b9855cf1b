import { useHead } from '@unhead/vue'
import { toValue, type MaybeRefOrGetter } from 'vue'
import { pageAddress } from '../data/address'
import { countOf } from '../data/formatting'
import type { BlogPost, Ingredient, Recipe } from '../data/records'
import { SiteOrigin } from '../settings'
import { SiteName } from '../shell/pageTitle'
import { creditAddress } from './linkRules'
import { present } from '../data/formatting'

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
    recipeYield: typeof recipe.servings === 'number' ? countOf(recipe.servings, 'serving') : undefined,
    recipeCategory: tags[0]?.name ?? 'Recipe',
    recipeCuisine: tags.find((tag) => Cuisines.has(tag.name))?.name,
    keywords: tags.map((tag) => tag.name).join(', '),
    recipeIngredient: (recipe.ingredients ?? []).map(jsonLdIngredient),
    recipeInstructions: (recipe.instructions ?? []).map((step, index) =>
      compact({
        '@type': 'HowToStep',
        position: index + 1,
        text: step.instruction,
        name: `Step ${step.stepNumber}`,
        image: pageAddress(step.imageUrl) ?? undefined,
      }),
    ),
  })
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

/** Publishes a post's BlogPosting block while the calling screen is shown; call from its setup. */
export function setBlogPostingJsonLd(post: MaybeRefOrGetter<BlogPost | null | undefined>): void {
  useJsonLd('blog-posting-json-ld', post, blogPostingJsonLd)
}
