/*
 * Checks the slug rule in three steps: a table of texts with their exact slugs, the cutting of
 * long texts, and the numbering of slugs already in use. The cases call the functions directly and
 * share no state. Expected lengths are computed from the exported caps, so a changed cap moves
 * them along.
 */
import { describe, expect, it } from 'vitest'
import { SlugMaxBytes, SlugMaxLength, slugify, uniqueSlug } from './slug'

describe('slugs', () => {
  it.each([
    ['Hello, World!', 'hello-world'],
    ['Pasta & Sauce', 'pasta-sauce'],
    ['Crème brûlée', 'creme-brulee'],
    ['Ćevapi à la Señora Øberg', 'cevapi-a-la-senora-oberg'],
    ['Straße', 'strasse'],
    ['Ελληνικά φαγητά', 'ελληνικα-φαγητα'],
    ['日本料理のレシピ', '日本料理のレシピ'],
    ['ガイド', 'ガイド'],
    ['طبخ عربي', 'طبخ-عربي'],
    ['हिन्दी व्यंजन', 'हिन्दी-व्यंजन'],
    ['김치 찌개', '김치-찌개'],
    ['  -- snake_case -- and   tabs\there -', 'snake_case-and-tabs-here'],
    ['A Beginner’s Guide: 101', 'a-beginners-guide-101'],
    ['!!!', ''],
    ['', ''],
  ])('of %j is %j', (text, slug) => {
    expect(slugify(text)).toBe(slug)
  })

  it('are cut to the caps at a word break, or mid-word when no break is near, counting characters and bytes', () => {
    const words = Array.from({ length: 40 }, (_, index) => `word${String(index)}`).join(' ')
    const cutAtWord = slugify(words)
    expect(cutAtWord.length).toBeLessThanOrEqual(SlugMaxLength)
    // The forty words come to 269 characters, and the hundredth falls inside "word15", so the slug
    // ends after "word14", 94 characters long. The hyphen added to the prefix proves that a whole
    // word ends there.
    expect(words.replace(/ /g, '-').startsWith(`${cutAtWord}-`)).toBe(true)
    expect(slugify('W'.repeat(200))).toBe('w'.repeat(SlugMaxLength))
    // Three bytes a letter: the byte cap ends the slug first, so its page's folder name fits a file system.
    expect(slugify('日本'.repeat(100))).toBe('日本'.repeat(100).slice(0, Math.floor(SlugMaxBytes / 3)))
    // Outside the basic plane a character is two code units and four bytes; none is ever split.
    expect(Array.from(slugify('𠀋'.repeat(150)))).toEqual(Array.from('𠀋'.repeat(Math.floor(SlugMaxBytes / 4))))
  })

  it('are made unique with a number, and stay within the cap with it', () => {
    const taken = new Set(['soup', 'soup-2', 'w'.repeat(SlugMaxLength)])
    expect(uniqueSlug('soup', (slug) => taken.has(slug))).toBe('soup-3')
    // Nothing has taken "new"; being reserved is enough to number it.
    expect(uniqueSlug('new', (slug) => taken.has(slug), new Set(['new']))).toBe('new-2')
    // The suffix "-2" uses two of the 100 characters, so the base is cut to 98.
    expect(uniqueSlug('w'.repeat(SlugMaxLength), (slug) => taken.has(slug))).toBe(`${'w'.repeat(SlugMaxLength - 2)}-2`)
  })
})
