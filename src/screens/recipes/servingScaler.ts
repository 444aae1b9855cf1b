import type { Ingredient } from '../../data/records'
import { present } from '../../data/formatting'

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

// In order; no two lie within 0.02 of each other, so at most one can be within 0.01 of a value.
const Fractions: readonly [value: number, sign: string][] = [
  [1 / 8, '⅛'],
  [1 / 6, '⅙'],
  [1 / 5, '⅕'],
  [1 / 4, '¼'],
  [1 / 3, '⅓'],
  [2 / 5, '⅖'],
  [1 / 2, '½'],
  [3 / 5, '⅗'],
  [2 / 3, '⅔'],
  [3 / 4, '¾'],
  [4 / 5, '⅘'],
  [5 / 6, '⅚'],
]
const FractionTolerance = 0.01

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

const MaxDecimals = 3

/** At most three decimals, trailing zeros dropped: 0.1 × 3 reads 0.3, not 0.30000000000000004. */
const decimalText = (value: number) => String(Number(value.toFixed(MaxDecimals)))

/** "1 ½", "⅔", "2"; a value near no common fraction keeps its decimal form, rounded. */
export function quantityText(quantity: number): string {
  const whole = Math.floor(quantity)
  const rest = quantity - whole
  const text = whole > 0 ? String(whole) : ''
  const fraction = Fractions.find(([value]) => Math.abs(value - rest) < FractionTolerance)
  if (fraction) return text ? `${text} ${fraction[1]}` : fraction[1]
  if (rest > FractionTolerance) return decimalText(quantity)
  return text || '0'
}


/** "2 cups flour (sifted)"; "salt (to taste)" without a quantity. */
export function ingredientLine(ingredient: Ingredient): string {
  const parts: string[] = []
  if (typeof ingredient.quantity === 'number') parts.push(quantityText(ingredient.quantity))
  if (present(ingredient.unit)) parts.push(ingredient.unit)
  parts.push(ingredient.ingredientName)
  if (present(ingredient.preparation)) parts.push(`(${ingredient.preparation})`)
  return parts.join(' ')
}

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
