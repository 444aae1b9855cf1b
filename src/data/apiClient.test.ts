/*
 * Drives the client's request and http helpers over real HTTP against a local stub server, so that
 * sending, body parsing, decoding and error mapping run together. The server starts once before
 * the tests, and the client's base address is pointed at it. Requests it receives pile up across
 * tests, which is why checks on what was sent look at the last few entries. Local storage and
 * spies are reset after each test, since the client reads its token from storage on each send. The
 * last group swaps the module-wide transport and has to put back both it and the default time-out.
 */
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { startStubServer, type StubServer } from '../testing/stubServer'
import * as v from 'valibot'
import { fetchTransport, http, installTransport, request, type Decoder, type Transport } from './apiClient'
import { pageLocation } from './browser'

let server: StubServer
// Long enough to be decoded and parsed in many slices, its pieces cut inside many characters.
const catalogue = Array.from({ length: 20_000 }, (_, id) => ({ id, title: `Cake, "no." ${String(id)} [é] ${'🍰'.repeat(40)}` }))
/**
 * The traceId member is not one the client's error type declares by name, so finding it in the
 * result shows that the body was handed over whole rather than copied member by member.
 */
const problem = { type: 'about:blank', title: 'Not Found', detail: 'No recipe with id 9', status: 404, traceId: 'abc' }

beforeAll(async () => {
  server = await startStubServer(({ path }) => {
    switch (path) {
      case '/api/missing':
        return { status: 404, body: problem, contentType: 'application/problem+json' }
      // No body here: the client finds an empty text and has to build the error record itself from
      // the status.
      case '/api/broken':
        return { status: 500 }
      case '/api/stale':
        return { status: 401, body: { title: 'Unauthorized', detail: 'Session expired', status: 401 } }
      case '/api/empty':
        return { status: 204 }
      case '/api/text':
        return { status: 502, body: 'Bad gateway' }
      case '/api/list':
        return { body: [1, 2] }
      case '/api/tag':
        return { body: { id: '7', name: 'Soup', slug: 'soup', extra: { kept: true } } }
      case '/api/renamed':
        return { body: { id: '7', title: 'Soup', slug: 'soup' } }
      case '/api/as-text':
        return { body: [{ id: '7', name: 'Soup', slug: 'soup' }, { id: '8', name: 'Stew', slug: 5 }] }
      case '/api/catalogue':
        return { body: catalogue }
      case '/api/html':
        return { status: 200, body: '<html><body>Maintenance</body></html>', contentType: 'text/html' }
      // Paths without a case of their own, such as /api/ok, get a plain success.
      default:
        return { body: { ok: true } }
    }
  })
  // The address is known only once the server has started, so the shared default is set here.
  // Paths given to http are joined to it: /ok becomes /api/ok on the stub server.
  http.defaults.baseURL = `${server.url}/api`
})

afterAll(() => server.close())

afterEach(() => {
  // A token left behind would travel as a bearer header with the next test's requests.
  localStorage.clear()
  vi.restoreAllMocks()
})

describe('request', () => {
  it('gives the body of a success', async () => {
    expect(await request(http.get('/ok'))).toEqual({ success: true, data: { ok: true } })
  })

  // An empty text counts as not JSON, yet request checks for emptiness first, so a 204 is not
  // refused the way an HTML page is.
  it('gives a success without data when the server sends no body', async () => {
    expect(await request(http.delete('/empty'))).toEqual({ success: true })
  })

  it('passes a problem body through unchanged', async () => {
    expect(await request(http.get('/missing'))).toEqual({ success: false, error: problem })
  })

  it('passes a body that is not JSON through as its text', async () => {
    expect(await request(http.get('/text'))).toEqual({ success: false, error: 'Bad gateway' })
  })

  it('describes a failure without a body with the HTTP status', async () => {
    const result = await request(http.get('/broken'))
    expect(result.success).toBe(false)
    expect(result.error).toMatchObject({ title: 'Network Error', status: 500 })
    // The detail is the message of the HttpError that send throws, "Request failed with status
    // code 500", because there is no body to take its place.
    expect(result.error).toHaveProperty('detail', expect.stringContaining('500'))
  })

  it('reports an unreachable server with status 0', async () => {
    // Starting a server and closing it yields an address where nothing is listening any more. The
    // full URL is used as it stands, without the base address.
    const unreachable = await startStubServer(() => ({}))
    await unreachable.close()
    const result = await request(http.get(`${unreachable.url}/api/ok`))
    expect(result).toMatchObject({ success: false, error: { title: 'Network Error', status: 0 } })
    expect(result.error).toHaveProperty('detail', expect.any(String))
  })

  // Neither failure is an HttpError, so its own message is dropped for the general text. The
  // second case is caught because request calls the builder inside its try block.
  it.each([
    ['a rejected promise', () => request(Promise.reject(new Error('boom')))],
    ['a throwing request builder', () => request(() => { throw new TypeError('bad') })],
  ])('turns %s into an unknown error', async (_case, run) => {
    expect(await run()).toEqual({
      success: false,
      error: { title: 'Unknown Error', detail: 'An unexpected error occurred', status: 500 },
    })
  })
})

describe('the request itself', () => {
  it('sends query parameters without the empty ones, JSON bodies typed, and forms as multipart', async () => {
    // The space becomes a plus sign and the ampersand %26, so it cannot end the term early. The
    // list repeats its key once per item, while undefined and null leave no key at all.
    await request(http.get('/ok', { params: { term: 'mac & cheese', page: 2, tags: ['a', 'b'], none: undefined, nil: null } }))
    await request(http.put('/ok', { title: 'Soup' }))
    const form = new FormData()
    form.append('context', 'blog')
    // The type given here has no boundary. The client removes it for a form, so that fetch can
    // write one that matches the body.
    await request(http.post('/ok', form, { headers: { 'Content-Type': 'multipart/form-data' } }))
    const [query, json, multipart] = server.requests.slice(-3)
    expect(query?.path).toBe('/api/ok?term=mac+%26+cheese&page=2&tags=a&tags=b')
    expect([json?.method, json?.headers['content-type'], json?.body]).toEqual(['PUT', 'application/json', '{"title":"Soup"}'])
    expect(multipart?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    expect(multipart?.body).toContain('name="context"')
  })

  const Tag = v.looseObject({ id: v.string(), name: v.string(), slug: v.string(), note: v.nullish(v.string()) })
  const Numbers = v.array(v.number())

  // A problem is named by its path in the body: in 1.slug, 1 is the index of the second record,
  // whose slug is the number 5. Several problems are joined by semicolons, at most five of them.
  it.each([
    ['an HTML page answered with 200', '/html', Tag, 'GET /html answered with a body that is not JSON'],
    ['a record where a list is needed', '/ok', Numbers, 'GET /ok answered with a body that does not decode: (body): expected Array, got an object'],
    ['a list where a record is needed', '/list', Tag, 'GET /list answered with a body that does not decode: id: missing; name: missing; slug: missing'],
    ['no body where a record is needed', '/empty', Tag, 'GET /empty answered with a body that does not decode: (body): missing'],
    ['a renamed member', '/renamed', Tag, 'GET /renamed answered with a body that does not decode: name: missing'],
    ['a member of the wrong type, deep in a list', '/as-text', v.array(Tag), 'GET /as-text answered with a body that does not decode: 1.slug: expected string, got number'],
  ] as [string, string, Decoder<unknown>, string][])('takes %s for a failure with no text of its own, warned once', async (_case, path, decoder, warning) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const result = await request(http.get(path), decoder)
    // The status is the one the server answered with, so the empty answer keeps its 204 although
    // the outcome is a failure.
    expect(result).toEqual({ success: false, error: { title: '', detail: '', status: path === '/empty' ? 204 : 200 } })
    // The endpoint and the member's path, never the value that came.
    expect(warn.mock.calls).toEqual([[warning]])
  })

  it('gives the decoded record, unknown members kept and optional ones left out', async () => {
    expect(await request(http.get('/list'), Numbers)).toEqual({ success: true, data: [1, 2] })
    expect(await request(http.get('/tag'), Tag)).toEqual({
      success: true,
      data: { id: '7', name: 'Soup', slug: 'soup', extra: { kept: true } },
    })
  })

  it('gives up after its time-out with status 0', async () => {
    // A server that takes the request and never answers.
    const silent = createServer(() => undefined)
    // Port 0 lets the system pick a free port, which can be read only after listening has begun.
    await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve))
    const { port } = silent.address() as AddressInfo
    const result = await request(http.get(`http://127.0.0.1:${String(port)}/api/slow`, { timeout: 50 }))
    expect(result).toMatchObject({ success: false, error: { title: 'Network Error', status: 0 } })
    // The client's own timer rejects with "Timeout of 50 ms exceeded" and carries no response,
    // hence status 0.
    expect(result.error).toHaveProperty('detail', expect.stringMatching(/timeout/i))
    // Closing alone would wait for a connection whose request is still unanswered, so open
    // connections are ended first.
    silent.closeAllConnections()
    silent.close()
  })
})

describe('a long list', () => {
  it('arrives whole, parsed in slices', async () => {
    // The emoji alone take 160 bytes in each of 20,000 titles, 3.2 million bytes, against pieces
    // of at most 262,144 bytes: 13 or more. Equality with the source holds only if characters
    // split between pieces are joined again.
    expect(await request(http.get('/catalogue'), v.array(v.looseObject({ id: v.number(), title: v.string() })))).toEqual({ success: true, data: catalogue })
  })
})

describe('the session token', () => {
  it('travels as a bearer token on every request, and not at all without one', async () => {
    localStorage.setItem('auth_token', 'tok-123')
    await request(http.get('/ok'))
    await request(http.post('/ok', { a: 1 }))
    localStorage.removeItem('auth_token')
    await request(http.get('/ok'))
    const sent = server.requests.slice(-3).map((r) => r.headers.authorization)
    expect(sent).toEqual(['Bearer tok-123', 'Bearer tok-123', undefined])
  })
})

describe('a 401 answer', () => {
  it.each([
    ['/recipes', true],
    ['/admin/tags', true],
    ['/authors', true],
    ['/auth/register', false],
    ['/auth/login', false],
  ])('at %s clears the session; reloads at the sign-in page: %s', async (path, reloads) => {
    localStorage.setItem('auth_token', 'stale')
    localStorage.setItem('auth_user', '{"id":"1"}')
    localStorage.setItem('verdel_theme', 'dark')
    // The page's path decides whether a reload follows: paths under /auth stay put, whereas
    // /authors merely begins with the same letters and does reload.
    vi.spyOn(pageLocation, 'path').mockReturnValue(path)
    const load = vi.spyOn(pageLocation, 'load').mockImplementation(() => undefined)

    const result = await request(http.get('/stale'))

    expect(result).toMatchObject({ success: false, error: { detail: 'Session expired', status: 401 } })
    expect(localStorage.getItem('auth_token')).toBeNull()
    expect(localStorage.getItem('auth_user')).toBeNull()
    // Only the two session entries go; other stored settings survive the sign-out.
    expect(localStorage.getItem('verdel_theme')).toBe('dark')
    expect(load.mock.calls).toEqual(reloads ? [['/auth/login']] : [])
  })
})

describe('an installed transport', () => {
  // The transport is a module variable, so without this the recording one would carry later
  // requests too.
  afterEach(() => installTransport(fetchTransport))

  it('carries every request and hears of each answer that could not be used', async () => {
    const unusable = vi.fn()
    const carried: string[] = []
    const transport: Transport = {
      timeout: 120_000,
      exchange: (outgoing) => {
        carried.push(`${outgoing.method} ${outgoing.url.replace(server.url, '')}`)
        return fetchTransport.exchange(outgoing)
      },
      unusable,
    }
    installTransport(transport)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    await request(http.get('/list'), v.array(v.number()))
    await request(http.get('/broken'))
    await request(http.get('/renamed'), v.object({ name: v.string() }))
    expect(carried).toEqual(['GET /api/list', 'GET /api/broken', 'GET /api/renamed'])
    // The decoded list is not reported. The 500 is reported while sending, the undecodable body
    // afterwards by request, and that reason leaves out the member's path, which goes to the
    // console warning.
    expect(unusable.mock.calls).toEqual([
      ['GET /broken', 'answered 500'],
      ['GET /renamed', 'answered with a body that does not decode'],
    ])
    expect(http.defaults.timeout).toBe(120_000)
    // Reinstalling the fetch transport does not undo the longer time-out, since it names none of
    // its own and the default is then left alone.
    http.defaults.timeout = 30_000
  })
})
