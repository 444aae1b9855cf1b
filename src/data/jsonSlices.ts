// Parsing a catalogue of thousands of records in one call holds the main thread for hundreds of
// milliseconds on a phone, and nothing can answer a tap meanwhile. A top-level list parses
// element by element instead, yielding between slices of a few milliseconds.

/** Bodies below this size parse in one call: they take no longer than a slice. */
export const SlicedFrom = 64 * 1024

const SliceMs = 5

// JSON's own white space: `trim` and `\s` know more, which `JSON.parse` refuses.
const Blank = /^[ \t\n\r]*$/
// The clock is read once per this many characters scanned, not at every one.
const ScanStride = 64 * 1024

const Quote = 34
const Backslash = 92
const Comma = 44
const OpenList = 91
const CloseList = 93
const OpenRecord = 123
const CloseRecord = 125

function yieldToPage(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}

/**
 * A clock for work done in slices: `pause()` gives nothing while the current slice has time
 * left, and otherwise a promise that resolves in a later task, when the next slice begins.
 */
export function sliceClock(): () => Promise<void> | null {
  let sliceStart = performance.now()
  return () => {
    if (performance.now() - sliceStart < SliceMs) return null
    return yieldToPage().then(() => {
      sliceStart = performance.now()
    })
  }
}

/** Where the string whose opening quote stands at `at` ends (its closing quote), or -1. */
function stringEnd(text: string, at: number): number {
  let end = at
  for (;;) {
    end = text.indexOf('"', end + 1)
    if (end < 0) return -1
    // Escaped only by an odd number of backslashes right before it.
    let backslashes = 0
    while (text.charCodeAt(end - 1 - backslashes) === Backslash) backslashes += 1
    if (backslashes % 2 === 0) return end
  }
}

/**
 * The top-level elements of a JSON list, as [start, end) offsets into the text; null when the
 * text is not a list (or is not JSON at all, as far as the scan can tell: the elements' own
 * parse finds the rest). Runs in slices too, calling `pause` when one is used up.
 */
async function elementBounds(text: string, pause: () => Promise<void> | null): Promise<[number, number][] | null> {
  const first = text.search(/[^ \t\n\r]/)
  if (first < 0 || text.charCodeAt(first) !== OpenList) return null
  const bounds: [number, number][] = []
  let depth = 1
  let start = first + 1
  let nextPause = start + ScanStride
  for (let at = start; at < text.length; at += 1) {
    const char = text.charCodeAt(at)
    if (char === Quote) {
      at = stringEnd(text, at)
      if (at < 0) return null
    } else if (char === OpenList || char === OpenRecord) {
      depth += 1
    } else if (char === CloseList || char === CloseRecord) {
      depth -= 1
      if (depth === 0) {
        // Brackets inside an element are checked by its own parse; the list's close is checked here.
        if (char !== CloseList || !Blank.test(text.slice(at + 1))) return null
        // An empty list has one blank "element": not one at all.
        if (bounds.length > 0 || !Blank.test(text.slice(start, at))) bounds.push([start, at])
        return bounds
      }
    } else if (char === Comma && depth === 1) {
      bounds.push([start, at])
      start = at + 1
    }
    if (at >= nextPause) {
      nextPause = at + ScanStride
      const waiting = pause()
      if (waiting) await waiting
    }
  }
  return null
}

/**
 * What `JSON.parse` gives for the text, in slices that leave the page free to respond; rejects
 * as `JSON.parse` would throw. Anything but a list, and small texts, parse in one call.
 */
export async function parseJsonInSlices(text: string): Promise<unknown> {
  // Prerendering has no page to keep responsive.
  if (text.length < SlicedFrom || import.meta.env.SSR) return JSON.parse(text) as unknown
  const pause = sliceClock()
  const bounds = await elementBounds(text, pause)
  if (!bounds) return JSON.parse(text) as unknown
  const list: unknown[] = new Array<unknown>(bounds.length)
  for (let index = 0; index < bounds.length; index += 1) {
    const [start, end] = bounds[index]!
    list[index] = JSON.parse(text.slice(start, end)) as unknown
    const waiting = pause()
    if (waiting) await waiting
  }
  return list
}

// Answers are applied in the order in which they arrive: a long list parsing in slices must not
// be overtaken by a smaller answer that came after it.
let parsing: Promise<unknown> = Promise.resolve()

/**
 * `parseJsonInSlices` in turn with every earlier call: each settles after those before it,
 * whatever their sizes. An empty text settles as nothing, in its turn too.
 */
export function parseJsonInTurn(text: string): Promise<unknown> {
  const turn = parsing.then(() => (text === '' ? undefined : parseJsonInSlices(text)))
  parsing = turn.catch(() => undefined)
  return turn
}
