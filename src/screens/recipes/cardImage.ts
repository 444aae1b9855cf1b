import { pageAddress } from '../../data/address'
import type { Recipe } from '../../data/records'

export const RecipePlaceholder = '/recipe-placeholder.png'

type CardImageFields = Pick<Recipe, 'heroImageUrl' | 'imageUrl' | 'images'>

/**
 * The picture a recipe card shows. The first field that holds any text decides, even when that
 * text is only blanks (then the placeholder shows): a hero picture cleared to blanks must not
 * let an older second picture come back.
 */
export function cardImage(recipe: CardImageFields): string {
  const first = recipe.images?.[0]
  const candidates = [
    recipe.heroImageUrl,
    recipe.imageUrl,
    first?.largeUrl,
    first?.mediumUrl,
    first?.originalUrl,
    first?.url,
    first?.thumbnailUrl,
  ]
  const chosen = candidates.find((candidate) => typeof candidate === 'string' && candidate !== '')
  return pageAddress(chosen) ?? RecipePlaceholder
}
