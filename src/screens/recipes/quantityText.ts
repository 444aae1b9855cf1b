import type { Ingredient } from '../../data/records'
import { present } from '../../data/formatting'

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
