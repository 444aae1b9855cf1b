/// <reference lib="webworker" />
// The site's service worker: the build's shell and scripts from its precache, pages from the
// network with a short cut-off, public reads and pictures from its caches. Built on its own by the
// build's last step, which hands it the list to precache and where the API lives.
import { CacheableResponsePlugin } from 'workbox-cacheable-response'
import { ExpirationPlugin } from 'workbox-expiration'
import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching'
import { registerRoute } from 'workbox-routing'
import { CacheFirst, NetworkFirst, NetworkOnly, StaleWhileRevalidate } from 'workbox-strategies'
import type { WorkboxPlugin } from 'workbox-core'
import { isPrivateArea, isPublicRead, ShellPage, WorkerCaches } from './workerRules'

declare const self: ServiceWorkerGlobalScope
declare const __PRECACHE__: (PrecacheEntry | string)[]
declare const __API_BASE__: string

const apiBase = new URL(__API_BASE__)
// The worker's own fetches follow its connect-src: only the site and the API are reachable.
const reachable = (url: URL) => url.origin === self.location.origin || url.origin === apiBase.origin

/** An answer meant for one viewer is never kept, whatever asked for it. */
const sharedAnswersOnly: WorkboxPlugin = {
  cacheWillUpdate: ({ response }) => Promise.resolve(/\b(private|no-store)\b/i.test(response.headers.get('Cache-Control') ?? '') ? null : response),
}

/** No single picture may take a large share of the bounded cache. */
const LargestPicture = 2 * 1024 * 1024
const boundedPictures: WorkboxPlugin = {
  cacheWillUpdate: ({ response }) => Promise.resolve(Number(response.headers.get('Content-Length') ?? 0) > LargestPicture ? null : response),
}

/** Without a page of its own in any cache, a page offline is drawn by the client over the bare shell. */
const shellWhenOffline: WorkboxPlugin = {
  handlerDidError: async () => (await matchPrecache(ShellPage)) ?? undefined,
}

precacheAndRoute(__PRECACHE__)
cleanupOutdatedCaches()

// The administration and the account screens are never kept; offline they get the bare shell.
registerRoute(
  ({ request, url }) => request.mode === 'navigate' && url.origin === self.location.origin && isPrivateArea(url.pathname),
  new NetworkOnly({ plugins: [shellWhenOffline] }),
)

// A weak signal must not hang the page: after 3 s the kept copy is shown.
registerRoute(
  ({ request, url }) => request.mode === 'navigate' && url.origin === self.location.origin,
  new NetworkFirst({
    cacheName: WorkerCaches.pages,
    networkTimeoutSeconds: 3,
    plugins: [new CacheableResponsePlugin({ statuses: [200] }), sharedAnswersOnly, new ExpirationPlugin({ maxEntries: 50, purgeOnQuotaError: true }), shellWhenOffline],
  }),
)

// Public reads: what every visitor gets. A request that carries a token is never matched.
registerRoute(
  ({ request, url }) => isPublicRead(request, url, apiBase),
  new StaleWhileRevalidate({
    cacheName: WorkerCaches.reads,
    plugins: [new CacheableResponsePlugin({ statuses: [200] }), sharedAnswersOnly, new ExpirationPlugin({ maxEntries: 120, purgeOnQuotaError: true })],
  }),
)

const pictures = new CacheFirst({
  cacheName: WorkerCaches.pictures,
  plugins: [
    new CacheableResponsePlugin({ statuses: [200] }),
    boundedPictures,
    new ExpirationPlugin({ maxEntries: 60, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true }),
  ],
})

// A saved recipe's pictures come from its own copies first; those leave only with the recipe.
registerRoute(
  ({ request, url }) => request.destination === 'image' && request.method === 'GET' && reachable(url),
  async (options) => (await caches.open(WorkerCaches.saved).then((cache) => cache.match(options.request))) ?? pictures.handle(options),
)

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting()
})

// The pages kept by an earlier build name its scripts, which its precache took with it: a new
// build starts with no kept pages, so no page runs scripts of two builds.
self.addEventListener('activate', (event) => {
  event.waitUntil(caches.delete(WorkerCaches.pages).then(() => self.clients.claim()))
})
