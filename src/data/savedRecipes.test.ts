/*
 * Runs the real store over a shelf held in memory and checks both what the store shows and what
 * reached the shelf: `memory.records` for the entries, `memory.pictures` for the picture
 * addresses. Each test starts with a fresh Pinia and shelf, and creates its store only after that,
 * because a store takes its shelf at first use and holds on to it.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Recipe } from './records'
import { useMemoryShelf, type MemoryShelf } from '../testing/memoryShelf'
import { KeptRecent, useSavedRecipesStore, useShelf } from './savedRecipes'

// Vitest lifts this call above the imports, so the store loads the fake too, and the import below
// gets the very function the store calls.
vi.mock('./persistentStorage', () => ({ askPersistentStorage: vi.fn(() => Promise.resolve(true)) }))
const { askPersistentStorage } = await import('./persistentStorage')

// happy-dom has neither IndexedDB nor Cache Storage: the store runs over a shelf in memory here,
// and over the browser's own in the Chromium journeys.

const recipe = (id: number, extra: Partial<Recipe> = {}): Recipe => ({
  id: String(id),
  title: `Recipe ${String(id)}`,
  heroImageUrl: `/api/uploads/${String(id)}-hero.jpg`,
  images: [{ id: `${String(id)}-a`, url: `/api/uploads/${String(id)}-a.jpg` }, { id: `${String(id)}-b`, url: `/api/uploads/${String(id)}-b.jpg` }],
  createdAt: '2026-01-01T00:00:00Z',
  isPublic: true,
  prepTimeMinutes: 5,
  cookTimeMinutes: 10,
  servings: 2,
  tags: [],
  ingredients: [],
  instructions: [],
  ...extra,
}) as Recipe

let memory: MemoryShelf
let now = 1_000

beforeEach(() => {
  setActivePinia(createPinia())
  memory = useMemoryShelf()
  // Each reading is one higher than the last. Entries sharing a millisecond would stay in list
  // order when `overflow` sorts them, and the newest could be dropped instead of the oldest.
  vi.spyOn(Date, 'now').mockImplementation(() => (now += 1))
  vi.mocked(askPersistentStorage).mockClear()
})

describe('the saved recipes', () => {
  it('keeps every saved recipe and the last 20 opened, the oldest leaving first with its picture', async () => {
    const store = useSavedRecipesStore()
    await store.save(recipe(0))
    // Opens 1 to 22: opening 21 makes 21 recent entries and pushes out 1, opening 22 pushes out 2.
    // Recipe 0 has the oldest time, yet stays because saved entries do not count towards the
    // limit.
    for (let id = 1; id <= KeptRecent + 2; id += 1) await store.remember(recipe(id))

    // Ids are strings, so they are compared as numbers: as text, '10' would come before '2'.
    const kept = [...memory.records.keys()].sort((a, b) => Number(a) - Number(b))
    expect(kept).toEqual(['0', ...Array.from({ length: KeptRecent }, (_, at) => String(at + 3))])
    expect(store.kept.map((entry) => entry.id).slice(0, 2)).toEqual(['0', '22'])
    // A saved recipe keeps all its pictures, a recent one its first only; the dropped ones' go.
    expect(memory.pictures).toContain('/api/uploads/0-b.jpg')
    expect(memory.pictures).toContain('/api/uploads/22-hero.jpg')
    expect(memory.pictures).not.toContain('/api/uploads/22-a.jpg')
    expect(memory.pictures).not.toContain('/api/uploads/1-hero.jpg')
  })

  it('asks for persistent storage at the first save only, and unsaving keeps it as recent', async () => {
    const store = useSavedRecipesStore()
    await store.save(recipe(1))
    await store.save(recipe(2))
    expect(askPersistentStorage).toHaveBeenCalledTimes(1)

    await store.unsave('1')
    expect(store.isSaved('1')).toBe(false)
    expect(memory.records.get('1')?.saved).toBe(false)
    // Unsaving narrows the entry's pictures from three to the hero, so both gallery addresses
    // become stale and are dropped.
    expect(memory.pictures).not.toContain('/api/uploads/1-a.jpg')
    expect(memory.pictures).toContain('/api/uploads/1-hero.jpg')
    expect(await store.copyOf('1')).toMatchObject({ title: 'Recipe 1' })
  })

  it('opening a saved recipe again refreshes its copy and keeps it saved', async () => {
    const store = useSavedRecipesStore()
    await store.save(recipe(1))
    await store.remember(recipe(1, { title: 'Edited' }))
    expect(memory.records.get('1')).toMatchObject({ saved: true, recipe: { title: 'Edited' } })
  })

  it('forgets the recipes that are not public after signing out, with their pictures', async () => {
    const store = useSavedRecipesStore()
    await store.save(recipe(1))
    await store.save(recipe(2, { isPublic: false }))
    await store.forgetPrivate()
    expect([...memory.records.keys()]).toEqual(['1'])
    expect([...memory.pictures].filter((address) => address.includes('/2-'))).toEqual([])
  })

  it('still shows a save when the storage refuses it, and starts from what the storage holds', async () => {
    useMemoryShelf({ refuse: true })
    const store = useSavedRecipesStore()
    // The entries change before the shelf is written and the refusal is caught, so the save
    // resolves and still shows.
    await expect(store.save(recipe(1))).resolves.toBeUndefined()
    expect(store.isSaved('1')).toBe(true)

    // The store above already holds its entries and the refusing shelf; only a new Pinia gives one
    // that reads again.
    setActivePinia(createPinia())
    memory.records.set('7', { id: '7', recipe: recipe(7), saved: true, openedAt: 1, pictures: [] })
    useShelf(() => Promise.resolve(memory.shelf))
    const fresh = useSavedRecipesStore()
    expect(await fresh.copyOf('7')).toMatchObject({ title: 'Recipe 7' })
  })

  it("shows a copy with its kept pictures where the shelf places them, and saving that copy keeps the record's own addresses", async () => {
    // The phone app's shelf: kept pictures are files, shown at addresses of their own.
    memory.shelf.picturePlaces = (addresses) =>
      Promise.resolve(new Map(addresses.filter((address) => memory.pictures.has(address)).map((address) => [address, `/_files${address}`])))
    const store = useSavedRecipesStore()
    await store.remember(recipe(3))

    const shown = await store.copyOf('3')
    // A recent recipe keeps its first picture only: the gallery's pictures stay at their addresses.
    expect(shown?.heroImageUrl).toBe('/_files/api/uploads/3-hero.jpg')
    expect(shown?.images?.map((image) => image.url)).toEqual(['/api/uploads/3-a.jpg', '/api/uploads/3-b.jpg'])

    if (!shown) throw new Error('no copy')
    // The shown copy carries a `/_files` address, but the store remembers which record it was made
    // from and writes that one. Saving also widens the kept pictures from one to three.
    await store.save(shown)
    expect(memory.records.get('3')?.recipe.heroImageUrl).toBe('/api/uploads/3-hero.jpg')
    expect(memory.records.get('3')?.pictures).toEqual(['/api/uploads/3-hero.jpg', '/api/uploads/3-a.jpg', '/api/uploads/3-b.jpg'])
    const whole = await store.copyOf('3')
    // A placed picture gets the same address in every size, so `thumbnailUrl` is filled although
    // the fixture has none.
    expect(whole?.images?.map((image) => [image.url, image.thumbnailUrl])).toEqual([
      ['/_files/api/uploads/3-a.jpg', '/_files/api/uploads/3-a.jpg'],
      ['/_files/api/uploads/3-b.jpg', '/_files/api/uploads/3-b.jpg'],
    ])
  })
})
