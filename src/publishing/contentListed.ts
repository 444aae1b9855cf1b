// What the build's listing of the content found. The build's configuration lists the content
// and its prerender bundle renders the pages: two copies of this module in one process, which
// meet on the global object.
const Listing = Symbol.for('verdel.prerender.listing')

/** An answer the listing read, its body as text. */
export interface ListedAnswer {
  status: number
  ok: boolean
  headers: Headers
  text: string
}

type Marked = Record<symbol, ReadonlyMap<string, ListedAnswer> | null | undefined>

/**
 * Notes that the API answered the listing, with the answers it gave by address (so that no page
 * reads them again), or, with null, that it did not. Once it has, every page's reads have to
 * succeed.
 */
export function setContentListed(answers: ReadonlyMap<string, ListedAnswer> | null): void {
  ;(globalThis as Marked)[Listing] = answers
}

export function contentWasListed(): boolean {
  return (globalThis as Marked)[Listing] instanceof Map
}

/** The listing's answer to an anonymous GET of `url`, if it read that address. */
export function listedAnswer(url: string): ListedAnswer | undefined {
  return (globalThis as Marked)[Listing]?.get(url)
}
