/*
 * Checks the text helpers with tables of inputs and expected texts: dates, counts, image
 * addresses, direction controls and dictionary order. The order test differs from the rest, as it
 * loads its own copy of the module under a stubbed browser language and compares it with the
 * platform's `localeCompare`.
 */
import { describe, expect, it, vi } from 'vitest'
import { countOf, formatLongDate, formatShortDate, isolate } from './formatting'
import { displayUrl } from './imageUrl'

describe('dates', () => {
  // The times carry no zone and are read as local, so the expected day is the same wherever the
  // test runs.
  it.each([
    ['2026-07-13T12:00:00', 'Jul 13, 2026', 'July 13, 2026'],
    ['2026-01-02T09:30:00', 'Jan 2, 2026', 'January 2, 2026'],
    ['not a date', '', ''],
    [null, '', ''],
  ])('%s', (value, short, long) => {
    expect([formatShortDate(value), formatLongDate(value)]).toEqual([short, long])
  })
})

describe('counts', () => {
  it.each([
    [0, '0 recipes'],
    [1, '1 recipe'],
    [2, '2 recipes'],
  ])('%i', (count, text) => {
    expect(countOf(count, 'recipe')).toBe(text)
  })
})

describe('the display URL of a stored image', () => {
  // In the second row the blank large and null medium variants are passed over, and the original
  // wins over `url`.
  it.each([
    [{ largeUrl: '/l.jpg', mediumUrl: '/m.jpg', thumbnailUrl: '/t.jpg' }, '/l.jpg'],
    [{ largeUrl: '  ', mediumUrl: null, originalUrl: '/o.jpg', url: '/u.jpg' }, '/o.jpg'],
    [{ url: '', thumbnailUrl: '/t.jpg' }, '/t.jpg'],
    [{}, undefined],
    [null, undefined],
  ])('%j gives %s', (image, expected) => {
    expect(displayUrl(image)).toBe(expected)
  })
})

describe('user-given text among other text', () => {
  it.each([
    ['Cake \u202egpj.exe', '\u2068Cake \u202egpj.exe\u2069'],
    ['\u202bembedded', '\u2068\u202bembedded\u2069'],
    ['\u2067isolate left open', '\u2068\u2067isolate left open\u2069'],
    ['Crème brûlée', 'Crème brûlée'],
    ['طبخ عربي', 'طبخ عربي'],
  ])('%j is set as %j', (text, isolated) => {
    expect(isolate(text)).toBe(isolated)
  })
})

describe('dictionary order of texts', () => {
  // Without the collator for plain English texts: the order must be the collator's own.
  it('agrees with the locale comparison on plain and other texts', async () => {
    // The module remembers its answer about the locale after the first comparison, so a fresh copy
    // must be imported once `navigator` is stubbed.
    vi.resetModules()
    vi.stubGlobal('navigator', { language: 'en-US' })
    try {
      const { compareText } = await import('./formatting')
      const letters = ['a', 'A', 'b', 'B', 'z', 'Z', '0', '9', ' ', '_', '-', ',', '.', "'", '&', 'é', '+', '(']
      // A fixed seed gives the same texts on every run. From 7 the first text has 1 + 7 % 5 = 3
      // characters, and the first pick is 337897 % 18 = 1, an "A".
      let seed = 7
      const pick = () => letters[(seed = (seed * 48271) % 2147483647) % letters.length]!
      const texts = [...Array.from({ length: 2000 }, () => Array.from({ length: 1 + (seed % 5) }, pick).join('')), '', 'Apple', 'apple', 'aPple']
      for (let index = 1; index < texts.length; index++) {
        const [a, b] = [texts[index - 1]!, texts[index]!]
        // Only signs are compared, since `localeCompare` promises no particular size. Both texts
        // stand in the arrays so that a failure shows the pair.
        expect([a, b, Math.sign(compareText(a, b))]).toEqual([a, b, Math.sign(a.localeCompare(b, 'en-US'))])
      }
      expect(['Quick & Easy', 'Gluten-Free', 'Banana', 'apple', 'Quick', 'banana', 'Apple', 'Gluten Free'].sort(compareText)).toEqual([
        'apple', 'Apple', 'banana', 'Banana', 'Gluten Free', 'Gluten-Free', 'Quick', 'Quick & Easy',
      ])
    } finally {
      vi.unstubAllGlobals()
    }
  })
})
