import { describe, expect, it } from 'vitest'
import { formatLongDate, formatShortDate, formatUtcLongDate } from './formatting'

// The dates are written out by hand: they must read exactly as the platform's US English
// formatter has them, in whatever time zone the viewer is.
describe('dates agree with the platform formatter', () => {
  const short = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric' })
  const long = new Intl.DateTimeFormat('en-US', { month: 'long', day: 'numeric', year: 'numeric' })
  const utc = new Intl.DateTimeFormat('en-US', { month: 'long', day: 'numeric', year: 'numeric', timeZone: 'UTC' })
  // Every month, days on either side of midnight and of the clock changes, a leap day.
  const instants = [
    ...Array.from({ length: 400 }, (_, index) => Date.UTC(2026, 0, 1) + index * 22.3 * 3_600_000),
    Date.UTC(2028, 1, 29, 23, 59),
    Date.UTC(1999, 11, 31, 0, 30),
  ]

  it('short, long and UTC forms', () => {
    for (const instant of instants) {
      const date = new Date(instant)
      const iso = date.toISOString()
      expect([formatShortDate(iso), formatLongDate(iso), formatUtcLongDate(date)]).toEqual([
        short.format(date),
        long.format(date),
        utc.format(date),
      ])
    }
  })

  it('a local time without a zone is read in the viewer’s zone', () => {
    expect([formatShortDate('2026-03-08T00:30:00'), formatLongDate('2026-11-01T23:30:00')]).toEqual(['Mar 8, 2026', 'November 1, 2026'])
  })
})
