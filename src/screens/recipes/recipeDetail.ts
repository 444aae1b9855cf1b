import { pageAddress } from '../../data/address'
import type { ImageVariants, Instruction, Recipe, RecipeImage } from '../../data/records'
import { countOf } from '../../data/formatting'
import { displayUrl } from '../../data/imageUrl'

export const PlaceholderPicture = '/recipe-placeholder.png'

// The widths the picture service writes its variants at (at most; never enlarged).
const VariantWidths: [key: keyof ImageVariants, width: number][] = [
  ['thumbnailUrl', 320],
  ['mediumUrl', 800],
  ['largeUrl', 1600],
]

export const totalMinutes = (recipe: Recipe) => (recipe.prepTimeMinutes ?? 0) + (recipe.cookTimeMinutes ?? 0)

/** The description, or a sentence made from the unscaled facts when there is none ("1 serving", as every count). */
export function summaryText(recipe: Recipe): string {
  if (recipe.description) return recipe.description
  return `${recipe.title} - A delicious recipe with ${countOf(recipe.servings, 'serving')}, ready in ${String(totalMinutes(recipe))} minutes.`
}

/** Only the hero field counts here, unlike the card image. */
export const heroPicture = (recipe: Recipe) => pageAddress(recipe.heroImageUrl) ?? PlaceholderPicture

/** A step's picture, when it has one that a page may show. */
export const stepPicture = (step: Instruction) => pageAddress(step.imageUrl)

export const galleryPicture = (image: RecipeImage) => displayUrl(image) ?? ''

export const galleryAlt = (image: RecipeImage, index: number) =>
  image.altText ? image.altText : `Gallery image ${String(index + 1)}`

/** A tile's picture says nothing its caption beside it already says. */
export const galleryTileAlt = (image: RecipeImage, index: number) => {
  const alt = galleryAlt(image, index)
  return image.caption?.trim().toLowerCase() === alt.trim().toLowerCase() ? '' : alt
}

/** A gallery tile's name: it starts with the caption the tile shows, so a spoken command finds it. */
export const galleryTileName = (image: RecipeImage, index: number) =>
  image.caption?.trim() ? `${image.caption.trim()}, open ${galleryAlt(image, index)}` : `Open ${galleryAlt(image, index)}`

/**
 * A `srcset` over a picture's size variants, or undefined when it has fewer than two distinct
 * ones (a single address needs no choice).
 */
export function variantSources(image: ImageVariants | null | undefined): string | undefined {
  if (!image) return undefined
  const seen = new Set<string>()
  const sources: string[] = []
  for (const [key, width] of VariantWidths) {
    const url = pageAddress(image[key])
    if (url === null || seen.has(url)) continue
    seen.add(url)
    sources.push(`${url.replace(/\s/g, '%20')} ${String(width)}w`)
  }
  return sources.length > 1 ? sources.join(', ') : undefined
}

/** The gallery picture whose variants include the hero picture, so the hero can offer its sizes too. */
export function heroVariants(recipe: Recipe): ImageVariants | undefined {
  const hero = recipe.heroImageUrl?.trim()
  if (!hero) return undefined
  return (recipe.images ?? []).find((image) => VariantWidths.some(([key]) => image[key] === hero))
}
