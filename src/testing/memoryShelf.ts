import { useShelf, type Shelf, type ShelfEntry } from '../data/savedRecipes'

/**
 * Puts the device's copies of recipes on a shelf in memory, as the test environment has neither
 * IndexedDB nor Cache Storage. Gives the records, for a test to read or fill, and how long
 * reading them all takes (a slow phone's storage), 0 by default.
 */
export function useMemoryShelf(): { records: Map<string, ShelfEntry>; readDelay: { ms: number } } {
  const records = new Map<string, ShelfEntry>()
  const readDelay = { ms: 0 }
  const shelf: Shelf = {
    all: async () => {
      if (readDelay.ms > 0) await new Promise((resolve) => setTimeout(resolve, readDelay.ms))
      return [...records.values()]
    },
    put: (entry) => Promise.resolve(void records.set(entry.id, entry)),
    remove: (id) => Promise.resolve(void records.delete(id)),
    keepPictures: () => Promise.resolve(),
    dropPictures: () => Promise.resolve(),
  }
  useShelf(() => Promise.resolve(shelf))
  return { records, readDelay }
}
