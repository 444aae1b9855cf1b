// Whether the API answered the build's listing of the content. The build's configuration asks
// for the listing and its prerender bundle renders the pages: two copies of this module in one
// process, which meet on the global object.
const Listed = Symbol.for('verdel.prerender.contentListed')

type Marked = Record<symbol, unknown>

/** Notes whether the API answered the listing: when it did, every page's reads have to succeed. */
export function setContentListed(listed: boolean): void {
  ;(globalThis as Marked)[Listed] = listed
}

export function contentWasListed(): boolean {
  return (globalThis as Marked)[Listed] === true
}
