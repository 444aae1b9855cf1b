import type { Locator } from '@playwright/test'

/**
 * The text of each line an element's text is laid out on, read from the boxes of its characters;
 * a space at the end of a line stays with it, so a break between words can be told from one
 * inside a word.
 */
export function textLines(locator: Locator): Promise<string[]> {
  return locator.evaluate((element) => {
    const lines: string[] = []
    let top: number | null = null
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // Text kept for screen readers only sits in a clipped box of its own.
      if (node.parentElement?.closest('.sr-only')) continue
      const text = node.textContent ?? ''
      for (let index = 0; index < text.length; index += 1) {
        const range = document.createRange()
        range.setStart(node, index)
        range.setEnd(node, index + 1)
        const box = range.getBoundingClientRect()
        if (box.width === 0 && box.height === 0) continue
        if (top === null || Math.abs(box.top - top) > box.height / 2) {
          lines.push('')
          top = box.top
        }
        lines[lines.length - 1] += text.charAt(index)
      }
    }
    return lines.filter((line) => line.trim() !== '')
  })
}

/** The places where a line ends inside a word, as "end|start" of the two lines. */
export function brokenWords(lines: readonly string[]): string[] {
  const broken: string[] = []
  for (let index = 1; index < lines.length; index += 1) {
    const before = lines[index - 1] ?? ''
    const after = lines[index] ?? ''
    if (/[\p{L}\p{N}]$/u.test(before) && /^[\p{L}\p{N}]/u.test(after)) broken.push(`${before}|${after}`)
  }
  return broken
}
