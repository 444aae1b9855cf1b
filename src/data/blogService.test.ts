/*
 * Checks status reading on its own, then drives `blogService` over HTTP against a stub server that
 * picks its reply by request path. The shared client is pointed at the stub before any test runs,
 * and the `category` filter doubles as the switch for a malformed answer. Replies pass through the
 * service's own decoding, so the assertions see posts as a caller would. The stub logs the paths
 * it receives, and the tests of the block share that log.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { startStubServer, type StubServer } from '../testing/stubServer'
import { http } from './apiClient'
import { blogService } from './blogService'
import { statusFrom } from './blogStatus'
import type { BlogPost } from './records'

describe('status from a received value', () => {
  it.each([
    ['Published', 1],
    ['published', 1],
    ['ARCHIVED', 3],
    ['Draft', 0],
    ['scheduled', 2],
    ['2', 2],
    ['3 (archived)', 3],
    [1, 1],
    [7, 7],
    ['pending', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('%j gives %j', (received, expected) => {
    // Names are tried before leading digits: '3 (archived)' is no known name, so `parseInt` gives
    // 3, while 'pending' gives NaN and so null. The number 7 comes back as it is, since numbers
    // are not checked against the known states.
    expect(statusFrom(received)).toBe(expected)
  })
})

describe('answers that carry posts', () => {
  const post = (status: unknown, slug = 'p'): Partial<BlogPost> & { status: unknown } => ({
    id: slug,
    slug,
    title: slug,
    content: '<p>Text</p>',
    authorDisplayName: 'Verdel Recipes',
    updatedAt: '2026-12-01T10:00:00Z',
    tags: [],
    isFeatured: false,
    featuredOrder: 0,
    status,
    extra: 'kept',
  } as Partial<BlogPost> & { status: unknown })
  const bare = { ...post(1, 'bare'), tags: undefined }
  // Each key serves as a case name and as the category that makes the stub give that answer. In
  // `junk` a good post stands beside a bad entry: one bad item must refuse the whole page.
  const faults = {
    html: { body: '<!doctype html><p>Bad gateway</p>', contentType: 'text/html' },
    'no-items': { body: { totalCount: 1, totalPages: 1, page: 1 } },
    'page-as-text': { body: { items: [], totalCount: 0, totalPages: 1, page: '1' } },
    nothing: { status: 204 },
    'post-without-tags': { body: { items: [bare], totalCount: 1, totalPages: 1, page: 1 } },
    junk: { body: { items: [post(1), 'junk'], totalCount: 2, totalPages: 1, page: 1 } },
  }
  let server: StubServer

  beforeAll(async () => {
    server = await startStubServer(({ path }) => {
      // The received path carries the query but no host, and `URL` needs a base to parse it; only
      // the path and query are read.
      const url = new URL(path, 'http://x')
      const fault = url.searchParams.get('category')
      if (url.pathname === '/api/Blog' && fault) return faults[fault as keyof typeof faults]
      if (url.pathname === '/api/Blog') {
        return { body: { items: [post('Published', 'a'), post('pending', 'b')], totalCount: 2, totalPages: 1, page: 1 } }
      }
      if (url.pathname === '/api/Blog/all') return { body: [post('archived', 'a'), post(null, 'b'), post(2, 'c')] }
      if (url.pathname.startsWith('/api/Blog/category/') || url.pathname.startsWith('/api/Blog/tag/')) return { body: [] }
      if (url.pathname === '/api/Blog/recent' || url.pathname === '/api/Blog/featured') return { body: [] }
      if (url.pathname === '/api/Blog/hello') return { body: post('SCHEDULED', 'hello') }
      return { status: 404, body: { title: 'Not Found', detail: 'No post', status: 404 } }
    })
    // The stub's address is known only once it has started, so the client is redirected here.
    http.defaults.baseURL = `${server.url}/api`
  })
  afterAll(() => server.close())
  afterEach(() => vi.restoreAllMocks())

  it('normalises the statuses of a page, a list and a single post, and keeps every other member', async () => {
    const page = await blogService.getPaginated({ page: 1, pageSize: 12, sortBy: 'publishedAt', sortOrder: 'desc' })
    // 'Published' becomes 1; 'pending' reads as null, so that post keeps the text it came with.
    expect(page.data?.items.map((p) => p.status)).toEqual([1, 'pending'])
    expect(page.data).toMatchObject({ totalCount: 2, totalPages: 1, page: 1 })

    const all = await blogService.getAll()
    expect(all.data?.map((p) => p.status)).toEqual([3, null, 2])

    const single = await blogService.getBySlug('hello')
    expect(single.data).toMatchObject({ status: 2, extra: 'kept' })
  })

  it.each(Object.keys(faults))('refuses a page answered with %s', async (fault) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const page = await blogService.getPaginated({ page: 1, pageSize: 12, sortBy: 'publishedAt', sortOrder: 'desc', category: fault })
    expect(page).toMatchObject({ success: false, error: { title: '', detail: '' } })
  })

  it('passes a failure on unchanged', async () => {
    expect(await blogService.getBySlug('missing')).toEqual({
      success: false,
      error: { title: 'Not Found', detail: 'No post', status: 404 },
    })
  })

  it('sends the default limits, the query keys, and path segments encoded', async () => {
    // Empties the shared log in place, as earlier tests leave their requests in it.
    server.requests.length = 0
    await blogService.getRecent()
    await blogService.getFeatured()
    await blogService.getRecent(6)
    await blogService.getByCategory('Weeknight dinners/quick')
    await blogService.getByTag('one-pot & easy')
    await blogService.getPaginated({ page: 2, pageSize: 12, sortBy: 'publishedAt', sortOrder: 'desc', category: '', searchQuery: '  bread ' })
    // The calls are awaited one by one, so the log keeps their order. The slash becomes %2F to
    // stay within one path segment.
    expect(server.requests.map((r) => r.path)).toEqual([
      '/api/Blog/recent?limit=3',
      '/api/Blog/featured?limit=5',
      '/api/Blog/recent?limit=6',
      '/api/Blog/category/Weeknight%20dinners%2Fquick',
      '/api/Blog/tag/one-pot%20%26%20easy',
      '/api/Blog?page=2&pageSize=12&sortBy=publishedAt&sortOrder=desc&searchQuery=bread',
    ])
  })

  it('gives the feed address without a request', () => {
    const sent = server.requests.length
    // Built from `ApiBaseUrl`, not the client's base address, so the redirect to the stub does not
    // show here.
    expect(blogService.getRssFeedUrl()).toBe('http://localhost:3000/api/Blog/rss')
    expect(server.requests.length).toBe(sent)
  })
})
