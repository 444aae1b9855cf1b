/*
 * Drives the recipe page through the real router, store and HTTP client against local servers, and
 * checks both the visible page and the document head. The first group uses the seeded development
 * API; the second uses a stub server whose `answers` each case sets before opening a page.
 * `openPage` mounts a route and waits for a heading and the head tags, and `afterEach` unmounts
 * the page and empties the head, which all cases share.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { http } from '../../data/apiClient'
import type { Recipe } from '../../data/records'
import { useRecipesStore } from '../../data/recipes'
import { startDevApi, type DevApi } from '../../testing/devApi'
import { mountRoute } from '../../testing/mountRoute'
import { startStubServer, type StubAnswer, type StubServer } from '../../testing/stubServer'

/**
 * A sparse but valid record: the hero address is only blanks, the steps are stored as 2 then 1,
 * and the first step has a caption but no picture. `overrides` is spread last, so a case's own
 * values win.
 */
function recipe(id: string, overrides: Partial<Recipe> = {}): Recipe {
  return {
    id,
    title: 'Pasta',
    heroImageUrl: '   ',
    createdAt: '2026-07-13T12:00:00Z',
    isPublic: true,
    prepTimeMinutes: 10,
    cookTimeMinutes: 20,
    servings: 4,
    tags: [],
    ingredients: [{ ingredientName: 'salt', quantity: 1, unit: 'tsp', order: 0 }],
    instructions: [
      { stepNumber: 2, instruction: 'Boil.', imageUrl: '', imageCaption: 'Bubbles', tipText: '' },
      { stepNumber: 1, instruction: 'Salt.', imageUrl: '/uploads/salt.jpg', tipText: 'Be generous.' },
    ],
    creditContact: 'https://ann.example',
    ...overrides,
  }
}

let mounted: VueWrapper | undefined
// Clearing the variable keeps a case that fails before mounting from unmounting the previous
// wrapper again.
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
  document.head.innerHTML = ''
})

/**
 * `mounted` is set before the wait, so a page that never shows a heading is still unmounted by
 * `afterEach`.
 */
async function openPage(path: string) {
  const frame = await mountRoute(path)
  mounted = frame.wrapper
  await waitForHeading()
  return frame
}

/**
 * Tries again every 20 ms while the check throws, and fails after 20 seconds.
 */
const until = (check: () => void) => vi.waitFor(check, { timeout: 20_000, interval: 20 })

/** Until a recipe or the not-found state is shown (a first request to a fresh server is slow). */
async function waitForHeading(): Promise<void> {
  await vi.waitFor(
    () => {
      // The page has no `h1` while it loads, so the first one means that either a recipe or the
      // not-found state is up.
      if (!mounted?.find('h1').exists()) throw new Error('no heading yet')
    },
    { timeout: 20_000, interval: 20 },
  )
  await settle()
}

// The head is written after the render; wait for both.
async function settle(): Promise<void> {
  await flushPromises()
  await new Promise((resolve) => setTimeout(resolve, 20))
  await flushPromises()
}

const text = () => mounted?.text() ?? ''
/**
 * Some tags are keyed by `name` (description) and others by `property` (og:type), so both are
 * tried; an absent tag gives null.
 */
const meta = (key: string) =>
  document.head.querySelector(`meta[name="${key}"], meta[property="${key}"]`)?.getAttribute('content') ?? null
const jsonLd = () => document.head.querySelector('script[type="application/ld+json"]')?.textContent ?? null

describe('a seeded recipe from the development API', () => {
  let api: DevApi
  beforeAll(async () => {
    api = await startDevApi()
  })
  afterAll(() => api.close())

  it('shows the recipe and publishes its metadata and structured data', async () => {
    await openPage('/recipes/1')
    expect(mounted?.get('h1').text()).toBe('Classic Margherita Pizza')
    const credit = mounted?.get('a[target="_blank"]')
    expect(credit?.text()).toBe('nonnarosa.example/pizza')
    expect(credit?.attributes()).toMatchObject({ href: 'https://nonnarosa.example/pizza', rel: 'noopener noreferrer' })
    expect(mounted?.get('.recipe-credit').text()).toBe('Thanks to Nonna Rosa (nonnarosa.example/pizza)')
    expect(mounted?.findAll('.recipe-tags a').map((link) => link.attributes('href'))).toEqual(['/tags/italian', '/tags/vegetarian', '/tags/baking'])
    // Preparation, cooking, servings and total, where the total is the sum of the two times: 30 +
    // 12 = 42 min.
    expect(mounted?.findAll('.recipe-facts dd').map((tile) => tile.text())).toEqual(['30 min', '12 min', '2', '42 min'])
    // The first picture's caption repeats its alternative text, which therefore stays silent.
    expect(mounted?.findAll('.recipe-gallery img').map((image) => image.attributes('alt'))).toEqual([
      '',
      'Gallery image 2',
      'Gallery image 3',
    ])
    expect(document.title).toBe('Classic Margherita Pizza | Verdel Recipes')
    expect(meta('og:type')).toBe('article')
    // Only the end is matched, so the test does not depend on the configured site origin.
    expect(meta('og:url')).toMatch(/\/recipes\/1$/)
    expect(JSON.parse(jsonLd() ?? '{}')).toMatchObject({ '@type': 'Recipe', author: { url: 'https://nonnarosa.example/pizza' } })
  })

  it("each step's address is the canonical page with the id of the element that shows that step", async () => {
    await openPage('/recipes/1')
    const canonical = document.head.querySelector('link[rel="canonical"]')?.getAttribute('href')
    const { recipeInstructions: steps } = JSON.parse(jsonLd() ?? '{}') as { recipeInstructions: { text: string; url: string }[] }
    // An empty list would let the loop below pass without checking anything.
    expect(steps.length).toBeGreaterThan(1)
    for (const step of steps) {
      const [page, anchor] = step.url.split('#')
      expect(page).toBe(canonical)
      // Expecting a list of exactly one element also catches an id that is missing or used twice
      // on the page.
      expect(mounted?.findAll(`[id="${anchor ?? ''}"]`).map((element) => element.text())).toEqual([expect.stringContaining(step.text)])
    }
  })

  it('keeps the factor across recipes, and an unknown id right after a known one is not found', async () => {
    const { router } = await openPage('/recipes/1')
    // The factor is picked on the first recipe only. The second must still show it: 8 (2x) stands
    // for 4 servings doubled.
    await mounted?.findAll('button').find((button) => button.text() === '2x')?.trigger('click')
    await router.push('/recipes/2')
    await until(() => expect(mounted?.find('h1').text()).toBe('Chicken Tikka Masala'))
    expect(mounted?.get('.recipe-facts').text()).toContain('8 (2x)')

    await router.push('/recipes/999999')
    await until(() => expect(mounted?.find('h1').text()).toBe('Recipe Not Found'))
    await settle()
    expect(text()).toContain("The recipe you're looking for doesn't exist or has been removed.")
    expect(mounted?.get('a[href="/recipes"]').text()).toBe('Browse All Recipes')
    // Structured data left over from the recipe shown before would describe a page that no longer
    // exists.
    expect(jsonLd()).toBeNull()
    expect(meta('og:type')).not.toBe('article')
  })
})

describe('recipes the development API does not hold', () => {
  let server: StubServer
  let answers: Record<string, StubAnswer>
  beforeAll(async () => {
    // The table is read on each request, so a case can assign `answers` without restarting the
    // server. "/api/Recipes/7" is looked up as "7", and a key that is not listed answers 404.
    server = await startStubServer(({ path }) => answers[path.replace('/api/Recipes/', '')] ?? { status: 404, body: { title: 'Not Found', status: 404 } })
    // `http` is shared by the whole app, so this sends every request of the group to the stub.
    http.defaults.baseURL = `${server.url}/api`
  })
  afterAll(() => server.close())

  it('a recipe without description, hero picture, name or step extras', async () => {
    answers = { '7': { body: recipe('7') } }
    await openPage('/recipes/7')
    // With no description the text is built from the record: 10 + 20 gives the 30 minutes.
    expect(meta('description')).toBe('Pasta - A delicious recipe with 4 servings, ready in 30 minutes.')
    expect(mounted?.get('.recipe-hero img').attributes('src')).toBe('/recipe-placeholder.png')
    expect(mounted?.get('.recipe-credit').text()).toBe('Thanks to (https://ann.example)')
    expect(mounted?.get('.recipe-credit a').attributes('href')).toBe('https://ann.example')
    expect(mounted?.find('.recipe-gallery').exists()).toBe(false)
    const steps = mounted?.findAll('.recipe-step') ?? []
    // In the record's order, not sorted; no picture or caption without an address, no empty tip.
    expect(steps.map((step) => step.find('p').text())).toEqual(['Step 2: Boil.', 'Step 1: Salt.'])
    expect([steps[0]?.find('figure').exists(), steps[0]?.text().includes('Bubbles'), steps[0]?.find('.recipe-tip').exists()]).toEqual([false, false, false])
    // This step has a picture but no caption, so its alternative text falls back to the step
    // number.
    expect(steps[1]?.get('img').attributes()).toMatchObject({ alt: 'Step 1', loading: 'lazy' })
    expect(steps[1]?.get('.recipe-tip').text()).toBe('Pro Tip Be generous.')
  })

  it('a credit that is no address is shown as text, and a blank one prints no line', async () => {
    // The blanks around the contact of recipe 8 must be trimmed; recipe 9 has nothing but blanks
    // in both fields.
    answers = { '8': { body: recipe('8', { creditName: 'Chef Amara', creditContact: ' @chef.amara ' }) }, '9': { body: recipe('9', { creditName: '  ', creditContact: '   ' }) } }
    await openPage('/recipes/8')
    expect(mounted?.get('.recipe-credit').text()).toBe('Thanks to Chef Amara (@chef.amara)')
    expect(mounted?.find('.recipe-credit a').exists()).toBe(false)
    // The whole author is compared, so a `url` made from the handle would fail here.
    expect((JSON.parse(jsonLd() ?? '{}') as { author: unknown }).author).toEqual({ '@type': 'Person', name: 'Chef Amara' })
    // `mounted` holds one wrapper, and the second `openPage` replaces it, so the first page has to
    // be unmounted by hand.
    mounted?.unmount()
    await openPage('/recipes/9')
    expect(mounted?.find('.recipe-credit').exists()).toBe(false)
  })

  it('the latest id wins when an earlier answer arrives later', async () => {
    answers = {
      '1': { body: recipe('1', { title: 'Slow soup' }), delay: 150 },
      '2': { body: recipe('2', { title: 'Quick salad' }) },
    }
    const { router } = await openPage('/recipes/2')
    await router.push('/recipes/1')
    // Grey blocks while the slow one loads, not the earlier recipe and not "Recipe Not Found".
    await until(() => expect(mounted?.find('[role="status"]').text()).toBe('Loading recipe'))
    expect(mounted?.find('h1').exists()).toBe(false)
    // Leaves while the answer for recipe 1, held back 150 ms, is still on its way; the 250 ms wait
    // below outlasts it.
    await router.push('/recipes/2')
    // Past the slow answer's arrival, which must not replace the later one.
    await new Promise((resolve) => setTimeout(resolve, 250))
    await until(() => expect(mounted?.find('h1').text()).toBe('Quick salad'))
    await settle()
    // The title is checked as well, since a late answer could change the head without touching the
    // heading.
    expect(document.title).toBe('Quick salad | Verdel Recipes')
  })

  it('a quick search typed over the page leaves the recipe and its metadata in place', async () => {
    // The search is held back 300 ms so that the checks run while it is still pending.
    answers = { '7': { body: recipe('7') }, 'search?term=pa': { body: [], delay: 300 } }
    await openPage('/recipes/7')
    const recipes = useRecipesStore()
    const searching = recipes.searchRecipes('pa')
    // Until the store's loading flag is up, the checks below would prove nothing about a search in
    // progress.
    await until(() => expect(recipes.isLoading).toBe(true))
    await settle()
    expect([mounted?.find('h1').text(), mounted?.find('[role="status"]').exists()]).toEqual(['Pasta', false])
    expect(jsonLd()).not.toBeNull()
    // Ends the request within this case, so its answer cannot arrive during the next one.
    await searching
  })

  // A time-out is a browser journey: this document's requests know no time limit.
  it.each<[string, StubAnswer | 'no connection']>([
    ['a server error', { status: 500, body: { title: 'Boom', status: 500 } }],
    ['an HTML error page', { status: 502, body: '<html><body>Bad gateway</body></html>', contentType: 'text/html' }],
    ['malformed JSON', { body: '{"id": "7", "title": ', contentType: 'application/json' }],
    ['an HTML page with status 200', { body: '<!doctype html><p>Hello</p>', contentType: 'text/html' }],
    ['no connection', 'no connection'],
  ])('%s shows the not-found state and throws nothing', async (_name, answer) => {
    // A rejection that nobody handles would not fail the page checks by itself, so a listener
    // records it.
    const uncaught = vi.fn()
    window.addEventListener('unhandledrejection', uncaught)
    // Points the client at a local address other than the stub's, so the failure comes from the
    // connection and not from an answer.
    if (answer === 'no connection') http.defaults.baseURL = 'http://127.0.0.1:9/api'
    else answers = { '7': answer }
    try {
      await openPage('/recipes/7')
      expect(mounted?.get('h1').text()).toBe('Recipe Not Found')
      expect(jsonLd()).toBeNull()
      expect(uncaught).not.toHaveBeenCalled()
    } finally {
      // Runs even when a check fails; otherwise later cases would keep calling the address without
      // a server.
      http.defaults.baseURL = `${server.url}/api`
      window.removeEventListener('unhandledrejection', uncaught)
    }
  })
})
