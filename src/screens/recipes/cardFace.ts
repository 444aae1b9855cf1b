import type { Recipe } from '../../data/records'
import { cardImage } from './cardImage'

/**
 * Everything a recipe card shows of its recipe, as one text: two records with the same face
 * draw the same card. A refresh that brings the full records of cards already shown (a
 * taken-over page built from cut records) then leaves those cards alone.
 */
export function cardFace(recipe: Recipe): string {
  return JSON.stringify([
    recipe.id,
    recipe.title,
    recipe.description,
    cardImage(recipe),
    recipe.prepTimeMinutes,
    recipe.cookTimeMinutes,
    recipe.servings,
    recipe.authorDisplayName,
    recipe.createdAt,
    recipe.tags?.map((tag) => [tag.id, tag.name]),
  ])
}
