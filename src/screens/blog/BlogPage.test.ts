/*
 * Drives the blog index through its address, its buttons and its search box, and checks that the
 * address, the requests sent and the list shown agree. A stub server plays a small paged blog and
 * logs its requests; `paging` turns that log into the list queries that most checks compare.
 * `open` keeps the mounted screen for the clean-up after the test. The second group swaps the stub
 * for failing servers, a dead connection or a mocked service to see what remains on screen.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { Router } from 'vue-router'
import { http } from '../../data/apiClient'
import { blogService } from '../../data/blogService'
import type { PagedBlogPosts } from '../../data/records'
import { mountScreen, samplePost, settle } from '../../testing/blogScreens'
import { startStubServer, type StubServer } from '../../testing/stubServer'

// The first test of a file starts the screens and servers cold; shared machines are slow.
vi.setConfig({ testTimeout: 20_000 })

// A blog of five pages (two when searching), answering the page asked for, clamped to the last.
let stub: StubServer
/**
 * List queries in order of arrival, with their values as strings. The `?` in the prefix keeps the
 * call for `/api/Blog/categories` out, so the checks can compare whole arrays and thereby rule out
 * extra loads.
 */
const paging = () =>
  stub.requests
    .filter((request) => request.path.startsWith('/api/Blog?'))
    .map((request) => Object.fromEntries(new URL(request.path, stub.url).searchParams))

beforeAll(async () => {
  stub = await startStubServer((request) => {
    const url = new URL(request.path, stub.url)
    if (url.pathname === '/api/Blog/categories') return { body: ['Bread', 'Baking'] }
    const pages = url.searchParams.has('searchQuery') ? 2 : 5
    // Asking for page 9 gives min(9, 5) = 5, the last page, with 4 posts and a total of 4 * 12 + 4
    // = 52. With a search there are 2 pages and 1 * 12 + 4 = 16 posts. Titles carry page and
    // index, so `Post 2-0` is the first post of page 2.
    const page = Math.min(Number(url.searchParams.get('page')), pages)
    const items = Array.from({ length: page === pages ? 4 : 12 }, (_, i) => samplePost(`${String(page)}-${String(i)}`))
    return { body: { items, totalCount: (pages - 1) * 12 + 4, totalPages: pages, page } satisfies PagedBlogPosts }
  })
})
afterAll(() => stub.close())
beforeEach(() => {
  stub.requests.length = 0
  // Set again before each test, because the failure tests point the shared client at other
  // servers.
  http.defaults.baseURL = `${stub.url}/api`
})

let screen: { wrapper: VueWrapper; router: Router } | undefined
afterEach(() => {
  screen?.wrapper.unmount()
  screen = undefined
  vi.restoreAllMocks()
})

async function open(path: string) {
  screen = await mountScreen(path)
  return screen
}
/**
 * Matches the whole visible text or the accessible label, so icon buttons such as `Next page` are
 * found too. A missing button fails here by name.
 */
const button = (wrapper: VueWrapper, name: string) => {
  const found = wrapper.findAll('button').find((candidate) => candidate.text() === name || candidate.attributes('aria-label') === name)
  if (!found) throw new Error(`no button ${name}`)
  return found
}
const firstTitle = (wrapper: VueWrapper) => wrapper.find('h2').text()
const base = { pageSize: '12', sortBy: 'publishedAt', sortOrder: 'desc' }

describe('the blog index and its address', () => {
  it('opens with the page, category and search of the address', async () => {
    const { wrapper } = await open('/blog?page=2&category=Bread&search=salt')
    expect(paging()).toEqual([{ page: '2', ...base, category: 'Bread', searchQuery: 'salt' }])
    expect(button(wrapper, 'Bread').attributes('aria-pressed')).toBe('true')
    expect(button(wrapper, 'All Categories').attributes('aria-pressed')).toBe('false')
    expect(wrapper.text()).toContain('Clear Filters')
    expect(wrapper.find('[aria-current="page"]').text()).toBe('2')
  })

  // Choosing a category goes back to page 1, which the address leaves out; going back to all
  // categories keeps page 2. The fourth column is the request expected after the click, the fifth
  // the address query.
  it.each([
    ['a category from page 3 loads its first page', '/blog?page=3', 'Bread', { page: '1', ...base, category: 'Bread' }, { category: 'Bread' }],
    ['"All Categories" from page 2 keeps the page', '/blog?page=2&category=Bread', 'All Categories', { page: '2', ...base }, { page: '2' }],
    ['"Clear Filters" from page 4 clears everything', '/blog?page=4&category=Bread&search=salt', 'Clear Filters', { page: '1', ...base }, {}],
    ['the next page', '/blog?page=2', 'Next page', { page: '3', ...base }, { page: '3' }],
  ])('%s', async (_name, path, name, request, query) => {
    const { wrapper, router } = await open(path)
    await button(wrapper, name).trigger('click')
    await settle()
    // The first entry belongs to the opening of the screen; the rest must be exactly one request,
    // so a click that loads twice fails.
    expect(paging().slice(1)).toEqual([request])
    expect(router.currentRoute.value.query).toEqual(query)
  })

  it.each([
    ['blanks around the search are trimmed', '  salt  ', { page: '1', ...base, searchQuery: 'salt' }, { search: 'salt' }, 'salt'],
    ['a search of blanks sends none, writes none and can still be cleared', '   ', { page: '1', ...base }, {}, ''],
  ])('%s', async (_name, typed, request, query, _trimmed) => {
    const { wrapper, router } = await open('/blog')
    await wrapper.get('input[type="search"]').setValue(typed)
    await settle()
    expect(paging().at(-1)).toEqual(request)
    expect(router.currentRoute.value.query).toEqual(query)
    // Trimming applies to the request and the address, not to the box: rewriting the text there
    // would remove a space while the reader is still typing.
    expect((wrapper.get('input[type="search"]').element as HTMLInputElement).value).toBe(typed)
    expect(wrapper.text()).toContain('Clear Filters')
  })

  it('back and forward show the list that the address names', async () => {
    const { wrapper, router } = await open('/blog')
    await button(wrapper, '2').trigger('click')
    await settle()
    await button(wrapper, 'Bread').trigger('click')
    await settle()
    expect(router.currentRoute.value.query).toEqual({ category: 'Bread' })

    router.back()
    await settle()
    expect(router.currentRoute.value.query).toEqual({ page: '2' })
    expect(firstTitle(wrapper)).toBe('Post 2-0')
    expect(button(wrapper, 'All Categories').attributes('aria-pressed')).toBe('true')

    router.back()
    await settle()
    expect(router.currentRoute.value.query).toEqual({})
    expect(firstTitle(wrapper)).toBe('Post 1-0')

    router.forward()
    await settle()
    expect(firstTitle(wrapper)).toBe('Post 2-0')
    // Six loads for six addresses: the opening, two clicks, two steps back and one forward.
    // History steps fetch again, and none of them loads twice.
    expect(paging().map((query) => [query.page, query.category])).toEqual([
      ['1', undefined],
      ['2', undefined],
      ['1', 'Bread'],
      ['2', undefined],
      ['1', undefined],
      ['2', undefined],
    ])
  })

  it('adopts the page the server reports: silently on the first load, with a new load and address later', async () => {
    const { wrapper, router } = await open('/blog?page=9')
    // Page 9 is answered as page 5. The screen marks 5 as current without asking a second time.
    expect(paging()).toEqual([{ page: '9', ...base }])
    expect(wrapper.find('[aria-current="page"]').text()).toBe('5')

    await router.push('/blog?page=4')
    await settle()
    // A search typed on page 4 keeps the page, but the search has only 2. The server answers with
    // page 2, the screen then asks for page 2 itself, and the address follows.
    await wrapper.get('input[type="search"]').setValue('salt')
    await settle()
    expect(paging().slice(-2)).toEqual([
      { page: '4', ...base, searchQuery: 'salt' },
      { page: '2', ...base, searchQuery: 'salt' },
    ])
    expect(router.currentRoute.value.query).toEqual({ page: '2', search: 'salt' })
    expect(wrapper.text()).toContain('Showing 4 of 16 posts')
  })

  it('reads a page that is not a whole number as the first page', async () => {
    await open('/blog?page=2.5')
    expect(paging()).toEqual([{ page: '1', ...base }])
  })

  it('shows only the answer to the newest request when loads overlap', async () => {
    const { wrapper } = await open('/blog')
    // Bound before the spy replaces the method, so the mock can still reach the real service.
    const real = blogService.getPaginated.bind(blogService)
    let releaseOld = () => undefined as void
    vi.spyOn(blogService, 'getPaginated').mockImplementationOnce(async (query) => {
      await new Promise<void>((resolve) => (releaseOld = resolve))
      // The held answer is made recognisable: page 3 of a search is clamped to page 2, so it would
      // show `Post 2-0` and 4 posts. If it overwrote the newer one, both checks at the end would
      // fail.
      return real({ ...query, page: 3 })
    })
    const input = wrapper.get('input[type="search"]')
    await input.setValue('sa')
    await input.setValue('salt')
    await settle()
    releaseOld()
    await settle()
    expect(firstTitle(wrapper)).toBe('Post 1-0')
    expect(wrapper.text()).toContain('Showing 12 of 16 posts')
  })

  it('shows twelve cards with the pagination, and the texts of each card', async () => {
    const { wrapper } = await open('/blog')
    expect(wrapper.findAll('a[href^="/blog/post-"]')).toHaveLength(12)
    expect(wrapper.findAll('nav[aria-label="Pagination"] button')).toHaveLength(7)
    expect(wrapper.text()).toContain('Showing 12 of 52 posts')
    expect(wrapper.get('a[href="/blog/post-1-0"]').text()).toMatch(/January 19, 2026\s*•\s*Ann Lee\s*•\s*4 min read/)
  })
})

describe('a blog index whose calls fail', () => {
  const empty = 'Check back soon for cooking tips and stories!'

  it.each([
    ['a server error', { status: 500, body: { title: 'Boom', detail: 'Boom', status: 500 } }],
    ['an HTML error page', { status: 502, body: '<html><body>Bad gateway</body></html>', contentType: 'text/html' }],
    ['malformed JSON', { status: 200, body: '{"items": [', contentType: 'application/json' }],
    ['an HTML page answered as success', { status: 200, body: '<!doctype html><p>Portal</p>', contentType: 'text/html' }],
  ])('%s shows the empty state without categories', async (_name, answer) => {
    // A server of its own for the row, closed in `finally` so that a failed check does not leave
    // it listening. It gives the same bad answer to the category call, which is why no category
    // buttons appear.
    const failing = await startStubServer(() => answer)
    http.defaults.baseURL = `${failing.url}/api`
    try {
      const { wrapper } = await open('/blog?category=Bread')
      expect(wrapper.find('h2').text()).toBe('No blog posts found')
      expect(wrapper.text()).toContain('Try adjusting your filters')
      expect(wrapper.text()).toContain('Showing 0 of 0 posts')
      expect(wrapper.find('[aria-label="Categories"]').exists()).toBe(false)
    } finally {
      await failing.close()
    }
  })

  // A time-out takes the same road as no connection (no answer, status 0); happy-dom's requests
  // cannot time out, so no connection stands for both here.
  it('no connection shows the empty state', async () => {
    http.defaults.baseURL = 'http://127.0.0.1:9/api'
    const { wrapper } = await open('/blog')
    // A refused connection may be reported later than the screen settles, so the heading is polled
    // for.
    await vi.waitFor(() => expect(wrapper.find('h2').exists()).toBe(true), { timeout: 3000 })
    expect(wrapper.find('h2').text()).toBe('No blog posts found')
    expect(wrapper.text()).toContain(empty)
    expect(wrapper.text()).not.toContain('Clear Filters')
  })

  it('keeps the list and the search as typed when a later load fails', async () => {
    const { wrapper } = await open('/blog')
    // Mocked after the first load, which must succeed to leave a list worth keeping. The service
    // reports failure as a value, not by throwing.
    vi.spyOn(blogService, 'getPaginated').mockResolvedValue({ success: false, error: { title: 'x', detail: 'x', status: 500 } })
    await wrapper.get('input[type="search"]').setValue('salt ')
    await settle()
    expect(firstTitle(wrapper)).toBe('Post 1-0')
    expect((wrapper.get('input[type="search"]').element as HTMLInputElement).value).toBe('salt ')
  })
})
