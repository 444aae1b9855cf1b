import { useShelf, type Shelf, type ShelfEntry } from '../data/savedRecipes'

/**
 * Puts the device's copies of recipes on a shelf in memory, as the test environment has neither
 * IndexedDB nor Cache Storage. Gives the records, for a test to read or fill.
 */
export function useMemoryShelf(): Map<string, ShelfEntry> {
  const records = new Map<string, ShelfEntry>()
  const shelf: Shelf = {
    all: () => Promise.resolve([...records.values()]),
    put: (entry) => Promise.resolve(void records.set(entry.id, entry)),
    remove: (id) => Promise.resolve(void records.delete(id)),
    keepPictures: () => Promise.resolve(),
    dropPictures: () => Promise.resolve(),
  }
  useShelf(() => Promise.resolve(shelf))
  return records
}
