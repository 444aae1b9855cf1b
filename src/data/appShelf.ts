import { Capacitor } from '@capacitor/core'
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem'
import type { Shelf, ShelfEntry } from './savedRecipes'

// The phone app's shelf: one file per recipe in the app's own library folder, which the system
// keeps, where the web view's storage may be reclaimed when the phone runs short of space. The
// pictures are files there too: the app has no service worker to answer their addresses.
const folder = 'saved-recipes'
const pictureFolder = 'saved-pictures'
const where = { directory: Directory.Library }
const fileOf = (id: string) => `${folder}/${encodeURIComponent(id)}.json`

// The app's file server names a file's type by its extension.
const Extensions: Record<string, string> = {
  'image/avif': 'avif',
  'image/gif': 'gif',
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/svg+xml': 'svg',
  'image/webp': 'webp',
}

/** A picture's file name without its extension: the hash of its address. */
async function pictureKey(address: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(address))
  return [...new Uint8Array(digest)]
    .slice(0, 16)
    .map((byte) => byte.toString(16).padStart(2, '0'))
    .join('')
}

/** The pictures kept so far, by key: their file names. */
async function keptPictures(): Promise<Map<string, string>> {
  try {
    const { files } = await Filesystem.readdir({ ...where, path: pictureFolder })
    return new Map(files.map((file) => [file.name.split('.')[0] ?? '', file.name]))
  } catch {
    return new Map()
  }
}

function base64Of(picture: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => {
      const url = typeof reader.result === 'string' ? reader.result : ''
      resolve(url.slice(url.indexOf(',') + 1))
    }
    reader.onerror = () => reject(reader.error ?? new Error('the picture could not be read'))
    reader.readAsDataURL(picture)
  })
}

/** The file's address on the app's own origin, as a path: a page address the pages accept. */
function placeOf(fileUri: string): string {
  const shown = new URL(Capacitor.convertFileSrc(fileUri), window.location.href)
  return shown.origin === window.location.origin ? `${shown.pathname}${shown.search}` : shown.href
}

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
    keepPictures: async (addresses) => {
      const kept = await keptPictures()
      for (const address of addresses) {
        try {
          const key = await pictureKey(address)
          if (kept.has(key)) continue
          const answer = await fetch(address)
          const extension = Extensions[(answer.headers.get('Content-Type') ?? '').split(';')[0]?.trim().toLowerCase() ?? '']
          if (!answer.ok || !extension) continue
          const name = `${key}.${extension}`
          await Filesystem.writeFile({ ...where, path: `${pictureFolder}/${name}`, data: await base64Of(await answer.blob()), recursive: true })
          kept.set(key, name)
        } catch {
          // Offline or refused: the recipe still opens, without this picture.
        }
      }
    },
    dropPictures: async (addresses) => {
      const kept = await keptPictures()
      for (const address of addresses) {
        const name = kept.get(await pictureKey(address))
        if (name) await Filesystem.deleteFile({ ...where, path: `${pictureFolder}/${name}` }).catch(() => undefined)
      }
    },
    picturePlaces: async (addresses) => {
      const kept = await keptPictures()
      const places = new Map<string, string>()
      for (const address of addresses) {
        const name = kept.get(await pictureKey(address))
        if (!name) continue
        try {
          places.set(address, placeOf((await Filesystem.getUri({ ...where, path: `${pictureFolder}/${name}` })).uri))
        } catch {
          // Not to be found: shown from its address, when there is a connection.
        }
      }
      return places
    },
  }
}
