import { formatUtcLongDate } from '../../data/formatting'

// The legal texts carry the date of their own last revision, not the date they were rendered:
// a prerendered page would otherwise disagree with the browser that takes it over on any
// later day, and the text itself has not changed.

export const Revisions = {
  privacy: '2026-12-01',
  terms: '2026-12-01',
  cookies: '2026-12-01',
} as const


/** "Last updated: December 1, 2026" for a date written as YYYY-MM-DD. */
export function lastUpdatedLine(date: string): string {
  // A calendar date: read in UTC, so that no viewer's time zone moves it to the day before.
  return `Last updated: ${formatUtcLongDate(new Date(`${date}T00:00:00Z`))}`
}
