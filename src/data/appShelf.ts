import { Directory, Encoding, Filesystem } from '@capacitor/filesystem'
import type { Shelf, ShelfEntry } from './savedRecipes'

// The phone app's shelf: one file per recipe in the app's own library folder, which the system
// keeps, where the web view's storage may be reclaimed when the phone runs short of space.
const folder = 'saved-recipes'
const where = { directory: Directory.Library }
const fileOf = (id: string) => `${folder}/${encodeURIComponent(id)}.json`

async function readEntry(path: string): Promise<ShelfEntry | null> {
  try {
    const { data } = await Filesystem.readFile({ ...where, path, encoding: Encoding.UTF8 })
    return JSON.parse(typeof data === 'string' ? data : await data.text()) as ShelfEntry
  } catch {
    return null
  }
}

export function appShelf(): Shelf {
  return {
    all: async () => {
      let names: string[]
      try {
        names = (await Filesystem.readdir({ ...where, path: folder })).files.map((file) => file.name)
      } catch {
        return []
      }
      const entries = await Promise.all(names.filter((name) => name.endsWith('.json')).map((name) => readEntry(`${folder}/${name}`)))
      return entries.filter((entry): entry is ShelfEntry => entry !== null)
    },
    put: async (entry) => {
      await Filesystem.writeFile({ ...where, path: fileOf(entry.id), data: JSON.stringify(entry), encoding: Encoding.UTF8, recursive: true })
    },
    remove: async (id) => {
      await Filesystem.deleteFile({ ...where, path: fileOf(id) }).catch(() => undefined)
    },
    // The app has no service worker to answer a picture's address from a copy, and the pages
    // show pictures by address only: the app keeps the text of its recipes.
    keepPictures: () => Promise.resolve(),
    dropPictures: () => Promise.resolve(),
  }
}
