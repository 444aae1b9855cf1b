/*
 * Reads the stylesheet as text and checks its colour themes without a browser. The default block's
 * colour tokens form a base, and each named theme's own tokens are laid over it, giving one full
 * palette per theme. The tests then compare token names and compute a contrast ratio for the
 * listed pairs in each palette.
 */
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const styles = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'styles.css'), 'utf8')

type Tokens = Record<string, string>

function tokensOf(block: string): Tokens {
  const tokens: Tokens = {}
  // Only six-digit hex values match; a colour written as `#fff`, `rgb()` or `var()` is left out of
  // the result.
  for (const [, name, value] of block.matchAll(/--color-([a-z-]+):\s*(#[0-9a-f]{6})\s*;/gi)) {
    if (name && value) tokens[name] = value.toLowerCase()
  }
  return tokens
}

function block(selector: string): string {
  const start = styles.indexOf(`${selector} {`)
  if (start < 0) throw new Error(`no ${selector} block`)
  // The block ends at the first closing brace in column zero, so indented nested braces do not cut
  // it short.
  return styles.slice(start, styles.indexOf('\n}', start))
}

const defaults = tokensOf(block('@theme'))
const themes: [string, Tokens][] = [
  ['default', defaults],
  ...['dark', 'winter', 'autumn', 'spring', 'summer'].map(
    (name): [string, Tokens] => [name, { ...defaults, ...tokensOf(block(`[data-theme='${name}']`)) }],
  ),
]

function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => {
    const channel = parseInt(hex.slice(at, at + 2), 16) / 255
    // Undoes the sRGB gamma before weighting: `80` is 128 / 255 ≈ 0.502, which becomes about
    // 0.216.
    return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4
  }) as [number, number, number]
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

function contrast(a: string, b: string): number {
  // Sorting puts the lighter colour first, so argument order does not matter; black and white give
  // 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number]
  return (light + 0.05) / (dark + 0.05)
}

// Text on the backgrounds it is used on needs 4.5:1; the focus ring, a graphic, 3:1.
const textPairs = [
  ['ink', 'page'],
  ['ink', 'surface'],
  ['ink', 'surface-muted'],
  ['ink-muted', 'page'],
  ['ink-muted', 'surface'],
  ['ink-muted', 'surface-muted'],
  ['brand-ink', 'page'],
  ['brand-ink', 'surface'],
  ['brand-ink', 'brand-soft'],
  ['on-brand', 'brand'],
  ['success-ink', 'success-soft'],
  ['error-ink', 'error-soft'],
  ['warning-ink', 'warning-soft'],
  ['info-ink', 'info-soft'],
  // Highlighted code: its token colours on the code block's background.
  ['brand-ink', 'surface-muted'],
  ['success-ink', 'surface-muted'],
  ['info-ink', 'surface-muted'],
  ['warning-ink', 'surface-muted'],
] as const
const graphicPairs = [
  ['focus', 'page'],
  ['focus', 'surface'],
] as const

describe('the themes', () => {
  it('each set every colour token of the default theme', () => {
    for (const [, tokens] of themes) expect(Object.keys(tokens).sort()).toEqual(Object.keys(defaults).sort())
  })

  it.each(themes)('%s meets WCAG AA for every pair of text and background', (_name, tokens) => {
    // A missing token yields a NaN ratio, which the negated `>=` counts as failing; `ratio <
    // needed` would let it through.
    const failing = [
      ...textPairs.map(([fore, back]) => [fore, back, 4.5] as const),
      ...graphicPairs.map(([fore, back]) => [fore, back, 3] as const),
    ]
      .map(([fore, back, needed]) => ({ pair: `${fore} on ${back}`, ratio: contrast(tokens[fore] ?? '', tokens[back] ?? ''), needed }))
      .filter(({ ratio, needed }) => !(ratio >= needed))
    expect(failing).toEqual([])
  })
})
