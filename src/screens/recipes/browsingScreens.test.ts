/*
 * Mounts the home, recipe list and tag screens over real HTTP and checks their text, the requests
 * that reach the server and the ItemList block in the document head. A test first calls `serve`,
 * which starts a server and points the shared `http` client at it, and only then mounts a screen,
 * because the screens load through that client. `catalogue` gives the ordinary answers, so a test
 * spells out only the routes that differ. The running server sits in the module variable `server`,
 * which `afterEach` closes and clears.
 */
import { flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http } from '../../data/apiClient'
import type { BlogPost, Recipe, Tag } from '../../data/records'
import { useTagsStore } from '../../data/tags'
import { mountScreen } from '../../testing/mountScreen'
import { startSlowServer, type SlowAnswer, type SlowServer } from '../../testing/slowServer'

/**
 * The slug is the name in lower case, so 'Dessert' lives at /tags/dessert. Without a description
 * the key is left out altogether instead of being set to undefined.
 */
const tag = (id: string, name: string, recipeCount: number, description?: string): Tag => ({
  id,
  name,
  slug: name.toLowerCase(),
  recipeCount,
  createdAt: '2026-01-01T00:00:00Z',
  ...(description ? { description } : {}),
})
/**
 * Tags are cut to id, name and slug. A tag's `recipeCount` is therefore a separate figure that
 * must be kept in step with the recipes by hand.
 */
const recipe = (id: string, title: string, createdAt: string, tags: Tag[]): Recipe => ({
  id,
  title,
  createdAt,
  isPublic: true,
  prepTimeMinutes: 5,
  cookTimeMinutes: 5,
  servings: 2,
  tags: tags.map(({ id: tagId, name, slug }) => ({ id: tagId, name, slug })),
  ingredients: [],
  instructions: [],
})
/**
 * The number picks the special cases: post 2 has no publication date and is expected to read as a
 * draft, and only post 1 has a reading time, so post 3 must show no "min read". Noon UTC keeps the
 * expected July 13 the same in nearly every time zone.
 */
const post = (n: number, isFeatured: boolean): BlogPost => ({
  id: String(n),
  slug: `post-${String(n)}`,
  title: `Post ${String(n)}`,
  content: '',
  authorDisplayName: 'Kitchen',
  publishedAt: n === 2 ? null : '2026-07-13T12:00:00Z',
  updatedAt: '2026-07-13T12:00:00Z',
  tags: [],
  isFeatured,
  featuredOrder: 0,
  readingTimeMinutes: n === 1 ? 5 : 0,
})

/**
 * The counts match the recipes below: Dessert is on r1 and r2, Easy on r2 alone. Empty has none
 * and is expected to be missing from the pills, the filters and the tags page.
 */
const dessert = tag('1', 'Dessert', 2)
const easy = tag('2', 'Easy', 1, 'Quick to make.')
const empty = tag('3', 'Empty', 0)
/**
 * Easy comes before Dessert here while the screens are expected to show Dessert first, so merely
 * keeping the server's order fails.
 */
const tags = [easy, dessert, empty]
/**
 * The order is neither newest first (r3, r1, r2) nor by title. The lower-case 'apple pie' would
 * sort after 'Banana bread' if titles were compared by character code, so it proves that case is
 * ignored.
 */
const recipes = [
  recipe('r1', 'Banana bread', '2026-03-02T10:00:00Z', [dessert]),
  recipe('r2', 'apple pie', '2026-03-01T10:00:00Z', [dessert, easy]),
  recipe('r3', 'Plain rice', '2026-03-03T10:00:00Z', []),
]

/**
 * Kept outside the tests so that `afterEach` can close it even when a test fails halfway.
 */
let server: SlowServer | undefined
/**
 * Must finish before a screen is mounted, or its requests go to the previous base address. The
 * returned server's `paths` tell which requests arrived.
 */
async function serve(answer: (path: string) => SlowAnswer): Promise<SlowServer> {
  server = await startSlowServer(answer)
  http.defaults.baseURL = `${server.url}/api`
  return server
}

/** The development API's contract, for the paths these screens ask. */
function catalogue(overrides: Record<string, SlowAnswer> = {}) {
  // Overrides are matched on the bare route: '/api/Blog/featured?limit=6' is looked up as
  // '/Blog/featured'. They win over the standard answers, and a path nobody knows gets a 404.
  return (path: string): SlowAnswer => {
    const route = path.replace(/^\/api/, '').split('?')[0] ?? ''
    const override = overrides[route]
    if (override) return override
    if (route === '/Recipes') return { body: recipes }
    if (route === '/Tags/public') return { body: tags }
    if (route.startsWith('/Recipes/by-tag/')) {
      // '/Recipes/by-tag/2' leaves the id '2', which only r2 carries.
      const id = route.slice('/Recipes/by-tag/'.length)
      return { body: recipes.filter((r) => r.tags.some((t) => t.id === id)) }
    }
    if (route === '/Blog/featured') return { body: [post(1, true), post(2, true), post(3, true)] }
    if (route === '/Blog/recent') return { body: [1, 2, 3, 4, 5, 6].map((n) => post(n, false)) }
    return { status: 404, body: { title: 'Not Found', detail: 'nothing here', status: 404 } }
  }
}

// Generous limits: these mount whole screens over real HTTP, on machines that may be busy.
vi.setConfig({ testTimeout: 20_000 })
/**
 * The heading is the sign that a screen has rendered. Its limit of 10 seconds stays under the
 * test's 20, so a screen that never appears fails here with a clear message.
 */
const screenShown = (wrapper: { find(selector: string): { exists(): boolean } }) =>
  vi.waitFor(() => expect(wrapper.find('h1').exists()).toBe(true), { timeout: 10_000 })

/** The recipe ids of the page's ItemList block, in its order; null while it has none. */
function listedIds(): string[] | null {
  const block = [...document.head.querySelectorAll('script[type="application/ld+json"]')]
    .map((script) => JSON.parse(script.textContent ?? '{}') as { '@type'?: string; itemListElement?: { position: number; url: string }[] })
    .find((data) => data['@type'] === 'ItemList')
  if (!block) return null
  // Positions must run 1, 2, 3 without gaps, whatever the recipes are.
  expect(block.itemListElement?.map((item) => item.position)).toEqual(block.itemListElement?.map((_, index) => index + 1))
  // Only the part after '/recipes/' is kept, so the comparison does not depend on the host.
  return block.itemListElement?.map((item) => item.url.replace(/^.*\/recipes\//, '')) ?? []
}
/**
 * Polls because the head may change later than the visible text. A failed position check inside
 * `listedIds` is retried as well.
 */
const listedSoon = (ids: string[] | null) => vi.waitFor(() => expect(listedIds()).toEqual(ids))

/**
 * Waits for the first request to reach the server, then lets pending promises run. It rejects when
 * no request ever arrives, which callers must expect if the server is down.
 */
const settle = () => vi.waitFor(() => expect(server?.paths.length).toBeGreaterThan(0)).then(flushPromises)

beforeEach(() => {
  // Short enough that an answer that never comes fails quickly, yet longer than the 150 ms delays
  // used below, which must still succeed.
  http.defaults.timeout = 300
})
// The client's timeout and the document outlive a test. An ItemList block left in the head, for
// one, would be found by the next test's `listedIds`.
afterEach(async () => {
  http.defaults.timeout = 30_000
  document.body.innerHTML = ''
  document.head.innerHTML = ''
  await server?.close()
  server = undefined
})

describe('the home page', () => {
  it('shows the newest recipes, the featured stories without asking for recent ones, and the pills', async () => {
    const api = await serve(catalogue())
    const { wrapper } = await mountScreen('/')
    await screenShown(wrapper)
    expect(wrapper.get('[aria-labelledby="latest-recipes"]').findAll('ul h3').map((h) => h.text())).toEqual([
      'Plain rice',
      'Banana bread',
      'apple pie',
    ])
    const stories = wrapper.get('[aria-labelledby="featured-stories"]').findAll('li')
    expect(stories.map((s) => s.get('h3').text())).toEqual(['Post 1', 'Post 2', 'Post 3'])
    expect(stories[0]?.text()).toContain('July 13, 2026 • 5 min read')
    expect(stories[0]?.text()).toContain('Featured')
    expect(stories[1]?.text()).toContain('Draft')
    expect(stories[2]?.text()).not.toContain('min read')
    // `loadStories` asks for recent posts only when the featured ones are empty or failed, so a
    // full featured list must cost one request. The limit of 6 is `StoryCount`.
    expect(api.paths.some((p) => p.startsWith('/api/Blog/recent'))).toBe(false)
    expect(api.paths).toContain('/api/Blog/featured?limit=6')
    const pills = wrapper.get('[aria-labelledby="browse-by-category"]').findAll('li a')
    expect(pills.map((a) => [a.text(), a.attributes('href')])).toEqual([
      ['Dessert', '/tags/dessert'],
      ['Easy', '/tags/easy'],
    ])
  })

  // Each row holds the test's name, the featured answer, the recent answer and the expected
  // titles. An undefined recent answer leaves the catalogue's six posts in place.
  it.each<[string, SlowAnswer, SlowAnswer | undefined, string[]]>([
    ['no featured posts fall back to six recent ones', { body: [] }, undefined, ['Post 1', 'Post 2', 'Post 3', 'Post 4', 'Post 5', 'Post 6']],
    ['failed featured posts fall back too', { status: 500 }, undefined, ['Post 1', 'Post 2', 'Post 3', 'Post 4', 'Post 5', 'Post 6']],
    ['both failing leave the heading only', { status: 500 }, { status: 503, body: '<html>down</html>', contentType: 'text/html' }, []],
    ['a page that is not a list is no stories', { body: '<html>ok</html>', contentType: 'text/html' }, { body: '{"items": [', contentType: 'application/json' }, []],
  ])('%s', async (_case, featured, recent, titles) => {
    await serve(catalogue({ '/Blog/featured': featured, ...(recent ? { '/Blog/recent': recent } : {}) }))
    const { wrapper } = await mountScreen('/')
    await screenShown(wrapper)
    const section = wrapper.get('[aria-labelledby="featured-stories"]')
    expect(section.findAll('li h3').map((h) => h.text())).toEqual(titles)
    expect(section.get('h2').text()).toBe('Featured Stories')
    expect(section.find('[role="status"]').exists()).toBe(false)
  })
})

describe('the recipe list', () => {
  it('filters by any selected tag, sorts, counts in the singular, and clears back to newest first', async () => {
    await serve(catalogue())
    const { wrapper } = await mountScreen('/recipes')
    await screenShown(wrapper)
    // The cards' titles follow the page's heading directly.
    const titles = () => wrapper.findAll('ul h2').map((h) => h.text())
    const panel = wrapper.get('[aria-labelledby="filters-heading"]')
    expect(wrapper.text()).toContain('Explore our collection of 3 delicious recipes')
    // Name and count are separate pieces of one label, so their text runs together: 'Dessert2' is
    // Dessert with 2 recipes.
    expect(panel.findAll('fieldset label').map((l) => l.text())).toEqual(['Dessert2', 'Easy1'])
    expect(titles()).toEqual(['Plain rice', 'Banana bread', 'apple pie'])
    await listedSoon(['r3', 'r1', 'r2'])

    // The second box is Easy, following the label order checked above.
    await panel.findAll('input[type="checkbox"]')[1]!.setValue(true)
    expect(titles()).toEqual(['apple pie'])
    await listedSoon(['r2'])
    expect(wrapper.text()).toContain('Showing 1 recipe')
    // 'Showing 1 recipe' is also the start of 'Showing 1 recipes', so the plural has to be ruled
    // out separately.
    expect(wrapper.text()).not.toContain('Showing 1 recipes')

    // A second tag widens the list: r1 has only Dessert and now joins r2, where requiring both
    // tags would leave r2 alone.
    await panel.findAll('input[type="checkbox"]')[0]!.setValue(true)
    await wrapper.get('#sort-narrow').setValue('title')
    // The page holds two sort controls, and changing one must move the other.
    expect((wrapper.get('#sort-sidebar').element as HTMLSelectElement).value).toBe('title')
    expect(titles()).toEqual(['apple pie', 'Banana bread'])
    await listedSoon(['r2', 'r1'])
    // The remove buttons follow the order of ticking, Easy first, not the order of the panel.
    expect(wrapper.findAll('[aria-label^="Remove"]').map((b) => b.attributes('aria-label'))).toEqual([
      'Remove Easy',
      'Remove Dessert',
    ])

    await wrapper.get('[aria-label="Remove Easy"]').trigger('click')
    expect(wrapper.findAll('[aria-label^="Remove"]')).toHaveLength(1)
    const clear = wrapper.findAll('button').find((b) => b.text() === 'Clear all')!
    await clear.trigger('click')
    expect(titles()).toEqual(['Plain rice', 'Banana bread', 'apple pie'])
    expect((wrapper.get('#sort-sidebar').element as HTMLSelectElement).value).toBe('newest')
    expect(wrapper.text()).not.toContain('Filtered by:')
  })
})

describe('the tag pages', () => {
  it('list the tags with recipes and count them', async () => {
    await serve(catalogue())
    const { wrapper } = await mountScreen('/tags')
    await screenShown(wrapper)
    expect(wrapper.text()).toContain('Explore 2 categories to find your perfect recipe')
    const cards = wrapper.findAll('li a')
    expect(cards.map((a) => a.attributes('href'))).toEqual(['/tags/dessert', '/tags/easy'])
    expect(cards[1]?.text()).toContain('1 recipe')
    expect(cards[1]?.text()).not.toContain('1 recipes')
  })

  it('shows a slug that differs only in case as not found, without a request of its own', async () => {
    const api = await serve(catalogue())
    const { wrapper } = await mountScreen('/tags/Dessert')
    await screenShown(wrapper)
    expect(wrapper.get('h1').text()).toBe('Tag Not Found')
    expect(wrapper.text()).toContain('This tag does not have any public recipes yet.')
    expect(wrapper.get('nav').text()).toContain('Loading...')
    expect(wrapper.text()).toContain("No recipes found with tag ''")
    // Recipes are requested by tag id, and an unmatched slug yields no id, so the tag list is the
    // only request.
    expect(api.paths).toEqual(['/api/Tags/public'])
    await flushPromises()
    expect(listedIds()).toBeNull()
  })

  it('shows the second of two tags opened in quick succession', async () => {
    // The first page's answers arrive long after the second page's.
    let tagLists = 0
    // Dessert's recipes are slow too, so they would also arrive late if the first page still asked
    // for them.
    const answers = catalogue({ '/Recipes/by-tag/1': { body: [recipes[0]], delay: 150 } })
    await serve((path) =>
      path === '/api/Tags/public' && tagLists++ === 0 ? { body: tags, delay: 150 } : answers(path),
    )
    const { wrapper, router } = await mountScreen('/tags/dessert')
    // Not awaited, so the second page opens while the first one's answers are still on their way.
    void router.push('/tags/easy')
    await vi.waitFor(() => expect(wrapper.find('h1').text()).toBe('Easy'), { timeout: 10_000 })
    // Outlasts the 150 ms delay. The checks are then repeated to show that the late answer
    // replaced neither the heading, the store's current tag nor the cards.
    await new Promise((resolve) => setTimeout(resolve, 250))
    await flushPromises()
    expect(wrapper.get('h1').text()).toBe('Easy')
    expect(useTagsStore().currentTag?.name).toBe('Easy')
    expect(wrapper.findAll('ul h2').map((h) => h.text())).toEqual(['apple pie'])
    expect(wrapper.text()).toContain('1 recipe')
    await listedSoon(['r2'])
  })

  it('builds two tag pages at once in two apps, each with its own tag', async () => {
    // As the prerender does: one process, many apps, the first page's answers the slowest.
    let tagLists = 0
    await serve((path) => (path === '/api/Tags/public' && tagLists++ === 0 ? { body: tags, delay: 150 } : catalogue()(path)))
    // Both mounts start before either has its answers. State held once per process instead of once
    // per app would give both pages the same tag.
    const [first, second] = await Promise.all([mountScreen('/tags/dessert'), mountScreen('/tags/easy')])
    for (const [{ wrapper }, name, count] of [[first, 'Dessert', '2 recipes'], [second, 'Easy', '1 recipe']] as const) {
      await vi.waitFor(() => expect(wrapper.find('h1').exists()).toBe(true), { timeout: 10_000 })
      expect(wrapper.get('h1').text()).toBe(name)
      expect(wrapper.text()).toContain(count)
    }
    first.wrapper.unmount()
    second.wrapper.unmount()
  })

  it('shows the tag with no recipes when its recipes cannot be had', async () => {
    // Easy has id 2. Its name still comes from the tag list, while the page counts the recipes it
    // loaded: 0, not the tag's `recipeCount` of 1.
    await serve(catalogue({ '/Recipes/by-tag/2': { status: 500 } }))
    const { wrapper } = await mountScreen('/tags/easy')
    await screenShown(wrapper)
    expect(wrapper.get('h1').text()).toBe('Easy')
    expect(wrapper.text()).toContain('0 recipes')
    expect(wrapper.text()).toContain("No recipes found with tag 'Easy'")
  })
})

describe('under API faults', () => {
  // Each fault meets each screen and applies to every path. Two of them answer with status 200, so
  // the body itself must be recognised as unusable. 'closed' is no answer but a mark to shut the
  // server down.
  const faults: [string, SlowAnswer | 'closed'][] = [
    ['a time-out', { delay: Infinity }],
    ['a 500 answer', { status: 500, body: { title: 'Oops', status: 500 } }],
    ['an HTML error page', { status: 200, body: '<!doctype html><title>Error</title><h1>Bad gateway</h1>', contentType: 'text/html' }],
    ['malformed JSON', { status: 200, body: '[{"id": "1", "title":', contentType: 'application/json' }],
    ['no connection', 'closed'],
  ]
  const screens: [string, (text: string) => void][] = [
    ['/', (text) => expect(text).toContain('No recipes found')],
    ['/recipes', (text) => expect(text).toMatch(/Showing 0 recipes.*No recipes match your filters/s)],
    ['/tags', (text) => expect(text).toContain('Explore 0 categories to find your perfect recipe')],
    ['/tags/dessert', (text) => expect(text).toContain('Tag Not Found')],
  ]

  for (const [fault, answer] of faults) {
    it.each(screens)(`${fault}: %s shows its empty state`, async (path, expectEmpty) => {
      // Even the closed case starts a server first, to get an address where nothing listens
      // afterwards. `afterEach` closes it again, so `close` must bear a second call.
      const api = await serve(() => (answer === 'closed' ? {} : answer))
      if (answer === 'closed') await api.close()
      const { wrapper } = await mountScreen(path)
      await screenShown(wrapper)
      // With the server closed no request is ever recorded, so the wait runs out and its rejection
      // is dropped on purpose.
      await settle().catch(() => undefined)
      expectEmpty(wrapper.text())
      expect(wrapper.find('[role="status"] .animate-pulse').exists()).toBe(false)
    })
  }
})
