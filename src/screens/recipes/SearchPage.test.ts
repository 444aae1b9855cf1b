/*
 * Runs the search page in its full route against a local stub server, with the app's own HTTP
 * client pointed at it. Typed text or the q of the address leads to a request, the stub answers by
 * term, and the tests compare the page text, the card titles, the address and the server's request
 * log. That log, the answers and the mounted page are shared variables, reset around each test.
 * Every test starts with openSearch, which returns once the tags have been requested and given
 * time to arrive.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { http } from '../../data/apiClient'
import type { Recipe, Tag } from '../../data/records'
import { mountRoute } from '../../testing/mountRoute'
import { startStubServer, type StubAnswer, type StubServer } from '../../testing/stubServer'
import { useUiStore } from '../../shell/ui'

const tag = (id: string, name: string): Tag => ({ id, name, slug: name.toLowerCase(), recipeCount: 0, createdAt: '2026-01-01T00:00:00Z' })
const Tags = [tag('t1', 'Italian'), tag('t2', 'Dessert'), tag('t3', 'Baking')]

/**
 * The tags come from filtering Tags, so they keep that list's order whatever the order of tagIds,
 * and an unknown id is dropped silently.
 */
function recipe(id: string, title: string, tagIds: string[] = []): Recipe {
  return {
    id,
    title,
    createdAt: '2026-07-13T12:00:00Z',
    isPublic: true,
    prepTimeMinutes: 5,
    cookTimeMinutes: 5,
    servings: 2,
    tags: Tags.filter((entry) => tagIds.includes(entry.id)),
    ingredients: [],
    instructions: [],
  }
}

let server: StubServer
// What the server answers for a search term; anything else finds nothing.
let searches: Record<string, StubAnswer>
/**
 * Set by openSearch and cleared after each test. The text and cards helpers give an empty result
 * while it is undefined.
 */
let mounted: VueWrapper | undefined

beforeAll(async () => {
  server = await startStubServer(({ path }) => {
    // The logged path has no host, and URL refuses a relative address without a base; the base
    // given here is never contacted.
    const url = new URL(path, 'http://stub')
    if (url.pathname.startsWith('/api/Tags')) return { body: Tags }
    // The answers are looked up when a request arrives, so a test may change searches after the
    // server has started. A request without a term looks up the empty string and finds nothing.
    return searches[url.searchParams.get('term') ?? ''] ?? { body: [] }
  })
  // The server's address is known only once it has started, so the client is pointed at it here
  // and not at the top.
  http.defaults.baseURL = `${server.url}/api`
})
afterAll(() => server.close())

beforeEach(() => {
  // Emptied in place, so the server object keeps its own array.
  server.requests.length = 0
  searches = {
    pasta: { body: [recipe('1', 'Pasta al forno', ['t1']), recipe('2', 'Pasta salad', ['t1', 't3'])] },
    pastry: { body: [recipe('3', 'Sweet pastry', ['t2', 't3'])] },
  }
  // Puts the address back without adding a history entry, so no test begins at the address the
  // previous one left.
  history.replaceState(null, '', '/')
})

afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  vi.useRealTimers()
})

/**
 * The search field is returned as a function that looks it up on each call, so a test gets the
 * element that is in the page at that moment.
 */
async function openSearch(path: string) {
  const frame = await mountRoute(path, { web: true })
  mounted = frame.wrapper
  await until(() => {
    // True for an empty log as well, so this keeps throwing, and until keeps retrying, up to the
    // first tags request.
    if (server.requests.every((request) => !request.path.startsWith('/api/Tags'))) throw new Error('tags not asked yet')
  })
  await idle()
  return { ...frame, field: () => frame.wrapper.get<HTMLInputElement>('input[type="search"]') }
}

/** Lets every answer arrive and every render run. */
async function idle(ms = 30): Promise<void> {
  // The first flush runs what is already pending, the real pause gives the stub's answers time to
  // travel, and the second flush handles what they set off. The pause needs real timers.
  await flushPromises()
  await new Promise((resolve) => setTimeout(resolve, ms))
  await flushPromises()
}

/** Waits for an outcome; answers and renders come late on a busy machine. */
const until = (check: () => void) => vi.waitFor(check, { timeout: 20_000, interval: 25 })

/**
 * Terms in the order the server received them, decoded from the address. Repeats are kept, so the
 * list also shows how often a search was made.
 */
const searched = () => server.requests.filter((request) => request.path.includes('/Recipes/search')).map((request) => new URL(request.path, 'http://stub').searchParams.get('term'))
const text = () => mounted?.text() ?? ''
const cards = () => mounted?.findAll('li h3').map((title) => title.text()) ?? []

describe('the search page', () => {
  it('searches the q of the address at once and keeps it there', async () => {
    const { router } = await openSearch('/search?q=pasta')
    // Taken after the page has opened; an equal length later means that the page replaced the
    // address and pushed no entry.
    const length = history.length
    await until(() => expect(text()).toContain('Found 2 recipes for "pasta"'))
    expect(searched()).toEqual(['pasta'])
    expect(cards()).toEqual(['Pasta al forno', 'Pasta salad'])
    expect(router.currentRoute.value.fullPath).toBe('/search?q=pasta')
    expect(history.length).toBe(length)
  })

  it('starts one search 300 ms after the last key and mirrors the text into the address', async () => {
    const { field, router } = await openSearch('/search')
    expect(text()).toContain('What are you cooking today?')
    const length = history.length
    // The four values follow each other without a pause, so each one restarts the wait and only
    // the last should be searched.
    for (const typed of ['p', 'pa', 'pas', 'pastry']) await field().setValue(typed)
    // Half of the 300 ms wait: long enough to catch a search sent straight away, short enough to
    // come before the real one.
    await idle(150)
    expect(searched()).toEqual([])
    await until(() => expect(text()).toContain('Found 1 recipe for "pastry"'))
    expect(searched()).toEqual(['pastry'])
    await until(() => expect(router.currentRoute.value.query).toEqual({ q: 'pastry' }))
    expect(history.length).toBe(length)
  })

  it('narrows the results by tags, reports 0 found, and the clear button brings the welcome back', async () => {
    const { field, router } = await openSearch('/search?q=pasta')
    // Finds a tag's checkbox by its exact label text, afresh on each call.
    const box = (name: string) => mounted?.findAll('label').find((label) => label.text() === name)?.get('input')
    await until(() => expect(cards()).toHaveLength(2))
    await box('Baking')?.setValue(true)
    // Both pasta recipes are Italian, but only the salad also has Baking. The result changes
    // without waiting for a request.
    expect(cards()).toEqual(['Pasta salad'])
    expect(text()).toContain('Found 1 recipe for "pasta"')
    await box('Baking')?.setValue(false)
    await box('Dessert')?.setValue(true)
    // Neither recipe has the Dessert tag, so the count falls to 0 although the server found two.
    expect(text()).toContain('Found 0 recipes for "pasta"')
    expect(text()).toContain("No recipes found for 'pasta'")

    await mounted?.get('button[aria-label="Clear search"]').trigger('click')
    await until(() => expect(text()).toContain('What are you cooking today?'))
    expect(field().element.value).toBe('')
    // Clearing resets the chosen tags along with the text; a tag left checked would go on
    // narrowing the next search.
    expect(box('Dessert')?.element).toHaveProperty('checked', false)
    await until(() => expect(router.currentRoute.value.fullPath).toBe('/search'))
    // One request in all: ticking tags and clearing the field work on what is already loaded.
    expect(searched()).toEqual(['pasta'])
  })

  it('a text of blanks searches nothing and shows the empty grid, not the welcome', async () => {
    const { field, router } = await openSearch('/search?q=pasta')
    await until(() => expect(cards()).toHaveLength(2))
    await field().setValue('   ')
    // Blanks are not worth a q, so the address loses it, while the message below still quotes them
    // as typed.
    await until(() => expect(router.currentRoute.value.fullPath).toBe('/search'))
    expect(searched()).toEqual(['pasta'])
    expect(text()).not.toContain('What are you cooking today?')
    expect(text()).toContain("No recipes found for '   '")
  })

  it('shows the latest search when an earlier answer arrives later', async () => {
    searches.pasta = { ...searches.pasta, delay: 200 }
    const { field } = await openSearch('/search')
    await field().setValue('pasta')
    // The first search has to be on its way before the next text is typed; otherwise the typing
    // pause would swallow it and only one request would go out.
    await until(() => expect(searched()).toEqual(['pasta']))
    await field().setValue('pastry')
    await until(() => expect(searched()).toEqual(['pasta', 'pastry']))
    // Past the slow answer's arrival, which must not replace the later one.
    await idle(400)
    await until(() => expect(cards()).toEqual(['Sweet pastry']))
    expect(text()).toContain('Found 1 recipe for "pastry"')
  })

  it('takes up a new q from the quick search, and searches again once the overlay has cleared the results', async () => {
    const { router } = await openSearch('/search?q=pasta')
    await until(() => expect(cards()).toHaveLength(2))
    // Fetched after the page is mounted, so that it is the store the page itself uses.
    const ui = useUiStore()
    ui.openSearch()
    // Lets the page react to the open overlay before it closes again; the second search for the
    // same term is the sign that it did.
    await idle()
    ui.closeSearch()
    await until(() => expect(searched()).toEqual(['pasta', 'pasta']))
    await until(() => expect(cards()).toEqual(['Pasta al forno', 'Pasta salad']))

    await router.push({ name: 'search', query: { q: 'pastry' } })
    await until(() => expect(cards()).toEqual(['Sweet pastry']))
    expect(mounted?.get<HTMLInputElement>('input[type="search"]').element.value).toBe('pastry')
    // Only the last term is compared, as the log already holds two searches for pasta.
    expect(searched().slice(-1)).toEqual(['pastry'])
  })

  it('a pause still running when the page is left does not touch the next address', async () => {
    const { field, router } = await openSearch('/search')
    await field().setValue('pasta')
    await router.push('/about')
    // Longer than the 300 ms typing pause, so a timer that outlived the page would have fired by
    // now.
    await idle(400)
    expect(router.currentRoute.value.fullPath).toBe('/about')
    expect(searched()).toEqual([])
  })

  it.each<[string, StubAnswer | 'no connection']>([
    ['a server error', { status: 500, body: { title: 'Boom', status: 500 } }],
    ['an HTML error page', { status: 502, body: '<html><body>Bad gateway</body></html>', contentType: 'text/html' }],
    ['malformed JSON', { body: '[{"id": ', contentType: 'application/json' }],
    ['no connection', 'no connection'],
  ])('%s keeps the earlier results, sets the result line and the address, throws nothing', async (_name, answer) => {
    // Counts promise rejections that nobody handles, which would not otherwise appear in the
    // page's text.
    const uncaught = vi.fn()
    window.addEventListener('unhandledrejection', uncaught)
    try {
      const { field, router } = await openSearch('/search?q=pasta')
      await until(() => expect(cards()).toHaveLength(2))
      // The failure is set up only after the first search has succeeded, so there are earlier
      // results to keep.
      if (answer === 'no connection') http.defaults.baseURL = 'http://127.0.0.1:9/api'
      else searches.broken = answer
      await field().setValue('broken')
      // The count still comes from the two kept pasta recipes, while the quoted term is already
      // the new one.
      await until(() => expect(text()).toContain('Found 2 recipes for "broken"'))
      expect(cards()).toEqual(['Pasta al forno', 'Pasta salad'])
      await until(() => expect(router.currentRoute.value.query).toEqual({ q: 'broken' }))
      expect(uncaught).not.toHaveBeenCalled()
    } finally {
      // The client's defaults are shared by the whole file. Without this the next test could not
      // even load its tags after the case with no connection.
      http.defaults.baseURL = `${server.url}/api`
      window.removeEventListener('unhandledrejection', uncaught)
    }
  })
})
