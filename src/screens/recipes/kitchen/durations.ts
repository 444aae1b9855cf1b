/** A duration found in a step's text: where it stands and how many seconds it asks for. */
export interface FoundDuration {
  start: number
  end: number
  text: string
  seconds: number
}

const Fractions: Record<string, number> = { '½': 1 / 2, '⅓': 1 / 3, '⅔': 2 / 3, '¼': 1 / 4, '¾': 3 / 4, '⅛': 1 / 8 }
const Words: Record<string, number> = {
  a: 1, an: 1, one: 1, two: 2, three: 3, four: 4, five: 5, six: 6, seven: 7, eight: 8, nine: 9, ten: 10, twenty: 20, thirty: 30,
}
const UnitSeconds = { hour: 3600, minute: 60, second: 1 } as const
type Unit = keyof typeof UnitSeconds

const fraction = '[½⅓⅔¼¾⅛]'
// The longer forms first: alternation takes the first that lets the whole duration match.
const amount = String.raw`(?:\d+\s\d+/\d+|\d+/\d+|\d+(?:\.\d+)?(?:\s?${fraction})?|${fraction}|half an?|${Object.keys(Words).join('|')})`
const unit = String.raw`(?:hours?|hrs?|h|minutes?|mins?|seconds?|secs?)`
// A number glued to a letter, a digit, a point or a degree sign is part of something else
// ("350°F", "B12", "v2.5"), and a unit running on into a word is not one ("mint", "hourglass").
const durationPattern = new RegExp(
  String.raw`(?<![\p{L}\p{N}.,/°])(?:(${amount})\s*(?:[-–—]|to)\s*(${amount})\s*-?\s*(${unit})|(${amount})\s*-?\s*(${unit})(\s+and\s+a\s+half)?)(?!\p{L})`,
  'giu',
)
// What may stand between the parts of one duration: "1 hr 15 min", "1 hour and 15 minutes".
const joiner = /^\s*,?\s*(?:and\s+)?$/i

function amountValue(text: string): number {
  const lower = text.toLowerCase()
  if (lower.startsWith('half')) return 0.5
  if (lower in Words) return Words[lower] ?? 0
  const mixed = /^(\d+)\s(\d+)\/(\d+)$/.exec(lower) ?? /^()(\d+)\/(\d+)$/.exec(lower)
  if (mixed) return Number(mixed[1] || 0) + Number(mixed[2]) / Number(mixed[3])
  const sign = [...lower].find((char) => char in Fractions)
  const whole = Number.parseFloat(lower)
  return (Number.isFinite(whole) ? whole : 0) + (sign ? (Fractions[sign] ?? 0) : 0)
}

function unitOf(text: string): Unit {
  const lower = text.toLowerCase()
  return lower.startsWith('h') ? 'hour' : lower.startsWith('m') ? 'minute' : 'second'
}

interface Part extends FoundDuration {
  smallest: Unit
  range: boolean
}

/**
 * The durations a cook could time in a step's text, in order. A range counts from its lower
 * bound; a duration in several units ("1 hr 15 min") is one. "A second" stays a word: with an
 * article, only minutes and hours count ("a minute", "an hour").
 */
export function findDurations(text: string): FoundDuration[] {
  const parts: Part[] = []
  for (const match of text.matchAll(durationPattern)) {
    const [whole, low, , rangeUnit, single, singleUnit, andHalf] = match
    const amountText = (low ?? single ?? '').toLowerCase()
    const unitName = unitOf(rangeUnit ?? singleUnit ?? '')
    if ((amountText === 'a' || amountText === 'an') && unitName === 'second') continue
    const count = amountValue(amountText) + (andHalf ? 0.5 : 0)
    const seconds = Math.round(count * UnitSeconds[unitName])
    if (seconds <= 0) continue
    const start = match.index
    const part: Part = { start, end: start + whole.length, text: whole, seconds, smallest: unitName, range: low !== undefined }
    const previous = parts.at(-1)
    if (
      previous && !previous.range && !part.range &&
      UnitSeconds[unitName] < UnitSeconds[previous.smallest] &&
      joiner.test(text.slice(previous.end, start))
    ) {
      previous.seconds += seconds
      previous.end = part.end
      previous.text = text.slice(previous.start, part.end)
      previous.smallest = unitName
    } else {
      parts.push(part)
    }
  }
  return parts.map(({ start, end, text: found, seconds }) => ({ start, end, text: found, seconds }))
}

/** The text cut into plain runs and durations, for showing the durations as buttons. */
export function durationSegments(text: string): { text: string; seconds?: number }[] {
  const segments: { text: string; seconds?: number }[] = []
  let at = 0
  for (const found of findDurations(text)) {
    if (found.start > at) segments.push({ text: text.slice(at, found.start) })
    segments.push({ text: found.text, seconds: found.seconds })
    at = found.end
  }
  if (at < text.length) segments.push({ text: text.slice(at) })
  return segments
}

/** "1 hr 15 min", "10 min", "30 sec": how a duration is named to the cook. */
export function durationLabel(seconds: number): string {
  const hours = Math.floor(seconds / 3600)
  const minutes = Math.floor((seconds % 3600) / 60)
  const rest = seconds % 60
  return [hours && `${String(hours)} hr`, minutes && `${String(minutes)} min`, rest && `${String(rest)} sec`]
    .filter(Boolean)
    .join(' ')
}
