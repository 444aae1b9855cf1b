/*
 * Mounts the blog category screen at a given address against a stub server and checks what the
 * reader, the document head and the server see. One server lives for the whole file and hands its
 * requests to `answer`, which a test sets before it calls `open`. `open` points the shared HTTP
 * client at the stub, empties the request log, mounts the screen and waits for it to settle; the
 * wrapper it keeps is unmounted after the test.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { http } from '../../data/apiClient'
import { SiteOrigin } from '../../settings'
import { mountScreen, samplePost, settle } from '../../testing/blogScreens'
import { startStubServer, type StubAnswer, type StubServer } from '../../testing/stubServer'

// The first test of a file starts the screens and servers cold; shared machines are slow.
vi.setConfig({ testTimeout: 20_000 })

let stub: StubServer
let answer: (category: string) => StubAnswer = () => ({ body: [] })
beforeAll(async () => {
  // The closure reads `answer` anew for a request, so a test can swap it while the server runs. It
  // gets the decoded category: a path ending in `Home%20cooking` arrives as `Home cooking`.
  stub = await startStubServer((request) => answer(decodeURIComponent(request.path.replace('/api/Blog/category/', ''))))
})
afterAll(() => stub.close())

let wrapper: VueWrapper | undefined
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
})
async function open(path: string) {
  http.defaults.baseURL = `${stub.url}/api`
  stub.requests.length = 0
  const mounted = await mountScreen(path)
  wrapper = mounted.wrapper
  await settle()
  return mounted
}

describe('the blog category page', () => {
  // The heading is reworded, while the request, the title and the canonical address keep the
  // category as given: `main-dishes` is shown as Main Dishes but still asked for as `main-dishes`.
  it.each([
    ['/blog/category/main-dishes', 'main-dishes', 'Main Dishes', '/blog/category/main-dishes'],
    ['/blog/category/Home%20cooking', 'Home cooking', 'Home cooking', '/blog/category/Home%20cooking'],
  ])('%s asks for %s, shows %s and publishes its own address', async (path, category, heading, address) => {
    answer = () => ({ body: [samplePost('1')] })
    const { wrapper } = await open(path)
    expect(stub.requests.map((request) => decodeURIComponent(request.path))).toEqual([`/api/Blog/category/${category}`])
    expect(wrapper.get('h1').text()).toBe(heading)
    await vi.waitFor(() => expect(document.title).toBe(`${category} - Blog | Verdel Recipes`))
    expect(document.head.querySelector('link[rel="canonical"]')?.getAttribute('href')).toBe(`${SiteOrigin}${address}`)
  })

  it.each([
    [1, '1 post found'],
    [2, '2 posts found'],
  ])('%i posts give the line "%s"', async (count, line) => {
    answer = () => ({ body: Array.from({ length: count }, (_, i) => samplePost(String(i))) })
    const { wrapper } = await open('/blog/category/bread')
    expect(wrapper.text()).toContain(line)
    expect(wrapper.findAll('a[href^="/blog/post-"]')).toHaveLength(count)
  })

  it('shows three of five tags, no author, and the date alone without reading time', async () => {
    answer = () => ({ body: [samplePost('1', { tags: ['a', 'b', 'c', 'd', 'e'], readingTimeMinutes: 0, category: 'bread' })] })
    const { wrapper } = await open('/blog/category/bread')
    const card = wrapper.get('a[href="/blog/post-1"]')
    expect(card.findAll('span.rounded-full').map((chip) => chip.text())).toEqual(['a', 'b', 'c'])
    // An exact match on the line: with a reading time of 0 nothing may follow the date, neither a
    // separator nor `0 min read`.
    expect(card.get('p').text()).toBe('January 19, 2026')
  })

  it.each([
    ['no posts', { body: [] }],
    ['a server error', { status: 500, body: { title: 'x', detail: 'x', status: 500 } }],
    ['an HTML error page', { status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' }],
    ['malformed JSON', { status: 200, body: '[{"id":', contentType: 'application/json' }],
  ])('%s shows the empty state', async (_name, failure) => {
    answer = () => failure
    const { wrapper } = await open('/blog/category/bread')
    expect(wrapper.get('h2').text()).toBe('No posts in this category')
    expect(wrapper.text()).toContain('Check back soon for new content!')
    expect(wrapper.get('a.button-primary[href="/blog"]').text()).toBe('Browse All Posts')
  })

  it('follows a new category while shown, and keeps the list when a later load fails', async () => {
    // Bread answers and any other category fails, so after the move the heading is already Cakes
    // while the count still comes from the bread list.
    answer = (category) => (category === 'bread' ? { body: [samplePost('1')] } : { status: 500, body: 'down' })
    const { wrapper, router } = await open('/blog/category/bread')
    await router.push('/blog/category/cakes')
    await settle()
    expect(wrapper.get('h1').text()).toBe('Cakes')
    expect(wrapper.text()).toContain('1 post found')
  })
})
