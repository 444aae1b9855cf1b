// The one slug rule: the API makes slugs with it and the post editor previews them with it, so
// the preview shows the address the post will get.

/** The longest slug, in characters, uniqueness suffix included. */
export const SlugMaxLength = 100

/**
 * The longest slug in UTF-8 bytes: a built page's folder is named by its slug, and file systems
 * take names of at most 255 bytes. A slug in a script of three-byte letters ends sooner.
 */
export const SlugMaxBytes = 250

/** The longest slug as it arrives in a request path, every byte percent-encoded at worst. */
export const SlugMaxEncodedLength = SlugMaxBytes * 3

// Accents written as combining marks on Latin, Greek and Cyrillic letters; other scripts' marks
// (Devanagari vowel signs, Japanese voicing marks) are part of their letters and stay.
const Diacritics = /[\u0300-\u036f]/g
// Latin letters that do not decompose into a base letter and an accent.
const LatinFolds: Record<string, string> = { ß: 'ss', æ: 'ae', œ: 'oe', ø: 'o', ł: 'l', đ: 'd', ð: 'd', þ: 'th', ı: 'i' }
const NotSlugText = /[^\p{L}\p{M}\p{N}_\s-]/gu

/**
 * The slug of a text, in lower case: accented letters as their base letters, the letters and
 * digits of every script kept, runs of blanks and hyphens as one hyphen, none at either end,
 * cut to `maxLength` characters and `SlugMaxBytes` bytes at a word break where one is near.
 */
export function slugify(text: string, maxLength = SlugMaxLength): string {
  const slug = text
    .toLowerCase()
    .normalize('NFD')
    .replace(Diacritics, '')
    .normalize('NFC')
    .replace(/[ßæœøłđðþı]/g, (letter) => LatinFolds[letter] ?? letter)
    .replace(NotSlugText, '')
    .replace(/[\s-]+/g, '-')
    .replace(/^-|-$/g, '')
  return cut(slug, maxLength)
}

const utf8Length = (character: string) => new TextEncoder().encode(character).length

/** Within both caps, counting characters (not code units), ending at a hyphen when one is in the last fifth. */
function cut(slug: string, maxLength: number, maxBytes = SlugMaxBytes): string {
  const characters = Array.from(slug)
  let bytes = 0
  let count = 0
  while (count < characters.length && count < maxLength) {
    bytes += utf8Length(characters[count] ?? '')
    if (bytes > maxBytes) break
    count += 1
  }
  if (count === characters.length) return slug
  const kept = characters.slice(0, count).join('')
  const lastBreak = kept.lastIndexOf('-')
  const atWord = lastBreak >= Math.floor(kept.length * 0.8) ? kept.slice(0, lastBreak) : kept
  return atWord.replace(/-$/, '')
}

/** The first of base, base-2, base-3, … that is free and not reserved, each within the length cap. */
export function uniqueSlug(base: string, taken: (slug: string) => boolean, reserved: ReadonlySet<string> = new Set()): string {
  const free = (slug: string) => !taken(slug) && !reserved.has(slug)
  if (free(base)) return base
  for (let n = 2; ; n += 1) {
    const suffix = `-${String(n)}`
    const slug = `${cut(base, SlugMaxLength - suffix.length, SlugMaxBytes - suffix.length)}${suffix}`
    if (free(slug)) return slug
  }
}
