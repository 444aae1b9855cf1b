// The "Publish At" field speaks the viewer's local wall-clock time (YYYY-MM-DDTHH:mm, what a
// date-and-time input gives); the server stores moments in UTC. These are the only crossings.

const DateAlone = /^\d{4}-\d{2}-\d{2}$/
const DateTime = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i

/** A date alone reads as the start of that day: JavaScript would otherwise take it as UTC midnight. */
function withTime(value: string): string {
  return DateAlone.test(value) ? `${value}T00:00` : value
}

function offsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0
  const sign = zone.startsWith('-') ? -1 : 1
  const digits = zone.slice(1).replace(':', '')
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'))
}

/**
 * The moment a text names, or null when it names none. Without an offset the text is local time,
 * whatever the engine's own parsing rules would say; a day or hour out of range is unreadable
 * rather than rolled over into the next month.
 */
export function readMoment(value: string): Date | null {
  const match = DateTime.exec(value.trim())
  if (!match) {
    const parsed = Date.parse(value)
    return value.trim() === '' || Number.isNaN(parsed) ? null : new Date(parsed)
  }
  const [, y, mo, d, h, mi, s = '0', fraction = '0', zone] = match
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), Number(fraction.padEnd(3, '0').slice(0, 3))] as const
  const [year, month, day, hour, minute, second, ms] = parts
  if (month > 11 || day < 1 || hour > 23 || minute > 59 || second > 59) return null
  const utcFields = Date.UTC(year, month, day, hour, minute, second, ms)
  if (new Date(utcFields).getUTCDate() !== day) return null
  if (zone !== undefined) return new Date(utcFields - offsetMinutes(zone) * 60_000)
  return new Date(year, month, day, hour, minute, second, ms)
}

const two = (n: number) => String(n).padStart(2, '0')

/** YYYY-MM-DDTHH:mm of a moment on the viewer's clock. */
export function localFieldValue(moment: Date): string {
  return `${String(moment.getFullYear()).padStart(4, '0')}-${two(moment.getMonth() + 1)}-${two(moment.getDate())}T${two(moment.getHours())}:${two(moment.getMinutes())}`
}

/** A stored publication time as the form shows it, or null when there is none to show. */
export function publishAtForForm(stored: string | null | undefined): string | null {
  if (!stored) return null
  const moment = readMoment(withTime(stored))
  return moment ? localFieldValue(moment) : null
}

/** What the "Publish At" field hands back, as the form keeps it. */
export function publishAtFromField(value: string): string | null {
  if (value === '') return null
  return withTime(value)
}

/** The form's local time as the UTC moment a save sends; an unreadable text goes as it stands. */
export function publishAtForSending(local: string): string {
  const moment = readMoment(withTime(local))
  return moment ? moment.toISOString() : local
}
