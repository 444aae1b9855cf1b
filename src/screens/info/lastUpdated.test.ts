import { afterAll, beforeAll, describe, expect, it } from 'vitest'

// A date must read the same in every time zone, or a prerendered page would not match the
// browser that takes it over: read it west of Greenwich, where midnight UTC is the day before.
const zone = process.env.TZ
beforeAll(() => {
  process.env.TZ = 'America/Los_Angeles'
})
afterAll(() => {
  process.env.TZ = zone
})

describe('the date of a legal text', () => {
  it.each([
    ['2026-12-01', 'Last updated: December 1, 2026'],
    ['2026-07-13', 'Last updated: July 13, 2026'],
    ['2027-01-01', 'Last updated: January 1, 2027'],
  ])('%s reads %s', async (date, line) => {
    const { lastUpdatedLine } = await import('./lastUpdated')
    expect(new Date(`${date}T00:00:00Z`).getDate()).not.toBe(Number(date.slice(8)))
    expect(lastUpdatedLine(date)).toBe(line)
  })
})
