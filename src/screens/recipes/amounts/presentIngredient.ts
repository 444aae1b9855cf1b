import type { Ingredient } from '../../../data/records'
import { present } from '../../../data/formatting'
import { ingredientLine, quantityText } from '../quantityText'
import { inflectName, inflectWord, takesSingular } from './inflection'
import type { Amount, ReadLine, Unit } from './readAmount'
import { readUnitText } from './readAmount'
import { measuredText, readableMeasure } from './readable'
import type { UnitSystem } from './units'

/** An ingredient line in pieces, as the chosen system shows it, and as it was written. */
export interface PresentedLine {
  amount: string
  unit: string
  name: string
  preparation: string
  /** The whole line as shown. */
  text: string
  /** The line exactly as the serving scaler writes it, at the same scale. */
  written: string
  converted: boolean
}

const join = (...parts: string[]) => parts.filter(Boolean).join(' ')

const rangeText = (values: readonly string[]) => values.join('–')

/** The amount and unit of a line read in the chosen system, converted and inflected. */
export function presentAmount(amount: Amount, system: 'metric' | 'us'): { amount: string; unit: string; quantity: number } {
  const values = amount.max === undefined ? [amount.quantity] : [amount.quantity, amount.max]
  const unit = amount.unit
  if (unit?.kind === 'measure') {
    const measured = readableMeasure(values, unit.measure, system)
    const last = measured.values[measured.values.length - 1]!
    return {
      amount: rangeText(measured.values.map((value) => measuredText(value, measured.unit, system))),
      unit: takesSingular(last) ? measured.unit.singular : measured.unit.plural,
      quantity: last,
    }
  }
  const last = values[values.length - 1]!
  const text = rangeText(values.map((value) => countText(value)))
  return { amount: text, unit: unitWord(unit, last), quantity: last }
}

// The scaler's text, but a count that is there never reads 0.
function countText(value: number): string {
  const text = quantityText(value)
  return text === '0' && value > 0 ? String(Number(value.toPrecision(1))) : text
}

function unitWord(unit: Unit | null, quantity: number): string {
  if (!unit) return ''
  if (unit.kind === 'count') return inflectWord(unit.word, quantity) ?? unit.word
  if (unit.kind === 'other') return unit.text
  return unit.written
}

/** A line read from text ("2 x 400 g cans tomatoes"), scaled and shown in the chosen system. */
export function presentReadLine(line: ReadLine, factor: number, system: UnitSystem): string {
  if (!line.amount) return line.name
  const amount = scaleAmount(line.amount, factor)
  if (system === 'written') return join(writtenAmount(amount, line), line.aside ?? '', line.name)
  const pack = line.pack ? presentAmount({ quantity: line.pack.quantity, unit: { kind: 'measure', ...line.pack } }, system) : null
  const shown = presentAmount(amount, system)
  const name = amount.unit || pack ? line.name : inflectName(line.name, shown.quantity)
  return join(shown.amount, pack ? `x ${pack.amount} ${pack.unit}` : '', shown.unit, name)
}

function writtenAmount(amount: Amount, line: ReadLine): string {
  const values = amount.max === undefined ? [amount.quantity] : [amount.quantity, amount.max]
  const pack = line.pack ? `x ${quantityText(line.pack.quantity)} ${line.pack.written}` : ''
  return join(rangeText(values.map(quantityText)), pack, unitWord(amount.unit, values[values.length - 1]!))
}

export function scaleAmount(amount: Amount, factor: number): Amount {
  const scaled: Amount = { quantity: amount.quantity * factor, unit: amount.unit }
  if (amount.max !== undefined) scaled.max = amount.max * factor
  return scaled
}

/**
 * An ingredient of the API at a serving factor, in the chosen system. "As written" is the serving
 * scaler's own line; the others convert what they can read and inflect what they know, and
 * leave the rest (a missing quantity, "knob", "milk") as written.
 */
export function presentIngredient(ingredient: Ingredient, factor: number, system: UnitSystem): PresentedLine {
  const quantity = typeof ingredient.quantity === 'number' ? ingredient.quantity * factor : null
  const preparation = present(ingredient.preparation) ? ingredient.preparation : ''
  const written = ingredientLine(quantity === null ? { ...ingredient } : { ...ingredient, quantity })
  const asWritten: PresentedLine = {
    amount: quantity === null ? '' : quantityText(quantity),
    unit: present(ingredient.unit) ? ingredient.unit : '',
    name: ingredient.ingredientName,
    preparation,
    text: written,
    written,
    converted: false,
  }
  if (system === 'written' || quantity === null || !Number.isFinite(quantity) || quantity < 0) return asWritten

  const unit = readUnitText(ingredient.unit)
  const shown = presentAmount({ quantity, unit }, system)
  const name = unit ? ingredient.ingredientName : inflectName(ingredient.ingredientName, shown.quantity)
  const text = join(shown.amount, shown.unit, name, preparation && `(${preparation})`)
  return { amount: shown.amount, unit: shown.unit, name, preparation, text, written, converted: text !== written }
}
