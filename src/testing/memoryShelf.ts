import { useShelf, type Shelf, type ShelfEntry } from '../data/savedRecipes'

export interface MemoryShelf {
  shelf: Shelf
  /** The records, for a test to read or fill. */
  records: Map<string, ShelfEntry>
  /** The addresses of the pictures kept. */
  pictures: Set<string>
  /** How long reading all the records takes (a slow phone's storage), 0 by default. */
  readDelay: { ms: number }
}

/**
 * Puts the device's copies of recipes on a shelf in memory, as the test environment has neither
 * IndexedDB nor Cache Storage; the store uses it from its next creation on. With `refuse`, every
 * write fails as a full storage would.
 */
export function useMemoryShelf({ refuse = false } = {}): MemoryShelf {
  const records = new Map<string, ShelfEntry>()
  const pictures = new Set<string>()
  const readDelay = { ms: 0 }
  const shelf: Shelf = {
    all: async () => {
      if (readDelay.ms > 0) await new Promise((resolve) => setTimeout(resolve, readDelay.ms))
      return [...records.values()]
    },
    put: (entry) => (refuse ? Promise.reject(new DOMException('full', 'QuotaExceededError')) : Promise.resolve(void records.set(entry.id, entry))),
    remove: (id) => Promise.resolve(void records.delete(id)),
    keepPictures: (addresses) => Promise.resolve(addresses.forEach((address) => pictures.add(address))),
    dropPictures: (addresses) => Promise.resolve(addresses.forEach((address) => pictures.delete(address))),
  }
  useShelf(() => Promise.resolve(shelf))
  return { shelf, records, pictures, readDelay }
}
