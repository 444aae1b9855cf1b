/*
 * Checks the list of a user's own recipes: empty state, cards, the confirmed delete, placeholders
 * while requests run, and failures of the API. myRecipes() signs in against the development API,
 * mounts the page and waits for the list, while the loading tests use startHeldApi(), which keeps
 * requests open so that the page can be examined between question and answer. The fault tests
 * point the HTTP client at a failing server instead. Whichever server a test starts is closed
 * through the shared `stopServer`, after the page has been unmounted.
 */
import { createServer, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { http } from '../../data/apiClient'
import { recipeApi } from '../../data/recipeApi'
import { useRecipesStore } from '../../data/recipes'
import { useUiStore } from '../../shell/ui'
import { ApiFaults, pointAtFault, type ApiFault } from '../../testing/apiFaults'
import { useDevApi } from '../../testing/devApi'
import { mountInFrame } from '../../testing/mountInFrame'
import { mountSignedIn } from '../../testing/mountSignedIn'
import MyRecipesPage from './MyRecipesPage.vue'
import { Patience, SlowTestMs } from '../../testing/patience'

vi.setConfig({ testTimeout: SlowTestMs })
const devApi = useDevApi()
let mounted: VueWrapper | undefined
/**
 * Set only by tests that start a server of their own. It is cleared after use so the next test
 * does not close the same server again.
 */
let stopServer: (() => Promise<void>) | undefined

afterEach(async () => {
  mounted?.unmount()
  mounted = undefined
  await stopServer?.()
  stopServer = undefined
})

async function myRecipes(who: 'admin' | 'member') {
  const frame = await mountSignedIn(devApi(), who, MyRecipesPage, '/my-recipes')
  mounted = frame.wrapper
  const store = useRecipesStore()
  // The list must be at rest before a test reads `store.myRecipes`; the flush after it lets the
  // cards render.
  await vi.waitFor(() => expect(store.isLoading).toBe(false), Patience)
  await flushPromises()
  return { ...frame, store, ui: useUiStore() }
}

/**
 * Only entries with a recipe id are matched, so loading placeholders do not count as cards.
 */
const cardTitles = (wrapper: VueWrapper) => wrapper.findAll('li[data-recipe-id] h2').map((title) => title.text())
/**
 * findAll gives an empty array where get would throw, which lets tests assert that no dialog is
 * open.
 */
const dialogs = (wrapper: VueWrapper) => wrapper.findAll('[role="alertdialog"]')
const deleteButton = (wrapper: VueWrapper, title: string) => wrapper.get(`button[aria-label="Delete recipe: ${title}"]`)

describe('my recipes', () => {
  it('tells a member without recipes that creating them is for administrators', async () => {
    const { wrapper } = await myRecipes('member')
    expect(wrapper.get('h1').text()).toBe('My Recipes')
    expect(wrapper.text()).toContain('Recipes created by Maya Lindqvist')
    expect(wrapper.get('h2').text()).toBe('No recipes yet')
    expect(wrapper.text()).toContain("You haven't created any recipes yet")
    expect(wrapper.text()).toContain('Recipe creation is currently available to admin users only.')
    expect(wrapper.find('a[href="/admin/recipes/create"]').exists()).toBe(false)
  })

  it("shows an administrator's own recipes as cards with their links", async () => {
    const { wrapper, store } = await myRecipes('admin')
    // Without this, an empty store and an empty page would pass the comparison below. Other tests
    // also rely on the first two entries being there.
    expect(store.myRecipes.length).toBeGreaterThan(3)
    expect(cardTitles(wrapper)).toEqual(store.myRecipes.map((recipe) => recipe.title))
    const first = store.myRecipes[0]
    const card = wrapper.get(`li[data-recipe-id="${first?.id ?? ''}"]`)
    expect(card.get(`a[href="/recipes/${first?.id ?? ''}"]`).text()).toContain(first?.title)
    expect(card.get('a[title="Edit recipe"]').attributes('href')).toBe(`/admin/recipes/${first?.id ?? ''}/edit`)
    expect(wrapper.get('header a[href="/admin/recipes/create"]').text()).toBe('New Recipe')
  })

  it('opens one confirmation at a time, and "Cancel" closes it', async () => {
    const { wrapper, store } = await myRecipes('admin')
    const [first, second] = store.myRecipes
    await deleteButton(wrapper, first?.title ?? '').trigger('click')
    // The first dialog is still open at this click. It has to give way, so one dialog remains and
    // it names the second recipe.
    await deleteButton(wrapper, second?.title ?? '').trigger('click')
    expect(dialogs(wrapper)).toHaveLength(1)
    expect(dialogs(wrapper)[0]?.text()).toContain(`Are you sure you want to delete "${second?.title ?? ''}"? This action cannot be undone.`)
    await dialogs(wrapper)[0]?.findAll('button').find((entry) => entry.text() === 'Cancel')?.trigger('click')
    expect(dialogs(wrapper)).toHaveLength(0)
  })

  it('deletes after the confirmation: the card goes, a toast says so and the list is fetched again', async () => {
    const { wrapper, store, ui } = await myRecipes('admin')
    // Recipe and count are taken before the delete, because the store's list changes afterwards: a
    // list of 5 must end with 4.
    const doomed = store.myRecipes[1]
    const before = store.myRecipes.length
    await deleteButton(wrapper, doomed?.title ?? '').trigger('click')
    const confirm = dialogs(wrapper)[0]?.findAll('button').find((entry) => entry.text() === 'Delete')
    await confirm?.trigger('click')
    // Checked without waiting for the server: the dialog closes on the click itself.
    expect(dialogs(wrapper)).toHaveLength(0)
    // The toast is awaited first, as the sign that the delete went through, then the end of
    // loading, so that the count and cards are read from a settled list.
    await vi.waitFor(() => expect(ui.toasts.map((toast) => toast.title)).toEqual(['Recipe deleted']), Patience)
    await vi.waitFor(() => expect(store.isLoading).toBe(false), Patience)
    await flushPromises()
    expect(ui.toasts[0]?.message).toBe('Your recipe has been removed')
    expect(store.myRecipes).toHaveLength(before - 1)
    expect(cardTitles(wrapper)).not.toContain(doomed?.title)
    // Asks the API directly, which shows that the record is gone from the server and not just from
    // the store.
    expect((await recipeApi.getById(doomed?.id ?? '')).success).toBe(false)
  })

  it("shows a refused delete with the server's reason and keeps the card", async () => {
    const { wrapper, store, ui } = await myRecipes('admin')
    const gone = store.myRecipes[0]
    // Deleted meanwhile elsewhere: the server no longer knows it.
    await http.delete(`/Recipes/${gone?.id ?? ''}`)
    // The direct request went past the store, so the card is still on screen and its button can be
    // clicked.
    await deleteButton(wrapper, gone?.title ?? '').trigger('click')
    await dialogs(wrapper)[0]?.findAll('button').find((entry) => entry.text() === 'Delete')?.trigger('click')
    await vi.waitFor(() => expect(ui.toasts).toHaveLength(1), Patience)
    await flushPromises()
    expect(ui.toasts[0]).toMatchObject({ type: 'error', title: 'Delete failed' })
    expect(ui.toasts[0]?.message).toMatch(/not found/i)
    expect(cardTitles(wrapper)).toContain(gone?.title)
  })
})

/** An API that holds every request until the test answers it, oldest first. */
async function startHeldApi() {
  // Responses left open, in order of arrival. As long as one is not ended, the page's request
  // stays pending, which is what freezes the page in its loading state.
  const held: { method: string; response: ServerResponse }[] = []
  const server = createServer((request, response) => {
    // The page and this server have different origins, so the client may need these headers to
    // read an answer. A preflight is answered at once and kept out of the queue; otherwise next()
    // would hand it out in place of the real request.
    response.setHeader('Access-Control-Allow-Origin', '*')
    response.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept')
    response.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE')
    if (request.method === 'OPTIONS') response.writeHead(204).end()
    else held.push({ method: request.method ?? 'GET', response })
  })
  // Port 0 lets the system pick a free port. The number is known only once the server listens, so
  // the base URL has to be set after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  http.defaults.baseURL = `http://127.0.0.1:${String((server.address() as AddressInfo).port)}/api`
  const methods: string[] = []
  stopServer = () =>
    new Promise((resolve) => {
      // close() calls back only when the connections have ended. A request still held would keep
      // it waiting, so they are cut first.
      server.closeAllConnections()
      server.close(() => resolve())
    })
  return {
    methods,
    /** Waits for the next request to arrive, then answers it once `answer` is called. */
    async next(): Promise<(status: number, body?: unknown) => void> {
      await vi.waitFor(() => expect(held.length).toBeGreaterThan(0), Patience)
      const request = held.shift()
      // Two calls of next() waiting together could both see the same single request; the later one
      // would find the queue empty and fails here with a clear message.
      if (!request) throw new Error('no request')
      methods.push(request.method)
      return (status, body) => {
        // Without a body neither a content type nor any content is sent; with one, it goes out as
        // JSON.
        request.response.writeHead(status, body === undefined ? {} : { 'Content-Type': 'application/json' })
        request.response.end(body === undefined ? undefined : JSON.stringify(body))
      }
    },
  }
}

const sample = (id: string, title: string) => ({
  id,
  title,
  description: '',
  createdAt: '2026-07-13T12:00:00Z',
  isPublic: true,
  prepTimeMinutes: 10,
  cookTimeMinutes: 20,
  servings: 4,
  tags: [],
  ingredients: [],
  instructions: [],
})

/**
 * Counts the direct children of the grid inside the status region, and gives 0 when that region is
 * absent.
 */
const placeholders = (wrapper: VueWrapper) => wrapper.findAll('[role="status"] .grid > *').length

describe('my recipes while requests run', () => {
  it('shows six placeholders while the list loads and while a delete runs; a refused delete gives the cards back', async () => {
    const api = await startHeldApi()
    const { wrapper } = await mountInFrame(MyRecipesPage, '/my-recipes')
    mounted = wrapper
    // The list request has arrived but stays unanswered until answerList() is called, so the
    // checks that follow see the page in mid-load.
    const answerList = await api.next()
    await flushPromises()
    expect(placeholders(wrapper)).toBe(6)
    // The empty state must not appear before the answer is known.
    expect(wrapper.text()).not.toContain('No recipes yet')

    answerList(200, [sample('1', 'Barley Soup'), sample('2', 'Plum Cake')])
    await vi.waitFor(() => expect(cardTitles(wrapper)).toEqual(['Barley Soup', 'Plum Cake']), Patience)
    expect(placeholders(wrapper)).toBe(0)

    await deleteButton(wrapper, 'Plum Cake').trigger('click')
    await dialogs(wrapper)[0]?.findAll('button').find((entry) => entry.text() === 'Delete')?.trigger('click')
    const answerDelete = await api.next()
    await flushPromises()
    // While the delete is open the placeholders replace the cards completely: six of the one, none
    // of the other.
    expect([placeholders(wrapper), cardTitles(wrapper)]).toEqual([6, []])

    // Of this body the toast shows `detail`, not the general `title`.
    answerDelete(500, { title: 'Internal Server Error', status: 500, detail: 'The kitchen is closed' })
    await vi.waitFor(() => expect(cardTitles(wrapper)).toEqual(['Barley Soup', 'Plum Cake']), Patience)
    const { toasts } = useUiStore()
    expect(toasts.map(({ type, title, message }) => [type, title, message])).toEqual([['error', 'Delete failed', 'The kitchen is closed']])
    // A refused delete leaves the list as it was: nothing is fetched again.
    expect(api.methods).toEqual(['GET', 'DELETE'])
  })
})

describe('my recipes under API faults', () => {
  it.each(ApiFaults)('a list that fails with %s leaves the empty state, without an error text or toast', async (fault) => {
    // The fault has to be in place before mounting, since the page requests its list when it
    // mounts.
    stopServer = await pointAtFault(fault)
    const { wrapper } = await mountInFrame(MyRecipesPage, '/my-recipes')
    mounted = wrapper
    const store = useRecipesStore()
    // Waits for the error and not for `isLoading`, which may be false before the request has
    // started. The store keeps the error text, but the page must not print it.
    await vi.waitFor(() => expect(store.error).not.toBeNull(), Patience)
    await flushPromises()
    expect(wrapper.get('h2').text()).toBe('No recipes yet')
    expect(store.myRecipes).toEqual([])
    expect(wrapper.text()).not.toContain(store.error)
    expect(useUiStore().toasts).toEqual([])
  })

  // A 2xx answer to a delete means it is done, whatever its body says.
  it.each(ApiFaults.filter((fault) => fault !== 'malformed JSON'))(
    'a delete that fails with %s shows the error toast and keeps the card',
    async (fault: ApiFault) => {
      // The order matters: the list loads from the working API first, so there is a card to
      // delete, and only then is the client pointed at the fault.
      const { wrapper, store, ui } = await myRecipes('admin')
      const kept = store.myRecipes[0]
      stopServer = await pointAtFault(fault)
      await deleteButton(wrapper, kept?.title ?? '').trigger('click')
      await dialogs(wrapper)[0]?.findAll('button').find((entry) => entry.text() === 'Delete')?.trigger('click')
      await vi.waitFor(() => expect(ui.toasts).toHaveLength(1), Patience)
      await flushPromises()
      expect(ui.toasts[0]).toMatchObject({ type: 'error', title: 'Delete failed' })
      // The wording differs by fault, so only the presence of a reason is checked.
      expect(ui.toasts[0]?.message).not.toBe('')
      expect(cardTitles(wrapper)).toContain(kept?.title)
    },
  )
})
