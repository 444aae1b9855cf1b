import { readMeasure, type MeasureUnit } from './units'

/**
 * What stands before a name: a measure we can convert, a count word we can inflect (clove, can,
 * pinch), or a word we know nothing about, kept as written.
 */
export type Unit = { kind: 'measure'; measure: MeasureUnit; written: string } | { kind: 'count'; word: string } | { kind: 'other'; text: string }

export interface Amount {
  quantity: number
  /** The top of a range ("1–2 cups"). */
  max?: number
  unit: Unit | null
}

export interface ReadLine {
  amount: Amount | null
  /** The size of each of the counted packs: "2 x 400 g cans". */
  pack?: { quantity: number; measure: MeasureUnit; written: string }
  /** The same amount written again in brackets, "(340 g)": shown only as written. */
  aside?: string
  name: string
}

const Vulgar: Record<string, number> = {
  '½': 1 / 2, '⅓': 1 / 3, '⅔': 2 / 3, '¼': 1 / 4, '¾': 3 / 4, '⅕': 1 / 5, '⅖': 2 / 5, '⅗': 3 / 5, '⅘': 4 / 5,
  '⅙': 1 / 6, '⅚': 5 / 6, '⅛': 1 / 8, '⅜': 3 / 8, '⅝': 5 / 8, '⅞': 7 / 8,
}
const VulgarSigns = Object.keys(Vulgar).join('')

// "1 1/2", "1-1/2", "1½", "1 ½", "½", "3/4", "0,5", "1.25", "1,000"
const NumberPattern = new RegExp(
  String.raw`^(?:(\d+)(?:\s+|-)(\d+)\s*[/⁄]\s*(\d+)|(\d+)?\s*([${VulgarSigns}])|(\d+)\s*[/⁄]\s*(\d+)|(\d+(?:[.,]\d+)?))`,
  'u',
)

/** Reads a number from the start of the text: its value and how many characters it took. */
export function readNumber(text: string): { value: number; length: number } | null {
  const match = NumberPattern.exec(text)
  if (!match) return null
  const [all, mixedWhole, mixedTop, mixedBottom, vulgarWhole, vulgarSign, top, bottom, decimal] = match
  let value: number
  if (mixedWhole) value = Number(mixedWhole) + Number(mixedTop) / Number(mixedBottom)
  else if (vulgarSign) value = Number(vulgarWhole ?? 0) + (Vulgar[vulgarSign] ?? 0)
  else if (top) value = Number(top) / Number(bottom)
  else {
    const digits = decimal ?? ''
    // A comma before exactly three digits groups thousands ("1,000 g"); any other is a decimal comma ("0,5 l").
    value = /^[1-9]\d{0,2},\d{3}$/.test(digits) ? Number(digits.replace(',', '')) : Number(digits.replace(',', '.'))
  }
  return Number.isFinite(value) ? { value, length: all.length } : null
}

const RangeJoin = /^\s*(?:[-–—]|to)\s*/
// A unit written right after its number or after a blank: "400g", "2 Tbsp.", "1 fl. oz."
const UnitWords = /^\s*([\p{L}][\p{L}.]*(?:\s+[\p{L}][\p{L}.]*)?)/u

/** The unit at the start of the text, trying two words ("fl oz") before one, and its length. */
function readUnit(text: string): { unit: Unit; length: number } | null {
  const match = UnitWords.exec(text)
  if (!match) return null
  const words = match[1]!
  const lead = match[0].length - words.length
  const candidates = words.includes(' ') ? [words, words.split(/\s+/)[0]!] : [words]
  for (const candidate of candidates) {
    const end = lead + candidate.length
    // A unit must end the word it is in: "grated" is not "g" and "large" is not "l".
    if (/^[\p{L}]/u.test(text.slice(end))) continue
    const measure = readMeasure(candidate)
    if (measure) return { unit: { kind: 'measure', measure, written: candidate }, length: end }
    const bare = candidate.replace(/\.$/, '')
    if (isCountWord(bare)) return { unit: { kind: 'count', word: bare }, length: lead + bare.length }
  }
  return null
}

const CountWords = new Set(
  'can cans tin tins jar jars bottle bottles packet packets pack packs bag bags box boxes carton cartons sachet sachets tub tubs bunch bunches sprig sprigs slice slices handful handfuls pinch pinches dash dashes drop drops stick sticks stalk stalks sheet sheets piece pieces portion portions square squares knob knobs leaf leaves clove cloves head heads rasher rashers fillet fillets'.split(' '),
)
const isCountWord = (word: string) => CountWords.has(word.toLowerCase())

/** A unit given on its own, as the API gives it beside the quantity. */
export function readUnitText(text: string | null | undefined): Unit | null {
  const trimmed = text?.trim() ?? ''
  if (!trimmed) return null
  const measure = readMeasure(trimmed)
  if (measure) return { kind: 'measure', measure, written: trimmed }
  if (isCountWord(trimmed)) return { kind: 'count', word: trimmed }
  return { kind: 'other', text: trimmed }
}

/** A number and a measure: "400 g", "1 ½ cups". */
function readMeasured(text: string): { quantity: number; measure: MeasureUnit; written: string; length: number } | null {
  const lead = /^\s*/.exec(text)![0].length
  const number = readNumber(text.slice(lead))
  if (!number) return null
  const unit = readUnit(text.slice(lead + number.length))
  if (unit?.unit.kind !== 'measure') return null
  return { quantity: number.value, measure: unit.unit.measure, written: unit.unit.written, length: lead + number.length + unit.length }
}

// Where each counted thing has a size: "2 x 400 g cans", "1 (400 g) can".
const PackOpening = /^\s*(?:[x×]\s*|\(\s*)(?=\d)/
const Closing = /^\s*\)/

/**
 * Reads a line as a cook types it: "1–2 cups flour", "2 x 400 g cans tomatoes", "0,5 l milk",
 * "3 cloves garlic", "1 ½ Tbsp. oil", "1 lb 4 oz beef", "12 oz (340 g) pasta". A line that
 * starts with no number has no amount, and one whose pack size cannot be read is kept as it
 * is; the name is then the whole line.
 */
export function readLine(text: string): ReadLine {
  const line = text.trim()
  const asTyped: ReadLine = { amount: null, name: line }
  const first = readNumber(line)
  if (!first) return asTyped
  let rest = line.slice(first.length)
  const amount: Amount = { quantity: first.value, unit: null }
  const range = RangeJoin.exec(rest)
  const top = range ? readNumber(rest.slice(range[0].length)) : null
  if (range && top && top.value > first.value) {
    amount.max = top.value
    rest = rest.slice(range[0].length + top.length)
  }

  let pack: ReadLine['pack']
  const opening = amount.max === undefined ? PackOpening.exec(rest) : null
  if (opening) {
    const size = readMeasured(rest.slice(opening[0].length))
    if (!size) return asTyped
    pack = { quantity: size.quantity, measure: size.measure, written: size.written }
    rest = rest.slice(opening[0].length + size.length)
    if (opening[0].includes('(')) {
      const closing = Closing.exec(rest)
      if (!closing) return asTyped
      rest = rest.slice(closing[0].length)
    }
  }

  const unit = readUnit(rest)
  if (unit && !(pack && unit.unit.kind === 'measure')) {
    amount.unit = unit.unit
    rest = rest.slice(unit.length)
  }

  let aside: string | undefined
  if (amount.unit?.kind === 'measure' && !pack) {
    const { measure } = amount.unit
    // "1 lb 4 oz": one amount in two units of the same kind.
    const more = amount.max === undefined ? readMeasured(rest) : null
    if (more && more.measure.dimension === measure.dimension) {
      amount.quantity += (more.quantity * more.measure.size) / measure.size
      rest = rest.slice(more.length)
    }
    // "12 oz (340 g)": the same amount in the other system, which a conversion replaces.
    const opened = /^\s*\(/.exec(rest)
    const other = opened ? readMeasured(rest.slice(opened[0].length)) : null
    const closing = opened && other ? Closing.exec(rest.slice(opened[0].length + other.length)) : null
    if (opened && other && closing && other.measure.dimension === measure.dimension) {
      const end = opened[0].length + other.length + closing[0].length
      aside = rest.slice(0, end).trim()
      rest = rest.slice(end)
    }
  }

  const name = rest.replace(/^\s*(?:of\s+)?/i, '').trim()
  return { amount, name, ...(pack ? { pack } : {}), ...(aside ? { aside } : {}) }
}
