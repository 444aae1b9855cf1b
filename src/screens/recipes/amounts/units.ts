// The choices live apart: every page's start needs them, not the tables below.
export { UnitSystems, type UnitSystem } from './unitSystems'

export type Dimension = 'mass' | 'volume'
/** Spoons are measured alike everywhere, so they belong to neither system's ladder of their own. */
export type UnitFamily = 'metric' | 'us' | 'spoon'

export interface MeasureUnit {
  id: string
  dimension: Dimension
  family: UnitFamily
  /** In grams or millilitres. */
  size: number
  singular: string
  plural: string
}

const measure = (id: string, dimension: Dimension, family: UnitFamily, size: number, singular = id, plural = singular): MeasureUnit => ({
  id,
  dimension,
  family,
  size,
  singular,
  plural,
})

// US customary sizes (the pint is the US one: 16 fl oz).
const Teaspoon = 4.92892159375
export const Units = {
  mg: measure('mg', 'mass', 'metric', 0.001),
  g: measure('g', 'mass', 'metric', 1),
  kg: measure('kg', 'mass', 'metric', 1000),
  oz: measure('oz', 'mass', 'us', 28.349523125),
  lb: measure('lb', 'mass', 'us', 453.59237),
  ml: measure('ml', 'volume', 'metric', 1),
  cl: measure('cl', 'volume', 'metric', 10),
  dl: measure('dl', 'volume', 'metric', 100),
  l: measure('l', 'volume', 'metric', 1000),
  tsp: measure('tsp', 'volume', 'spoon', Teaspoon),
  tbsp: measure('tbsp', 'volume', 'spoon', Teaspoon * 3),
  floz: measure('floz', 'volume', 'us', Teaspoon * 6, 'fl oz'),
  cup: measure('cup', 'volume', 'us', Teaspoon * 48, 'cup', 'cups'),
  pint: measure('pint', 'volume', 'us', Teaspoon * 96, 'pint', 'pints'),
  quart: measure('quart', 'volume', 'us', Teaspoon * 192, 'quart', 'quarts'),
  gallon: measure('gallon', 'volume', 'us', Teaspoon * 768, 'gallon', 'gallons'),
} as const

const Aliases: Record<string, MeasureUnit> = {}
const alias = (unit: MeasureUnit, ...names: string[]) => {
  for (const name of [unit.id, unit.singular, unit.plural, ...names]) Aliases[name] = unit
}
alias(Units.mg, 'milligram', 'milligrams', 'milligramme', 'milligrammes')
alias(Units.g, 'gr', 'gm', 'gms', 'grs', 'gram', 'grams', 'gramme', 'grammes')
alias(Units.kg, 'kgs', 'kilo', 'kilos', 'kilogram', 'kilograms', 'kilogramme', 'kilogrammes')
alias(Units.oz, 'ozs', 'ounce', 'ounces')
alias(Units.lb, 'lbs', 'pound', 'pounds')
alias(Units.ml, 'mls', 'millilitre', 'millilitres', 'milliliter', 'milliliters')
alias(Units.cl, 'centilitre', 'centilitres', 'centiliter', 'centiliters')
alias(Units.dl, 'decilitre', 'decilitres', 'deciliter', 'deciliters')
alias(Units.l, 'lt', 'ltr', 'ltrs', 'litre', 'litres', 'liter', 'liters')
alias(Units.tsp, 'tsps', 'tspn', 'teaspoon', 'teaspoons', 'teaspoonful', 'teaspoonfuls')
alias(Units.tbsp, 'tbsps', 'tbs', 'tbl', 'tbls', 'tblsp', 'tablespoon', 'tablespoons', 'tablespoonful', 'tablespoonfuls')
alias(Units.floz, 'fl oz', 'fl ozs', 'fluid ounce', 'fluid ounces', 'fl ounce', 'fl ounces')
alias(Units.cup, 'c')
alias(Units.pint, 'pt', 'pts')
alias(Units.quart, 'qt', 'qts')
alias(Units.gallon, 'gal', 'gals')

/** The measure a written unit names ("Tbsp.", "T", "c.", "fl. oz."), or null. */
export function readMeasure(text: string): MeasureUnit | null {
  const trimmed = text.trim()
  // Capital T is the tablespoon, small t the teaspoon; everywhere else case does not matter.
  if (trimmed === 'T' || trimmed === 'T.') return Units.tbsp
  if (trimmed === 't' || trimmed === 't.') return Units.tsp
  const key = trimmed.toLowerCase().replace(/\./g, ' ').replace(/\s+/g, ' ').trim()
  return Aliases[key] ?? null
}

/**
 * A system's ladder for a unit's kind, largest first, each with the smallest amount it takes.
 * Spoons stay spoons in metric; in US they join the cups.
 */
export function ladderFor(unit: MeasureUnit, system: 'metric' | 'us'): readonly [MeasureUnit, number][] {
  if (unit.dimension === 'mass') {
    return system === 'metric' ? [[Units.kg, 1], [Units.g, 0]] : [[Units.lb, 1], [Units.oz, 0]]
  }
  if (system === 'metric') {
    return unit.family === 'spoon' ? [[Units.tbsp, 1], [Units.tsp, 0]] : [[Units.l, 1], [Units.ml, 0]]
  }
  // Cups all the way up: "2 ⅛ quarts" reads worse than "8 ½ cups".
  return [
    [Units.cup, 0.25],
    [Units.tbsp, 1],
    [Units.tsp, 0],
  ]
}
