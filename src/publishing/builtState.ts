// A prerendered page carries the state the client starts from in a data block that the browser
// never runs (`type="application/json"`). An executed inline script would need its own hash in the
// Content-Security-Policy, one per page, and the policy would grow with the site.

export const BuiltStateId = 'built-state'

/**
 * The block for a page's state, or '' when there is none. `<` is written as its JSON escape, so
 * no text in the state can close the block or open markup inside it.
 */
export function builtStateBlock(state: Record<string, unknown> | null | undefined): string {
  if (!state || Object.keys(state).length === 0) return ''
  const json = JSON.stringify(state).replace(/</g, '\\u003c')
  return `<script type="application/json" id="${BuiltStateId}">${json}</script>`
}

/** The state a page carries; nothing when it carries none or the block cannot be read. */
export function readBuiltState(document: Pick<Document, 'getElementById'>): Record<string, unknown> {
  const text = document.getElementById(BuiltStateId)?.textContent
  if (!text) return {}
  try {
    const state: unknown = JSON.parse(text)
    return state && typeof state === 'object' && !Array.isArray(state) ? (state as Record<string, unknown>) : {}
  } catch {
    return {}
  }
}

/**
 * The page without the preloads of the parts hydrated once seen (their files are named "later-…"):
 * the browser then fetches them as the client starts instead of on the way to the first paint.
 */
export function withoutLaterPreloads(html: string): string {
  return html.replace(/<link\b[^>]*\brel="modulepreload"[^>]*\bhref="[^"]*\/later-[^"/]*\.js"[^>]*>/g, '')
}
