/*
 * Writes state blocks into a page, lets an HTML parser read it and checks that the reader gets the
 * same state back. Going through a parser matters because the danger lies in how markup inside the
 * state would be parsed, which comparing strings would not show. The preload filter works on text
 * alone and is tested on a string.
 */
import { Window } from 'happy-dom'
import { describe, expect, it } from 'vitest'
import { builtStateBlock, readBuiltState, withoutLaterPreloads } from './builtState'
import { executableInlineScripts } from './contentSecurityPolicy'

/**
 * The paragraph after the block is a probe: if text in the state closed the block early or
 * swallowed what follows, it would be missing or changed.
 */
function pageWith(block: string) {
  const window = new Window()
  window.document.write(`<!doctype html><html><body><div id="app"></div>${block}<p id="after">after</p></body></html>`)
  return window.document as unknown as Document
}

describe('the state a built page carries', () => {
  it.each([
    ['a closing tag in a title', { title: '</script><script>window.pwned = 1</script>' }],
    ['a comment opener and markup', { text: '<!-- <img src=x onerror=alert(1)>' }],
    ['line separators and accents', { text: 'Crème\u2028brûlée\u2029 日本料理' }],
    ['nested records', { stores: { recipes: { recipes: [{ id: '1', title: 'Soup' }] } }, path: '/' }],
  ])('comes back whole: %s', (_case, state) => {
    const block = builtStateBlock(state)
    const page = pageWith(block)
    expect(readBuiltState(page)).toEqual(state)
    // The block stays one element: nothing after it was swallowed or opened inside it.
    expect(page.getElementById('after')?.textContent).toBe('after')
    // A data block needs no script hash in the policy, so the collector of inline scripts must
    // pass over it.
    expect(executableInlineScripts(block)).toEqual([])
  })

  it('is left out when there is nothing to carry, and reads as nothing when absent or broken', () => {
    // An empty state gives no element at all, and a page without one reads back as the same empty
    // record.
    expect(builtStateBlock({})).toBe('')
    expect(readBuiltState(pageWith(''))).toEqual({})
    expect(readBuiltState(pageWith('<script type="application/json" id="built-state">{not json</script>'))).toEqual({})
    // Valid JSON is not enough: an array is turned down, since callers expect a record with named
    // keys.
    expect(readBuiltState(pageWith('<script type="application/json" id="built-state">[1]</script>'))).toEqual({})
  })
})

describe("a built page's preloads", () => {
  it('leave out the files of parts hydrated later, and only those', () => {
    const head = [
      '<link rel="modulepreload" crossorigin="" href="/assets/shared-a1.js">',
      '<link rel="modulepreload" crossorigin="" href="/assets/later-AppFooter-b2.js">',
      '<link rel="modulepreload" crossorigin="" href="/assets/RecipeDetailPage-c3.js">',
      '<link rel="modulepreload" crossorigin="" href="/assets/later-SocialShare-d4.js">',
      '<script type="module" src="/assets/app-e5.js"></script>',
    ].join('')
    // Only the two links whose file name starts with `later-` go. The shared chunk, the page's own
    // chunk and the script tag stay, in their old order.
    expect(withoutLaterPreloads(head)).toBe(
      '<link rel="modulepreload" crossorigin="" href="/assets/shared-a1.js">' +
        '<link rel="modulepreload" crossorigin="" href="/assets/RecipeDetailPage-c3.js">' +
        '<script type="module" src="/assets/app-e5.js"></script>',
    )
  })
})
