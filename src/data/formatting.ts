// Dates show in US English in the viewer's own time zone; an unreadable date shows as nothing.
// Written out by hand: the platform's date formatter spends tens of milliseconds loading its
// locale data on a phone's first page, for names that never change.

const MonthNames = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
] as const

/** A date's parts in the viewer's time zone, or in UTC; none for an unreadable value. */
function dateParts(value: string | Date | null | undefined, utc = false): [year: number, month: number, day: number] | undefined {
  if (!value) return undefined
  const date = value instanceof Date ? value : new Date(value)
  if (Number.isNaN(date.getTime())) return undefined
  return utc ? [date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate()] : [date.getFullYear(), date.getMonth(), date.getDate()]
}

function usDate(parts: ReturnType<typeof dateParts>, short: boolean): string {
  if (!parts) return ''
  const [year, month, day] = parts
  const name = MonthNames[month] ?? ''
  return `${short ? name.slice(0, 3) : name} ${String(day)}, ${String(year)}`
}

/** "Jul 13, 2026" */
export const formatShortDate = (value: string | null | undefined) => usDate(dateParts(value), true)

/** "July 13, 2026" */
export const formatLongDate = (value: string | null | undefined) => usDate(dateParts(value), false)

/** "July 13, 2026" for the calendar day a UTC instant falls on, wherever it is read. */
export const formatUtcLongDate = (value: Date) => usDate(dateParts(value, true), false)

// Plain English texts (letters, digits, spaces and a few marks): for these, dictionary order can
// be worked out without the platform's collator, whose data costs a phone tens of milliseconds
// to load. The marks sort before digits and letters, in this order, as the collator has them.
const Marks = " _-,.'&"
const PlainText = /^[A-Za-z0-9 _\-,.'&]*$/

/** A character's place in dictionary order at the first level: marks, digits, letters. */
function rank(char: string): number {
  const mark = Marks.indexOf(char)
  return mark >= 0 ? mark : char.charCodeAt(0)
}

/**
 * Compares two texts in the dictionary order of the default locale (base letter, then accent,
 * then case, small letters first), as `localeCompare` does.
 */
export function compareText(a: string, b: string): number {
  if (!englishLocale() || !PlainText.test(a) || !PlainText.test(b)) return a.localeCompare(b)
  const base = a.toLowerCase()
  const other = b.toLowerCase()
  for (let index = 0; index < Math.min(base.length, other.length); index++) {
    const difference = rank(base[index]!) - rank(other[index]!)
    if (difference !== 0) return Math.sign(difference)
  }
  if (base.length !== other.length) return base.length < other.length ? -1 : 1
  // Same letters: the first difference of case decides, the small letter first.
  for (let index = 0; index < a.length; index++) {
    if (a[index] !== b[index]) return a[index] === base[index] ? -1 : 1
  }
  return 0
}

let english: boolean | undefined
function englishLocale(): boolean {
  english ??= typeof navigator !== 'undefined' && typeof navigator.language === 'string' && /^en\b/i.test(navigator.language)
  return english
}

/** "1 recipe", "2 recipes", "0 recipes". */
export function countOf(count: number, singular: string, plural = `${singular}s`): string {
  return `${count} ${count === 1 ? singular : plural}`
}

// Embeddings, overrides and isolates: a text that opens one and leaves it open reorders all
// that follows it on the line ("Cake \u202Egpj.exe | Verdel Recipes").
const DirectionControls = /[\u202a-\u202e\u2066-\u2069]/

/**
 * A user-given text set among other text, for places without markup (page titles, toasts,
 * labels): one that carries direction controls is wrapped in an isolate, so they reorder
 * nothing outside it. Other texts stay as they are.
 */
export function isolate(text: string): string {
  return DirectionControls.test(text) ? `\u2068${text}\u2069` : text
}

/** Absent, null and blank texts all read as "not given". */
export function present(value: string | null | undefined): value is string {
  return typeof value === 'string' && value.trim() !== ''
}
