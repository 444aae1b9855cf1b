// Dates show in US English in the viewer's own time zone; an unreadable date shows as nothing.

const shortDate = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric' })
const longDate = new Intl.DateTimeFormat('en-US', { month: 'long', day: 'numeric', year: 'numeric' })

function format(formatter: Intl.DateTimeFormat, value: string | null | undefined): string {
  if (!value) return ''
  const date = new Date(value)
  return Number.isNaN(date.getTime()) ? '' : formatter.format(date)
}

/** "Jul 13, 2026" */
export const formatShortDate = (value: string | null | undefined) => format(shortDate, value)

/** "July 13, 2026" */
export const formatLongDate = (value: string | null | undefined) => format(longDate, value)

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
