import { quantityText } from '../quantityText'
import type { UnitSystem } from './units'

/** A piece of a text; a converted piece keeps what was written. */
export interface TextSegment {
  text: string
  written?: string
}

const Number_ = String.raw`\d+(?:[.,]\d+)?`
// "350°F", "180 °C", "180-200 ºC", "400 degrees F"; the scale letter must end the word.
const Temperature = new RegExp(String.raw`(${Number_})(?:\s*[-–]\s*(${Number_}))?\s*(?:°|º|degrees?\s*)\s*([CF])(?![\p{L}])`, 'gu')
// "23 cm", "9 x 13 inch", "9-inch", "20x30cm", '8"', "5 mm". A bare "in" is too common a word to count.
const Size = new RegExp(
  String.raw`(${Number_})(?:\s*(?:x|×|by)\s*(${Number_}))?(?:\s*(?:x|×|by)\s*(${Number_}))?(?:\s*-\s*|\s*)(mm|cm|centimet(?:re|er)s?|inch(?:es)?|in\.|"|″)(?![\p{L}])`,
  'gu',
)

const toNumber = (text: string) => Number(text.replace(',', '.'))
const roundTo = (value: number, step: number) => Math.round(value / step) * step

function temperature(match: RegExpExecArray, system: 'metric' | 'us'): string | null {
  const [, low = '', high, scale] = match
  const values = [low, ...(high ? [high] : [])].map(toNumber)
  if (scale === 'F' && system === 'metric') return `${values.map((f) => roundTo(((f - 32) * 5) / 9, 5)).join('–')} °C`
  if (scale === 'C' && system === 'us') return `${values.map((c) => roundTo((c * 9) / 5 + 32, 25)).join('–')} °F`
  return null
}

// Whole centimetres; inches to the half below 3, whole above, as pan sizes are sold.
const inchText = (inches: number) => (inches < 3 ? quantityText(Math.max(roundTo(inches, 0.25), 0.25)) : String(Math.round(inches)))

function size(match: RegExpExecArray, system: 'metric' | 'us'): string | null {
  const [, ...rest] = match
  const unit = (rest[3] ?? '').toLowerCase()
  const values = rest.slice(0, 3).filter((value): value is string => Boolean(value)).map(toNumber)
  const inches = unit.startsWith('in') || unit === '"' || unit === '″'
  if (inches && system === 'metric') return `${values.map((value) => String(Math.max(Math.round(value * 2.54), 1))).join(' x ')} cm`
  if (!inches && system === 'us') {
    const perInch = unit === 'mm' ? 25.4 : 2.54
    return `${values.map((value) => inchText(value / perInch)).join(' x ')} inch`
  }
  return null
}

// "a 20 cm tin" becomes "an 8 inch tin", and back.
const VowelNumber = /^(8|11|18|8\d)(?!\d)/
function article(before: string, next: string): string {
  const match = /\b(an?) $/i.exec(before)
  if (!match) return before
  const wanted = VowelNumber.test(next) ? 'an' : 'a'
  const written = match[1]!
  if (written.toLowerCase() === wanted) return before
  const fitted = written[0] === 'A' ? wanted.replace('a', 'A') : wanted
  return before.slice(0, match.index) + fitted + ' '
}

/**
 * The text with its oven temperatures and pan or piece sizes in the chosen system, in pieces,
 * so that a converted piece can still show what was written.
 */
export function convertText(text: string, system: UnitSystem): TextSegment[] {
  if (system === 'written' || !text) return [{ text }]
  const found: { start: number; end: number; text: string }[] = []
  for (const [pattern, convert] of [[Temperature, temperature], [Size, size]] as const) {
    for (const match of text.matchAll(pattern)) {
      const start = match.index
      const end = start + match[0].length
      if (found.some((piece) => start < piece.end && end > piece.start)) continue
      const converted = convert(match, system)
      if (converted !== null) found.push({ start, end, text: converted })
    }
  }
  found.sort((a, b) => a.start - b.start)
  const segments: TextSegment[] = []
  let at = 0
  for (const piece of found) {
    if (piece.start > at) segments.push({ text: article(text.slice(at, piece.start), piece.text) })
    segments.push({ text: piece.text, written: text.slice(piece.start, piece.end) })
    at = piece.end
  }
  if (at < text.length || segments.length === 0) segments.push({ text: text.slice(at) })
  return segments
}
