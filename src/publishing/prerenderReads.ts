// While prerendering, the pages read the API through the build: each address once, its answer
// kept for every page of the build that asks for it. The pages then show the API at one moment,
// and the lists that many pages read (the catalogue, the public tags) are fetched once, not once
// a page. Every read that fails is charged to the page that made it, so that the page fails the
// build instead of being published without its content.
import { fetchTransport, HttpError, installTransport, type Exchange, type Transport } from '../data/apiClient'
import { contentWasListed, listedAnswer } from './contentListed'

/** The reads of one page while it is prerendered. */
export interface PageReads {
  route: string
  /** Each failed read: its method and path, and why. */
  failures: string[]
}

/** Node's async local storage, as far as the build uses it. */
interface PageStorage {
  getStore(): PageReads | undefined
  enterWith(store: PageReads): void
}

/**
 * Milliseconds a read may take while prerendering. The build shares one answer between pages and
 * has no visitor waiting: a slow API delays it, a lost answer fails it.
 */
export const PrerenderReadTimeout = 120_000

// Many pages render at once in one process, each in its own asynchronous context: a read is
// charged to the page whose context it runs in.
let pages: PageStorage | null = null
const answers = new Map<string, Promise<Exchange>>()
// Once a read has failed the build, the pages after it are not worth reading for.
let stopped = false

async function readOnce(url: string, headers: Headers, timeout: number): Promise<Exchange> {
  const abort = new AbortController()
  const timer = timeout > 0 ? setTimeout(() => abort.abort(), timeout) : undefined
  try {
    const answer = await fetch(url, { headers, signal: abort.signal })
    return { status: answer.status, ok: answer.ok, headers: answer.headers, text: await answer.text() }
  } catch (failure) {
    if (abort.signal.aborted) throw new HttpError(`Timeout of ${String(timeout)} ms exceeded`)
    throw failure
  } finally {
    clearTimeout(timer)
  }
}

const reader: Transport = {
  timeout: PrerenderReadTimeout,
  exchange(request) {
    // The build only reads; anything else would go out as it would from a browser.
    if (request.method !== 'GET') return fetchTransport.exchange(request)
    const { url, headers, timeout } = request
    if (stopped) return Promise.reject(new HttpError('Not read: the build has already failed'))
    const key = `${headers.get('Authorization') ?? ''} ${url}`
    let answer = answers.get(key)
    if (!answer) {
      // The lists the build's listing read already (the catalogue, the public tags) are taken as
      // it read them: read again under the load of twenty pages rendering, the catalogue of
      // thousands of recipes takes tens of seconds to arrive.
      const listed = headers.has('Authorization') ? undefined : listedAnswer(url)
      answer = listed ? Promise.resolve(listed) : readOnce(url, headers, timeout)
      answers.set(key, answer)
    }
    return answer
  },
  unusable(read, reason) {
    const page = pages?.getStore()
    if (stopped || !page) return
    page.failures.push(`${read}: ${reason}`)
    if (contentWasListed()) stopped = true
  },
}

if (import.meta.env.SSR) installTransport(reader)

function storage(): PageStorage {
  if (pages) return pages
  const node = (globalThis as { process?: { getBuiltinModule?: (id: string) => unknown } }).process
  const hooks = node?.getBuiltinModule?.('node:async_hooks') as { AsyncLocalStorage: new () => PageStorage } | undefined
  if (!hooks) throw new Error('Prerendering needs Node 20.16 or later (process.getBuiltinModule)')
  pages = new hooks.AsyncLocalStorage()
  return pages
}

/**
 * Starts charging reads to the page `route`. Call while creating its app, before anything of it
 * awaits: the page's whole render then runs in the context entered here.
 */
export function watchPageReads(route: string): PageReads {
  const reads: PageReads = { route, failures: [] }
  storage().enterWith(reads)
  return reads
}

/**
 * Why the page must fail the build, or null. When the API answered the content listing, a page
 * whose read failed would be published without its content; when the API cannot be reached at
 * all, the build prerenders the fixed pages as they come without it.
 */
export function readFailure(reads: PageReads): string | null {
  if (reads.failures.length === 0 || !contentWasListed()) return null
  return `The page ${reads.route} could not read its content from the API: ${reads.failures.join('; ')}. The build fails rather than publish the page without it.`
}
