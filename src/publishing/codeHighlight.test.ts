// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { highlightCodeBlocks } from './codeHighlight'

/**
 * Compares parsed text, not markup: the template decodes entities, so a source "&gt;" and a
 * rebuilt ">" count as the same character, and token spans drop out of textContent.
 */
const textOf = (html: string) => {
  const template = document.createElement('template')
  template.innerHTML = html
  return [...template.content.querySelectorAll('pre > code')].map((code) => code.textContent)
}

describe('code blocks of a post', () => {
  it.each([
    ['a marked language', '<pre><code class="language-javascript">const salt = 2 // grams</code></pre>', true],
    ['a language found by guessing', '<pre><code>SELECT title FROM recipes WHERE servings &gt; 2;</code></pre>', true],
    ['text that no grammar knows', '<pre><code>Ratio: 1 kg bones and scraps to 2 litres cold water</code></pre>', false],
  ])('keep every character of %s', (_case, html, marked) => {
    const result = highlightCodeBlocks(`<p>Before</p>${html}`)
    expect(textOf(result)).toEqual(textOf(html))
    // Looks for "hljs-" with its hyphen, a token's class; the code element itself gets plain
    // "hljs" even when no grammar matched.
    expect(result.includes('<span class="hljs-'), result).toBe(marked)
  })
})
