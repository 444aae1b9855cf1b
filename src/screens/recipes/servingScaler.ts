import type { Ingredient } from '../../data/records'
import { present } from '../../data/formatting'

// The texts live apart so that the shopping list can share them without taking the scaler along.
export { ingredientLine, quantityText } from './quantityText'

export const MaxFactor = 10
export const DefaultGroup = 'Main Ingredients'

/** The preset factors and how their buttons read. */
export const FactorPresets: readonly { factor: number; label: string }[] = [
  { factor: 0.25, label: '¼x' },
  { factor: 0.5, label: '½x' },
  { factor: 1, label: '1x' },
  { factor: 2, label: '2x' },
  { factor: 3, label: '3x' },
]

/** The plain decimal form: the shortest text that reads back as the same number. */
export const factorText = (factor: number) => String(factor)

/**
 * The factor a typed text asks for, or null when it asks for none that we accept: a number
 * read from the start of the text (blanks skipped), above 0 and at most 10.
 */
export function parseFactor(text: string): number | null {
  const value = Number.parseFloat(text)
  return Number.isFinite(value) && value > 0 && value <= MaxFactor ? value : null
}

/** "(0.25x)", "(1.5x)"; nothing at the original size. */
export const factorMark = (factor: number) => (factor === 1 ? '' : `(${factorText(factor)}x)`)

/** Rounded to the nearest whole serving, halves up: 3 servings at ½ make 2. */
export const scaledServings = (servings: number | null | undefined, factor: number) =>
  typeof servings === 'number' ? Math.round(servings * factor) : 0



export interface IngredientGroup {
  name: string
  ingredients: Ingredient[]
}

/** Groups in the order their names first occur, each holding copies scaled by the factor. */
export function groupIngredients(ingredients: readonly Ingredient[], factor: number): IngredientGroup[] {
  const groups = new Map<string, Ingredient[]>()
  for (const ingredient of ingredients) {
    const name = present(ingredient.grouping) ? ingredient.grouping : DefaultGroup
    const scaled =
      typeof ingredient.quantity === 'number' ? { ...ingredient, quantity: ingredient.quantity * factor } : { ...ingredient }
    const group = groups.get(name)
    if (group) group.push(scaled)
    else groups.set(name, [scaled])
  }
  return [...groups].map(([name, members]) => ({ name, ingredients: members }))
}
