/*
 * Opens recipe pages against the development API and checks them together with the copies kept on
 * the device. An in-memory shelf stands in for the device: tests put entries into `records` or
 * read what the page wrote there, and `readDelay` slows its reads. The first group makes the API
 * fail and looks at which heading the page falls back to; the second presses the save button and
 * follows the `saved` flag. Shelf, delay and fault outlive a test, so the cleanup resets all of
 * them.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Recipe } from '../../data/records'
import type { ShelfEntry } from '../../data/savedRecipes'
import { useMemoryShelf } from '../../testing/memoryShelf'
import { pointAtFault, type ApiFault } from '../../testing/apiFaults'
import { useDevApi } from '../../testing/devApi'
import { mountRoute } from '../../testing/mountRoute'

// Vitest lifts this call above the imports, so the page gets the mock too, and the import below
// returns the same function for counting its calls.
vi.mock('../../data/persistentStorage', () => ({ askPersistentStorage: vi.fn(() => Promise.resolve(true)) }))
const { askPersistentStorage } = await import('../../data/persistentStorage')

const devApi = useDevApi()

const { records, readDelay } = useMemoryShelf()

/**
 * The entry and its recipe share one id, which must also be the key in `records` and the id in the
 * route.
 */
const kept = (id: string): ShelfEntry => ({
  id,
  saved: true,
  openedAt: 1,
  pictures: [],
  recipe: {
    id,
    title: 'Cellar Soup',
    createdAt: '2026-01-01T00:00:00Z',
    isPublic: true,
    prepTimeMinutes: 5,
    cookTimeMinutes: 30,
    servings: 4,
    tags: [],
    ingredients: [{ ingredientName: 'leeks', quantity: 2, unit: '', order: 0 }],
    instructions: [{ stepNumber: 1, instruction: 'Simmer the leeks.' }],
  },
})

let mounted: VueWrapper | undefined
let restore: (() => Promise<void>) | undefined
// The page goes first, so that it is no longer there when the API is restored and the shelf
// emptied.
afterEach(async () => {
  mounted?.unmount()
  mounted = undefined
  await restore?.()
  restore = undefined
  records.clear()
  readDelay.ms = 0
  document.head.innerHTML = ''
})

/**
 * With `settle` false the page is returned as soon as a heading exists, without flushing promises,
 * which lets a test act while the device copies are still loading.
 */
async function openRecipe(id: string, { settle = true } = {}): Promise<VueWrapper> {
  mounted = (await mountRoute(`/recipes/${id}`)).wrapper
  await vi.waitFor(() => {
    if (!mounted?.find('h1').exists()) throw new Error('no heading yet')
  }, { timeout: 20_000, interval: 1 })
  if (settle) await flushPromises()
  return mounted
}

describe('the recipe page without the network', () => {
  it.each<[ApiFault, string]>([
    ['no connection', 'Cellar Soup'],
    ['time-out', 'Cellar Soup'],
    // An answer came: the server's word stands, as without a copy.
    ['server error', 'Recipe Not Found'],
  ])('%s: shows %s', async (fault, heading) => {
    // The copy is in place before the fault and the page, so the heading depends on the kind of
    // fault alone.
    records.set('77', kept('77'))
    restore = await pointAtFault(fault)
    const page = await openRecipe('77')
    expect(page.find('h1').text()).toBe(heading)
    if (heading === 'Cellar Soup') {
      expect(page.text()).toContain('Simmer the leeks.')
      expect(page.text()).toContain('this is the copy kept on this device')
    }
  })

  it('with no copy on the device, says the recipe is not found', async () => {
    restore = await pointAtFault('no connection')
    expect((await openRecipe('78')).find('h1').text()).toBe('Recipe Not Found')
  })
})

describe('"Save for offline"', () => {
  it('keeps an opened recipe as recent, saves it when pressed, asking for lasting storage once, and unsaves it', async () => {
    const [first] = (await (await fetch(`${devApi().url}/api/Recipes`)).json()) as Recipe[]
    if (!first) throw new Error('no recipes')
    const page = await openRecipe(first.id)
    // Opening alone writes an entry, with `saved` false.
    await vi.waitFor(() => expect(records.get(first.id)?.saved).toBe(false))

    const button = () => page.get('.save-offline button')
    expect(button().text()).toBe('Save for offline')
    await button().trigger('click')
    await vi.waitFor(() => expect(records.get(first.id)?.saved).toBe(true))
    expect(button().attributes('aria-pressed')).toBe('true')
    expect(button().text()).toBe('Saved')
    // No hook here clears the mock's calls, so a test that saves a recipe and runs before this one
    // could raise the count.
    expect(askPersistentStorage).toHaveBeenCalledTimes(1)

    await button().trigger('click')
    // Unsaving turns the flag back to false and leaves the entry on the shelf: a removed entry
    // would give undefined and fail.
    await vi.waitFor(() => expect(records.get(first.id)?.saved).toBe(false))
    expect(button().text()).toBe('Save for offline')
  })

  it('a press while the device copies are still being read is kept, not undone by their arrival', async () => {
    const [first] = (await (await fetch(`${devApi().url}/api/Recipes`)).json()) as Recipe[]
    if (!first) throw new Error('no recipes')
    // Reads now take 150 ms, so the press below comes before their result.
    readDelay.ms = 150
    const page = await openRecipe(first.id, { settle: false })
    await page.get('.save-offline button').trigger('click')
    expect(page.get('.save-offline button').attributes('aria-pressed')).toBe('true')
    await vi.waitFor(() => expect(records.get(first.id)?.saved).toBe(true))
    // 400 ms outlasts the 150 ms read, so the late result has arrived by the time the flag and the
    // button are checked again.
    await new Promise((resolve) => setTimeout(resolve, 400))
    await flushPromises()
    expect(records.get(first.id)?.saved).toBe(true)
    expect(page.get('.save-offline button').attributes('aria-pressed')).toBe('true')
  })
})
