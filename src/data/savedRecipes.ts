import { defineStore } from 'pinia'
import { computed, ref, shallowRef, toRaw } from 'vue'
import { displayUrl } from './imageUrl'
import { askPersistentStorage } from './persistentStorage'
import type { Recipe } from './records'

// Recipes kept on the device for a kitchen without signal: the ones the cook saved, and the
// last ones opened. Loaded only when a page needs it, so no page pays for it at its start.

/** Recently opened recipes kept beside the saved ones; the oldest leaves first. */
export const KeptRecent = 20

/** Pictures of the device's own copies, answered by the service worker by their address. */
export const SavedPicturesCache = 'saved-pictures'

export interface ShelfEntry {
  id: Recipe['id']
  recipe: Recipe
  saved: boolean
  /** When the recipe was last opened (or saved), in milliseconds. */
  openedAt: number
  /** The picture addresses kept with it. */
  pictures: string[]
}

/** Where the entries live: the browser's IndexedDB, or the phone shell's durable files. */
export interface Shelf {
  all(): Promise<ShelfEntry[]>
  put(entry: ShelfEntry): Promise<void>
  remove(id: Recipe['id']): Promise<void>
  /** Keeps the pictures for offline use; a picture that cannot be fetched is skipped. */
  keepPictures(addresses: readonly string[]): Promise<void>
  dropPictures(addresses: readonly string[]): Promise<void>
  /**
   * Where the page can show each kept picture of these addresses, where that is not the address
   * itself (the browser's worker answers those); pictures not kept are left out.
   */
  picturePlaces?(addresses: readonly string[]): Promise<Map<string, string>>
}

/** Every picture a recipe shows: its hero and its gallery. */
export function recipePictures(recipe: Recipe): string[] {
  const found = [displayUrl({ url: recipe.heroImageUrl ?? undefined }), ...(recipe.images ?? []).map((image) => displayUrl(image))]
  return [...new Set(found.filter((address): address is string => Boolean(address)))]
}

/** The recipe with each kept picture at the place `places` gives for it, the others as they are. */
export function withPicturesAt(recipe: Recipe, places: ReadonlyMap<string, string>): Recipe {
  if (places.size === 0) return recipe
  const at = (value: string | null | undefined) => places.get(displayUrl({ url: value }) ?? '') ?? value
  return {
    ...recipe,
    heroImageUrl: at(recipe.heroImageUrl),
    imageUrl: at(recipe.imageUrl),
    images: recipe.images?.map((image) => {
      const place = places.get(displayUrl(image) ?? '')
      return place ? { ...image, largeUrl: place, mediumUrl: place, originalUrl: place, url: place, thumbnailUrl: place } : image
    }),
  }
}

/** A recent recipe keeps its first picture only: the saved ones are what the cook chose to keep whole. */
const picturesFor = (recipe: Recipe, saved: boolean) => (saved ? recipePictures(recipe) : recipePictures(recipe).slice(0, 1))

/**
 * What stays after `entry` is written: every saved recipe, and the `KeptRecent` most recently
 * opened of the others. Gives the entries to drop.
 */
export function overflow(entries: readonly ShelfEntry[]): ShelfEntry[] {
  return entries
    .filter((entry) => !entry.saved)
    .sort((a, b) => b.openedAt - a.openedAt)
    .slice(KeptRecent)
}

function request<T>(call: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    call.onsuccess = () => resolve(call.result)
    call.onerror = () => reject(call.error ?? new Error('IndexedDB request failed'))
  })
}

/** The browser's shelf: records in IndexedDB, pictures in Cache Storage under their own address. */
export function browserShelf(): Shelf {
  let opened: Promise<IDBDatabase> | undefined
  const database = () => {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('verdel-saved-recipes', 1)
      open.onupgradeneeded = () => open.result.createObjectStore('recipes', { keyPath: 'id' })
      open.onsuccess = () => resolve(open.result)
      open.onerror = () => reject(open.error ?? new Error('IndexedDB is not available'))
    })
    return opened
  }
  const store = async (mode: IDBTransactionMode) => (await database()).transaction('recipes', mode).objectStore('recipes')
  const pictures = () => caches.open(SavedPicturesCache)

  return {
    all: async () => request((await store('readonly')).getAll() as IDBRequest<ShelfEntry[]>),
    put: async (entry) => {
      // A plain copy: the stores hand out reactive proxies, which IndexedDB cannot clone.
      await request((await store('readwrite')).put(JSON.parse(JSON.stringify(entry)) as ShelfEntry))
    },
    remove: async (id) => {
      await request((await store('readwrite')).delete(id))
    },
    keepPictures: async (addresses) => {
      const cache = await pictures()
      await Promise.all(
        addresses.map(async (address) => {
          if (await cache.match(address)) return
          try {
            const answer = await fetch(address)
            if (answer.ok) await cache.put(address, answer)
          } catch {
            // Offline or refused: the recipe still opens, without this picture.
          }
        }),
      )
    },
    dropPictures: async (addresses) => {
      const cache = await pictures()
      await Promise.all(addresses.map((address) => cache.delete(address)))
    },
  }
}

/** The phone shell's bridge announces itself before any page script runs. */
function inPhoneShell(): boolean {
  const shell = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  return typeof shell?.isNativePlatform === 'function' && shell.isNativePlatform()
}

// The web view's own storage may be reclaimed on a phone: the app keeps its copies in its files.
let shelfMaker: () => Promise<Shelf> = async () => (inPhoneShell() ? (await import('./appShelf')).appShelf() : browserShelf())

/** For tests: the shelf the store uses from its next creation on. */
export function useShelf(make: () => Promise<Shelf>): void {
  shelfMaker = make
}

/** The saved and recently opened recipes. Every action keeps going when storage refuses: the page still works online. */
export const useSavedRecipesStore = defineStore('savedRecipes', () => {
  const entries = shallowRef<ShelfEntry[]>([])
  const loaded = ref(false)
  let shelf: Promise<Shelf> | undefined
  const theShelf = () => (shelf ??= shelfMaker())

  const saved = computed(() => entries.value.filter((entry) => entry.saved).sort((a, b) => b.openedAt - a.openedAt))
  const kept = computed(() => [...entries.value].sort((a, b) => Number(b.saved) - Number(a.saved) || b.openedAt - a.openedAt))

  // Where the kept pictures show, when that is not their own address (the phone app's files).
  const places = shallowRef<ReadonlyMap<string, string>>(new Map())
  async function placePictures(target: Shelf): Promise<void> {
    if (!target.picturePlaces) return
    try {
      places.value = await target.picturePlaces([...new Set(entries.value.flatMap((entry) => entry.pictures))])
    } catch {
      // The pictures show from their addresses, when there is a connection.
    }
  }

  async function read(): Promise<void> {
    try {
      const target = await theShelf()
      entries.value = await target.all()
      await placePictures(target)
    } catch {
      entries.value = []
    }
    loaded.value = true
  }

  // The copies handed out to be shown: written back, each stands for its entry's own record.
  const shownCopies = new WeakMap<Recipe, Recipe>()
  /** A kept recipe as the page shows it: its pictures from the device where they are kept there. */
  function shownCopy(recipe: Recipe): Recipe {
    const copy = withPicturesAt(recipe, places.value)
    if (copy !== recipe) shownCopies.set(copy, recipe)
    return copy
  }
  const recordOf = (recipe: Recipe) => shownCopies.get(toRaw(recipe)) ?? recipe

  // One read of the shelf however many ask at once, and one change at a time after it: a copy
  // being refreshed must not write back a "not saved" read before a save that followed it.
  let reading: Promise<void> | undefined
  const whenLoaded = () => (loaded.value ? Promise.resolve() : (reading ??= read()))
  let changes = Promise.resolve()
  function inTurn<T>(change: () => Promise<T>): Promise<T> {
    const done = changes.then(whenLoaded).then(change)
    changes = done.then(
      () => undefined,
      () => undefined,
    )
    return done
  }

  /** Reads the shelf afresh (another tab may have saved meanwhile), after the changes under way. */
  const load = (): Promise<void> => inTurn(() => (loaded.value ? read() : Promise.resolve()))

  async function write(entry: ShelfEntry): Promise<void> {
    const previous = entries.value.find((found) => found.id === entry.id)
    const next = [...entries.value.filter((found) => found.id !== entry.id), entry]
    const dropped = overflow(next)
    entries.value = next.filter((found) => !dropped.includes(found))
    try {
      const target = await theShelf()
      await target.put(entry)
      await target.keepPictures(entry.pictures)
      const stale = (previous?.pictures ?? []).filter((address) => !entry.pictures.includes(address))
      for (const gone of dropped) {
        await target.remove(gone.id)
        stale.push(...gone.pictures)
      }
      await target.dropPictures(stale.filter((address) => !entries.value.some((found) => found.pictures.includes(address))))
      await placePictures(target)
    } catch {
      // Storage refused (quota, private mode): the recipe stays shown, only not kept.
    }
  }

  const isSaved = (id: Recipe['id']) => entries.value.some((entry) => entry.id === id && entry.saved)

  /** The recipe was opened from the network: its copy is refreshed and it counts as recent. */
  function remember(shown: Recipe): Promise<void> {
    const recipe = recordOf(shown)
    return inTurn(async () => {
      const saved = isSaved(recipe.id)
      await write({ id: recipe.id, recipe, saved, openedAt: Date.now(), pictures: picturesFor(recipe, saved) })
    })
  }

  let askedPersistence = false

  function save(shown: Recipe): Promise<void> {
    const recipe = recordOf(shown)
    return inTurn(async () => {
      // Asked once, at the first save: the browser may otherwise drop the copies when space runs short.
      if (!askedPersistence && !entries.value.some((entry) => entry.saved)) {
        askedPersistence = true
        void askPersistentStorage()
      }
      await write({ id: recipe.id, recipe, saved: true, openedAt: Date.now(), pictures: picturesFor(recipe, true) })
    })
  }

  /** No longer saved: it stays among the recent ones, with its first picture. */
  function unsave(id: Recipe['id']): Promise<void> {
    return inTurn(async () => {
      const entry = entries.value.find((found) => found.id === id)
      if (entry) await write({ ...entry, saved: false, pictures: picturesFor(entry.recipe, false) })
    })
  }

  async function copyOf(id: Recipe['id']): Promise<Recipe | null> {
    await whenLoaded()
    const entry = entries.value.find((found) => found.id === id)
    return entry ? shownCopy(entry.recipe) : null
  }

  /** After signing out: what only a signed-in viewer could read leaves the device. */
  function forgetPrivate(): Promise<void> {
    return inTurn(async () => {
      const leaving = entries.value.filter((entry) => !entry.recipe.isPublic)
      if (leaving.length === 0) return
      entries.value = entries.value.filter((entry) => entry.recipe.isPublic)
      try {
        const target = await theShelf()
        for (const entry of leaving) await target.remove(entry.id)
        await target.dropPictures(leaving.flatMap((entry) => entry.pictures))
        await placePictures(target)
      } catch {
        // Nothing kept can be read back either.
      }
    })
  }

  return { entries, loaded, saved, kept, load, isSaved, remember, save, unsave, copyOf, shownCopy, forgetPrivate }
})
