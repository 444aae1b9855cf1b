// @vitest-environment node
// The prerender's reads as the build makes them: several pages rendering at once in one
// process, against the development API behind a proxy that can break any one read.
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { startTestServer, type TestServer } from '../../server/testServer'
import { startFaultProxy, type FaultProxy } from '../testing/faultProxy'
import type { StubAnswer } from '../testing/stubServer'
import { setContentListed } from './contentListed'

/**
 * One API and one proxy serve all the tests in this file. What must differ between builds, such as
 * modules, base address and listing, is set anew by `startBuild`.
 */
let api: TestServer
let proxy: FaultProxy

beforeAll(async () => {
  api = await startTestServer()
  await api.app.listen({ port: 0, host: '127.0.0.1' })
  // Port 0 lets the system pick a free port, so the address can be read only once `listen` has
  // resolved.
  proxy = await startFaultProxy(`http://127.0.0.1:${String((api.app.server.address() as AddressInfo).port)}`)
})

afterAll(async () => {
  await proxy.close()
  await api.close()
})

afterEach(() => setContentListed(null))

const listen = (server: Server) =>
  new Promise<string>((resolve) => server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${String((server.address() as AddressInfo).port)}`)))

/** One build: fresh modules, so that nothing has been read or has failed yet. */
async function startBuild(options: { listed: boolean }) {
  // `prerenderReads` keeps its answers and its `stopped` flag at module level, so a build with old
  // modules would reuse earlier answers or refuse to read. The imports follow one reset, so the
  // services use the same client whose defaults are changed below.
  vi.resetModules()
  const [{ http }, { readFailure, watchPageReads, PrerenderReadTimeout }, { recipeApi }, { tagApi }, { blogService }] = await Promise.all([
    import('../data/apiClient'),
    import('./prerenderReads'),
    import('../data/recipeApi'),
    import('../data/tagApi'),
    import('../data/blogService'),
  ])
  // The base address carries `/api`, so failures name `/Recipes` while the proxy sees
  // `/api/Recipes`.
  http.defaults.baseURL = `${proxy.url}/api`
  proxy.clear()
  // An empty map means the content was listed but no answer is at hand, so reads go out and
  // failures count. With null, `readFailure` returns null whatever failed.
  setContentListed(options.listed ? new Map() : null)
  return {
    http,
    readFailure,
    PrerenderReadTimeout,
    recipeApi,
    tagApi,
    blogService,
    /** A page as the build renders it: its reads charged to it from its first, synchronous step. */
    page: async (route: string, load: () => Promise<unknown>) => {
      // This must run before `load()`: pages started together each enter their own store, and a
      // read belongs to the store current when it began.
      const reads = watchPageReads(route)
      await load()
      return reads
    },
  }
}

/**
 * Sorted, because parallel reads arrive in no fixed order. Duplicates stay in, so an address
 * fetched twice would show.
 */
const reads = () => proxy.requests.map((request) => request.path).sort()

describe('the pages of one build', () => {
  it('each read an address once, and a failed read is charged to the page that made it', async () => {
    const build = await startBuild({ listed: true })
    proxy.fail((request) => request.path.startsWith('/api/Blog/featured'), { status: 502, body: '<html><h1>502 Bad Gateway</h1></html>' })
    // The three pages make five reads of three addresses: the recipes and the public tags are each
    // asked for twice.
    const [home, list, tags] = await Promise.all([
      build.page('/', () => Promise.all([build.recipeApi.getAll(), build.blogService.getFeatured(6)])),
      build.page('/recipes', () => Promise.all([build.recipeApi.getAll(), build.tagApi.getPublic()])),
      build.page('/tags', () => build.tagApi.getPublic()),
    ])

    expect(home.failures).toEqual(['GET /Blog/featured?limit=6: answered 502'])
    expect(build.readFailure(home)).toMatch(/^The page \/ could not read its content from the API: GET \/Blog\/featured\?limit=6: answered 502\./)
    // The other pages stay clean although the build has failed, since `readFailure` looks at a
    // page's own failures.
    expect([list.failures, tags.failures, build.readFailure(list)]).toEqual([[], [], null])
    expect(reads()).toEqual(['/api/Blog/featured?limit=6', '/api/Recipes', '/api/Tags/public'])
    // No visitor waits for a prerendered page: its reads may take longer than a browser's.
    expect(build.PrerenderReadTimeout).toBeGreaterThan(30_000)
    expect(build.http.defaults.timeout).toBe(build.PrerenderReadTimeout)
  })

  it('take the lists that the listing of the content read as it read them', async () => {
    const build = await startBuild({ listed: true })
    const catalogue = [
      {
        id: '7',
        title: 'Listed soup',
        createdAt: '2026-12-01T10:00:00Z',
        isPublic: true,
        prepTimeMinutes: 5,
        cookTimeMinutes: 20,
        servings: 2,
        tags: [],
        ingredients: [],
        instructions: [],
      },
    ]
    const answer = { status: 200, ok: true, headers: new Headers({ 'Content-Type': 'application/json' }), text: JSON.stringify(catalogue) }
    // Replaces the empty map from `startBuild`. The key is the full address, as the reader looks
    // it up for a read without an Authorization header.
    setContentListed(new Map([[`${proxy.url}/api/Recipes`, answer]]))
    let shown: unknown
    const page = await build.page('/', async () => {
      shown = await build.recipeApi.getAll()
    })
    expect(shown).toEqual({ success: true, data: catalogue })
    // No request reached the proxy, so the recipes can only have come from the listing.
    expect([page.failures, reads()]).toEqual([[], []])
  })

  it.each<[string, StubAnswer, string]>([
    ['a server error', { status: 500, body: { title: 'Internal Server Error', status: 500 } }, 'answered 500'],
    ['a refusal', { status: 404, body: { title: 'Not Found', status: 404 } }, 'answered 404'],
    ['an HTML page answered with 200', { status: 200, body: '<html>Maintenance</html>', contentType: 'text/html' }, 'answered with a body that is not JSON'],
    ['malformed JSON', { status: 200, body: '[{"id": 1, "title": "Soup"', contentType: 'application/json' }, 'answered with a body that is not JSON'],
    ['a record where a list belongs', { status: 200, body: { items: [] } }, 'answered with a body that does not decode'],
  ])('names %s', async (_case, answer, reason) => {
    // Every case needs its own build: after the first failure `stopped` is set, and later ones
    // would no longer be recorded.
    const build = await startBuild({ listed: true })
    proxy.fail((request) => request.path === '/api/Recipes', answer)
    const page = await build.page('/recipes', () => build.recipeApi.getAll())
    expect(page.failures).toEqual([`GET /Recipes: ${reason}`])
  })

  it('names a read that got no answer, or none in time, and lets go of it', async () => {
    const build = await startBuild({ listed: true })
    // Opening a server and closing it again yields an address where nothing listens, so the
    // connection is refused.
    const closed = createServer()
    build.http.defaults.baseURL = `${await listen(closed)}/api`
    await new Promise((resolve) => closed.close(resolve))
    const refused = await build.page('/tags', () => build.tagApi.getPublic())
    expect(refused.failures).toEqual([expect.stringMatching(/^GET \/Tags\/public: no answer \(.*ECONNREFUSED/)])

    // The refused read has stopped the first build, so the timeout needs a second one.
    const fresh = await startBuild({ listed: true })
    let hungUp!: () => void
    const gone = new Promise<void>((resolve) => (hungUp = resolve))
    // This server takes the request and never answers, so only the reader's abort can end it.
    const silent = createServer((request) => request.on('close', hungUp))
    fresh.http.defaults.baseURL = `${await listen(silent)}/api`
    // Replaces the two-minute default; the same number appears in the failure text.
    fresh.http.defaults.timeout = 100
    const late = await fresh.page('/', () => fresh.recipeApi.getAll())
    expect(late.failures).toEqual(['GET /Recipes: Timeout of 100 ms exceeded'])
    // An abandoned read would keep the build's process alive after the last page.
    await gone
    silent.close()
  })

  it('once a page has failed the build, reads nothing more for the pages after it', async () => {
    const build = await startBuild({ listed: true })
    proxy.fail((request) => request.path === '/api/Recipes', { status: 503, body: { title: 'Service Unavailable', status: 503 } })
    // Awaited before the next page starts, so that `stopped` is already set when the tags are
    // asked for.
    const first = await build.page('/', () => build.recipeApi.getAll())
    const later = await build.page('/tags', () => build.tagApi.getPublic())
    expect(build.readFailure(first)).toContain('GET /Recipes: answered 503')
    // The later read is rejected without being sent, and `unusable` returns early once stopped, so
    // the second page is charged with nothing.
    expect([later.failures, build.readFailure(later)]).toEqual([[], null])
    expect(reads()).toEqual(['/api/Recipes'])
  })

  it('fails no page when the API could not list the content: the fixed pages are built without it', async () => {
    const build = await startBuild({ listed: false })
    const closed = createServer()
    build.http.defaults.baseURL = `${await listen(closed)}/api`
    await new Promise((resolve) => closed.close(resolve))
    const [home, tags] = await Promise.all([
      build.page('/', () => build.recipeApi.getAll()),
      build.page('/tags', () => build.tagApi.getPublic()),
    ])
    // Both failures are recorded, because without a listing the first one does not set `stopped`.
    expect([home.failures.length, tags.failures.length]).toEqual([1, 1])
    expect([build.readFailure(home), build.readFailure(tags)]).toEqual([null, null])
  })
})
