/*
 * Drives the quick search overlay through the real document, the recipes store and HTTP requests
 * to a local stub server. The timeouts are faked, so typing pauses and the delayed focus can be
 * checked to the millisecond, while the answers travel in real time. A case therefore opens the
 * overlay, types, moves the fake clock with pause() and lets until() wait for whatever is truly
 * asynchronous. The server is shared by all the cases and its record of requests is emptied before
 * each one, which makes the list of searches sent exact.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { http } from '../data/apiClient'
import { useRecipesStore } from '../data/recipes'
import type { Recipe } from '../data/records'
import { mountInFrame } from '../testing/mountInFrame'
import { startStubServer, type StubServer } from '../testing/stubServer'
import SearchModal from './SearchModal.vue'
import { useUiStore } from './ui'
import { bindSearchShortcut } from './searchShortcut'

/**
 * Odd numbers get a picture and even ones a blank address: recipe 1 has "/uploads/1.jpg", while
 * recipe 2 has two spaces and so needs the placeholder.
 */
function recipe(n: number, extra: Partial<Recipe> = {}): Recipe {
  return {
    id: `r${String(n)}`,
    title: `Pasta ${String(n)}`,
    description: `Dish number ${String(n)}`,
    heroImageUrl: n % 2 ? `/uploads/${String(n)}.jpg` : '  ',
    createdAt: '2026-07-13T10:00:00Z',
    isPublic: true,
    prepTimeMinutes: 10,
    cookTimeMinutes: 20,
    servings: 2,
    tags: [],
    ingredients: [],
    instructions: [],
    ...extra,
  }
}

let server: StubServer
let mounted: VueWrapper | undefined

beforeAll(async () => {
  server = await startStubServer(({ path }) => {
    const term = new URL(path, 'http://x').searchParams.get('term') ?? ''
    return { body: term.includes('none') ? [] : Array.from({ length: 13 }, (_, i) => recipe(i + 1)) }
  })
  // Set after the start, since the server's address is not known earlier.
  http.defaults.baseURL = `${server.url}/api`
})

afterAll(() => server.close())

beforeEach(() => {
  // Empties the array in place, so the server keeps recording into the same one.
  server.requests.length = 0
  // Date and setImmediate stay real on purpose, because until() measures its deadline with the one
  // and yields with the other.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})

// Unmounts while the timers are still faked, so a timeout cancelled on the way out is looked up in
// the clock that made it.
afterEach(() => {
  mounted?.unmount()
  vi.useRealTimers()
})

/**
 * Mounts the overlay closed and then opens it through the store, so that the opening itself is
 * seen as a change. The field is looked up at each call, because reopening may render a new one.
 */
async function overlay(path = '/') {
  const frame = await mountInFrame(SearchModal, path)
  mounted = frame.wrapper
  const ui = useUiStore()
  ui.openSearch()
  await flushPromises()
  const input = () => document.querySelector<HTMLInputElement>('input[role="combobox"]')
  return { ...frame, ui, recipes: useRecipesStore(), input }
}

/**
 * Replaces the whole text with one input event, as a paste would; the text is not typed letter by
 * letter.
 */
async function type(field: HTMLInputElement | null, text: string): Promise<void> {
  if (!field) throw new Error('no search field')
  field.value = text
  field.dispatchEvent(new Event('input'))
  await flushPromises()
}

/**
 * Waits in real time (only the overlay's timers are faked) until `done` holds. Generous: opening
 * a recipe loads its screen's module first, which is slow on a busy machine.
 */
async function until(done: () => boolean): Promise<void> {
  const deadline = Date.now() + 20_000
  while (!done()) {
    if (Date.now() > deadline) throw new Error('gave up waiting')
    // Yields to the event loop, so sockets and module loading can get on; a loop of resolved
    // promises would starve them.
    await new Promise((resolve) => setImmediate(resolve))
  }
  await flushPromises()
}

/**
 * Moves the fake clock and then waits for a search that this set off. If none started, nothing is
 * loading and it returns almost at once.
 */
async function pause(ms: number): Promise<void> {
  vi.advanceTimersByTime(ms)
  await flushPromises()
  // the answer of a search that started travels over real sockets
  await until(() => !useRecipesStore().isLoading)
}

const panelText = () => document.querySelector('[role="dialog"]')?.textContent ?? ''
/**
 * The terms sent, in order and decoded, so blanks around a term show up as blanks.
 */
const searches = () => server.requests.filter((request) => request.path.startsWith('/api/Recipes/search')).map((request) => new URL(request.path, 'http://x').searchParams.get('term'))
const key = (target: EventTarget | null, init: KeyboardEventInit) => target?.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true, ...init }))

describe('the live search', () => {
  it('waits for 2 characters and a 300 ms pause, and sends one search for quick typing', async () => {
    const { input } = await overlay()
    expect(panelText()).toContain('Type to search recipes...')
    await type(input(), 'p')
    await pause(1000)
    expect(searches()).toEqual([])

    // Each text comes 100 ms after the one before and restarts the 300 ms wait. When the loop
    // ends, 100 ms have passed since "pasta"; 199 more make 299 and still send nothing, and the
    // last one makes 300.
    for (const text of ['pa', 'pas', 'past', 'pasta']) {
      await type(input(), text)
      await pause(100)
    }
    expect(searches()).toEqual([])
    expect(panelText()).toContain('No recipes found for "pasta"')
    expect(panelText()).toContain('Try different keywords')
    await pause(199)
    expect(searches()).toEqual([])
    await pause(1)
    expect(searches()).toEqual(['pasta'])
  })

  it('shows the first six results and a "View all" button that opens the search page with the query', async () => {
    const { input, router, ui } = await overlay()
    await type(input(), ' pasta ')
    await pause(300)
    // The blanks around the word are sent as typed, and come back as the plus signs in the search
    // page's address below.
    expect(searches()).toEqual([' pasta '])
    const options = document.querySelectorAll('[role="option"]')
    expect(options).toHaveLength(6)
    expect(options[0]?.textContent).toContain('Dish number 1')
    const pictures = [...document.querySelectorAll<HTMLImageElement>('[role="option"] img')]
    // The first two options cover both kinds of picture: recipe 1 has its own, recipe 2 a blank
    // address.
    expect(pictures.slice(0, 2).map((picture) => [picture.getAttribute('src'), picture.alt])).toEqual([
      ['/uploads/1.jpg', 'Pasta 1'],
      ['/recipe-placeholder.png', 'Pasta 2'],
    ])
    const viewAll = [...document.querySelectorAll('button')].find((button) => button.textContent?.includes('View all'))
    expect(viewAll?.textContent?.trim()).toBe('View all 13 results →')
    viewAll?.click()
    expect(ui.isSearchOpen).toBe(false)
    // The overlay closes at once, but the route changes later, when the search screen's module has
    // loaded.
    await until(() => router.currentRoute.value.name === 'search')
    expect(router.currentRoute.value.fullPath).toBe('/search?q=+pasta+')
  })

  // The query is three characters long but only one without its blanks, so it falls short of the
  // two needed. A result is planted first, to make the clearing visible.
  it('clears the results for a query of blanks and one letter, without asking the server', async () => {
    const { input, recipes } = await overlay()
    recipes.searchResults = [recipe(1)]
    await type(input(), '  a')
    await pause(300)
    expect([searches(), recipes.searchResults]).toEqual([[], []])
  })

  it('shows "Searching..." while any recipe action runs, and results already in the store under the empty field', async () => {
    const { recipes } = await overlay('/search')
    recipes.searchResults = [recipe(1), recipe(2)]
    await flushPromises()
    expect(document.querySelectorAll('[role="option"]')).toHaveLength(2)
    // Marks an action other than the search as running; the overlay goes by the store as a whole,
    // so the two options give way to the message.
    recipes.actions.fetchRecipes.isLoading = true
    await flushPromises()
    expect(panelText()).toContain('Searching...')
    expect(document.querySelectorAll('[role="option"]')).toHaveLength(0)
  })

  it('drops a search still waiting when the overlay closes, so the search page keeps its own results', async () => {
    const { input, ui, recipes } = await overlay('/search')
    await type(input(), 'past')
    ui.closeSearch()
    await flushPromises()
    expect(recipes.searchResults).toEqual([])
    // Stands for results the search page loads after the overlay has closed. A search left waiting
    // would replace them within the next second.
    recipes.searchResults = [recipe(42)]
    await pause(1000)
    expect(searches()).toEqual([])
    expect(recipes.searchResults.map((entry) => entry.id)).toEqual(['r42'])
  })
  it('drops the answer of a search already sent when the overlay closes before it arrives', async () => {
    const { input, ui, recipes } = await overlay('/search')
    await type(input(), 'pasta')
    // Advances the clock directly, because pause() would also wait for the answer, and here the
    // overlay must close before it arrives.
    vi.advanceTimersByTime(300)
    expect(recipes.isLoading).toBe(true)
    ui.closeSearch()
    await nextTick() // the overlay clears its results as it closes; the search page then shows its own
    recipes.searchResults = [recipe(42)]
    await until(() => !recipes.isLoading)
    expect(searches()).toEqual(['pasta'])
    expect(recipes.searchResults.map((entry) => entry.id)).toEqual(['r42'])
  })
})

describe('the keyboard', () => {
  it.each([
    ['Ctrl+K', { key: 'k', ctrlKey: true }],
    ['Command+K', { key: 'K', metaKey: true }],
  ])('%s opens and closes the overlay from anywhere; Escape closes it', async (_name, shortcut) => {
    const { ui } = await overlay()
    // The shortcut is bound apart from the overlay, so the case binds it itself and takes it off
    // at the end, or the listener would stay for later cases.
    const unbind = bindSearchShortcut(ui)
    ui.closeSearch()
    // Must be cancelable, or defaultPrevented would stay false whatever the handler does. The
    // Command case sends a capital K, so both letter cases have to match.
    const event = new KeyboardEvent('keydown', { bubbles: true, cancelable: true, ...shortcut })
    document.body.dispatchEvent(event)
    expect([ui.isSearchOpen, event.defaultPrevented]).toEqual([true, true])
    key(document.body, shortcut)
    expect(ui.isSearchOpen).toBe(false)
    ui.openSearch()
    key(document.body, { key: 'Escape' })
    expect(ui.isSearchOpen).toBe(false)
    unbind()
  })

  it('gives the field the focus 100 ms after opening, and opens with an empty field again', async () => {
    const { input, ui } = await overlay()
    // At 99 ms the field must not have the focus yet, and one more millisecond gives it.
    vi.advanceTimersByTime(99)
    expect(document.activeElement).not.toBe(input())
    vi.advanceTimersByTime(1)
    expect(document.activeElement).toBe(input())
    await type(input(), 'pasta')
    ui.closeSearch()
    await flushPromises()
    ui.openSearch()
    await flushPromises()
    expect(input()?.value).toBe('')
  })

  it('moves a highlight with the arrows, wrapping round, and Enter opens the highlighted recipe', async () => {
    const { input, router, ui } = await overlay()
    await type(input(), 'pasta')
    await pause(300)
    // Gives the position of the highlighted option, or -1 when there is none.
    const selected = () => [...document.querySelectorAll('[role="option"]')].findIndex((option) => option.getAttribute('aria-selected') === 'true')
    const press = async (name: string) => {
      key(input(), { key: name })
      await flushPromises()
    }
    // With nothing highlighted, ArrowUp goes to the last of the six, index 5. ArrowDown then wraps
    // to 0 and two more reach 2, which is the third recipe, r3.
    await press('ArrowUp')
    expect(selected()).toBe(5)
    await press('ArrowDown')
    expect(selected()).toBe(0)
    await press('ArrowDown')
    await press('ArrowDown')
    expect(selected()).toBe(2)
    expect(input()?.getAttribute('aria-activedescendant')).toBe('quick-search-option-2')
    await press('Enter')
    expect(ui.isSearchOpen).toBe(false)
    await until(() => router.currentRoute.value.name === 'recipe-detail')
    expect(router.currentRoute.value.fullPath).toBe('/recipes/r3')
  })

  it('runs the full search on Enter without a highlight, with the query as typed', async () => {
    const { input, router } = await overlay()
    await type(input(), 'none here ')
    // Pressed without waiting for the 300 ms pause, so no results have arrived that could be
    // highlighted. The trailing blank is kept and ends up as the last plus sign.
    key(input(), { key: 'Enter' })
    await until(() => router.currentRoute.value.name === 'search')
    expect(router.currentRoute.value.fullPath).toBe('/search?q=none+here+')
  })
})

describe('the backdrop', () => {
  it('closes on a click on itself, not on the panel, and holds the page still meanwhile', async () => {
    const { ui } = await overlay()
    expect(document.documentElement.style.overflow).toBe('hidden')
    document.querySelector<HTMLElement>('[role="dialog"]')?.click()
    expect(ui.isSearchOpen).toBe(true)
    // The panel's parent is the backdrop. The earlier click on the panel bubbled up to it too, so
    // the backdrop has to tell its own clicks from those passing through.
    document.querySelector<HTMLElement>('[role="dialog"]')?.parentElement?.click()
    expect(ui.isSearchOpen).toBe(false)
    // The store changes at once, but page scrolling is given back on the next tick.
    await nextTick()
    expect(document.documentElement.style.overflow).toBe('')
  })
})
