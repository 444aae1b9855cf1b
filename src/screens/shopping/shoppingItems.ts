import type { Ingredient, Recipe } from '../../data/records'
import { present } from '../../data/formatting'
import { quantityText } from '../recipes/quantityText'
import { baseWord, inflectName, inflectWord, nameKey } from '../recipes/amounts/inflection'
import { presentIngredient, presentReadLine } from '../recipes/amounts/presentIngredient'
import { readLine, type Amount } from '../recipes/amounts/readAmount'
import { measuredText, readableMeasure } from '../recipes/amounts/readable'
import { Units, type Dimension, type UnitSystem } from '../recipes/amounts/units'

export interface ItemSource {
  id: Recipe['id']
  title: string
}

/**
 * One line of the list. It keeps its text, as typed or as the recipe gave it at the chosen
 * servings and units, and is read again each time it is shown, so it follows the units choice.
 */
export interface ShoppingItem {
  id: string
  text: string
  ticked: boolean
  sources: ItemSource[]
}

const join = (...parts: string[]) => parts.filter(Boolean).join(' ')

/** The item as the chosen system shows it; as written, its own text. */
export function itemText(item: Pick<ShoppingItem, 'text'>, system: UnitSystem): string {
  return system === 'written' ? item.text : presentReadLine(readLine(item.text), 1, system)
}

/** An ingredient as a list line: amount, unit and name at the servings and units shown, no preparation. */
export function ingredientText(ingredient: Ingredient, factor: number, system: UnitSystem): string {
  const { amount, unit, name } = presentIngredient(ingredient, factor, system)
  return join(amount, unit, name)
}

const bounds = (amount: Amount) => [amount.quantity, amount.max ?? amount.quantity] as const

function sumCount(a: Amount, b: Amount): [low: number, high: number, ranged: boolean] {
  const [aLow, aHigh] = bounds(a)
  const [bLow, bHigh] = bounds(b)
  return [aLow + bLow, aHigh + bHigh, a.max !== undefined || b.max !== undefined]
}

// Sums are added in grams or millilitres and shown in the readable unit of the lines' own
// system (metric when either is), from a unit of that system so that nothing is rounded as if
// it had been converted.
const SumUnits = {
  metric: { mass: Units.g, volume: Units.ml },
  us: { mass: Units.oz, volume: Units.tsp },
} as const satisfies Record<'metric' | 'us', Record<Dimension, unknown>>

const countText = (low: number, high: number, ranged: boolean) => (ranged ? `${quantityText(low)}–${quantityText(high)}` : quantityText(low))

/**
 * The two lines as one, when they are the same thing in amounts that add up: "200 g flour" and
 * "0.3 kg flour" make "500 g flour", "2 onions" and "1 onion" make "3 onions". Null when they
 * do not (another name, a weight and a volume, a line with an amount and one without).
 */
export function mergedText(first: string, second: string): string | null {
  const a = readLine(first)
  const b = readLine(second)
  if (!a.name || nameKey(a.name) !== nameKey(b.name)) return null
  if (!a.amount || !b.amount) return a.amount || b.amount ? null : first
  if (Boolean(a.pack) !== Boolean(b.pack)) return null
  if (a.pack && b.pack && (a.pack.measure.id !== b.pack.measure.id || a.pack.quantity !== b.pack.quantity)) return null
  const unitA = a.amount.unit
  const unitB = b.amount.unit
  const [low, high, ranged] = sumCount(a.amount, b.amount)

  if (unitA?.kind === 'measure' && unitB?.kind === 'measure' && !a.pack) {
    if (unitA.measure.dimension !== unitB.measure.dimension) return null
    const lows = [a.amount.quantity * unitA.measure.size, b.amount.quantity * unitB.measure.size]
    const highs = [bounds(a.amount)[1] * unitA.measure.size, bounds(b.amount)[1] * unitB.measure.size]
    const system = unitA.measure.family === 'metric' || unitB.measure.family === 'metric' ? 'metric' : 'us'
    const values = ranged ? [lows[0]! + lows[1]!, highs[0]! + highs[1]!] : [lows[0]! + lows[1]!]
    const unit = SumUnits[system][unitA.measure.dimension]
    const measured = readableMeasure(values.map((value) => value / unit.size), unit, system)
    const last = measured.values[measured.values.length - 1]!
    const unitText = last > 0 && last <= 1 ? measured.unit.singular : measured.unit.plural
    return join(measured.values.map((value) => measuredText(value, measured.unit, system)).join('–'), unitText, a.name)
  }

  const pack = a.pack ? `x ${quantityText(a.pack.quantity)} ${a.pack.written}` : ''
  if (!unitA && !unitB) return join(countText(low, high, ranged), pack, a.pack ? a.name : inflectName(a.name, high))
  if (unitA?.kind === 'count' && unitB?.kind === 'count' && baseWord(unitA.word) === baseWord(unitB.word)) {
    return join(countText(low, high, ranged), pack, inflectWord(unitA.word, high) ?? unitA.word, a.name)
  }
  if (unitA?.kind === 'other' && unitB?.kind === 'other' && unitA.text.toLowerCase() === unitB.text.toLowerCase()) {
    return join(countText(low, high, ranged), unitA.text, a.name)
  }
  return null
}


/** The list with the line added: merged into the first item it adds up with (unticked), or at the end. */
export function addToItems(items: readonly ShoppingItem[], incoming: Omit<ShoppingItem, 'id' | 'ticked'>, newId: () => string): ShoppingItem[] {
  for (const [index, item] of items.entries()) {
    const text = mergedText(item.text, incoming.text)
    if (text === null) continue
    const sources = [...item.sources, ...incoming.sources.filter((source) => !item.sources.some((known) => known.id === source.id))]
    // More of something already bought is still to buy.
    return items.map((other, at) => (at === index ? { ...item, text, sources, ticked: false } : other))
  }
  return [...items, { ...incoming, id: newId(), ticked: false }]
}

/** The lines of a recipe at its servings and units, each naming the recipe it came from. */
export function recipeLines(recipe: Pick<Recipe, 'id' | 'title' | 'ingredients'>, factor: number, system: UnitSystem) {
  const source: ItemSource = { id: recipe.id, title: recipe.title }
  return recipe.ingredients
    .filter((ingredient) => present(ingredient.ingredientName))
    .map((ingredient) => ({ text: ingredientText(ingredient, factor, system), sources: [source] }))
}

/** The list as plain text for a message: what is still to buy, one line each. */
export function listText(items: readonly ShoppingItem[], system: UnitSystem): string {
  const open = items.filter((item) => !item.ticked)
  return ['Shopping list', ...(open.length > 0 ? open : items).map((item) => `- ${itemText(item, system)}`)].join('\n')
}
