// The service worker, built after the pages: it precaches the bare client page and the scripts
// and styles of the public screens of this very build, so its bytes change with every build
// that changes them, which is what makes browsers take up a new deployment.
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { build } from 'vite'

export const WorkerFile = 'sw.js'

/**
 * Modules no public screen loads: the administration and the account screens (the route table
 * names them but holds none), the editor, the highlighter, and the phone shell's own parts. A
 * chunk that holds any of them is left to the network.
 */
const NotPublic =
  /^(src\/screens\/(admin|account)\/(?!routes\.ts$)|src\/(data\/appShelf|shell\/shellLinks)\.ts$|node_modules\/(@tiptap|prosemirror-|lowlight|highlight\.js|@capacitor)\/)/

interface Chunk {
  modules: string[]
}

export interface PrecacheEntry {
  url: string
  revision: string | null
}

/** Pictures of the site's own that every screen or a card without a picture shows. */
const ShellPictures = ['favicon.svg', 'verdel-logo.svg', 'recipe-placeholder.png']

const revisionOf = (content: string | Buffer) => createHash('sha256').update(content).digest('hex').slice(0, 16)

/**
 * The precache list: the bare client page (by the hash of its text), the shell's own pictures
 * (by theirs) and every hashed script and stylesheet that a public screen may load. Hashed names
 * need no revision of their own.
 */
export function precacheEntries(outDir: string, appShell: string): PrecacheEntry[] {
  const chunksFile = join(outDir, '.vite', 'chunk-modules.json')
  const chunks = existsSync(chunksFile) ? (JSON.parse(readFileSync(chunksFile, 'utf8')) as Record<string, Chunk>) : {}
  const isPublic = (file: string) => {
    const modules = chunks[file]?.modules ?? []
    return !modules.some((module) => NotPublic.test(module))
  }
  const assets = readdirSync(join(outDir, 'assets'))
    .map((name) => `assets/${name}`)
    .filter((file) => /\.(js|css)$/.test(file) && (!file.endsWith('.js') || isPublic(file)))
    .sort()
  const pictures = ShellPictures.filter((name) => existsSync(join(outDir, name))).map((name) => ({
    url: `/${name}`,
    revision: revisionOf(readFileSync(join(outDir, name))),
  }))
  return [{ url: '/app.html', revision: revisionOf(appShell) }, ...pictures, ...assets.map((file) => ({ url: `/${file}`, revision: null }))]
}

/** Bundles the worker into the site's root, where its scope is the whole site. */
export async function buildServiceWorker(outDir: string, apiBaseUrl: string, appShell: string): Promise<void> {
  const root = resolve(import.meta.dirname, '..')
  await build({
    configFile: false,
    root,
    logLevel: 'warn',
    publicDir: false,
    define: {
      __PRECACHE__: JSON.stringify(precacheEntries(outDir, appShell)),
      __API_BASE__: JSON.stringify(apiBaseUrl),
      // Workbox logs every request in development builds of itself.
      'process.env.NODE_ENV': JSON.stringify('production'),
    },
    build: {
      outDir,
      emptyOutDir: false,
      copyPublicDir: false,
      minify: true,
      // A classic script: every browser the site supports runs it as a worker.
      lib: { entry: join(root, 'src/worker/serviceWorker.ts'), formats: ['iife'], name: 'verdelWorker', fileName: () => WorkerFile },
    },
  })
}
