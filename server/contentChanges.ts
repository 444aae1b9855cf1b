import type { FastifyInstance } from 'fastify'

// Writes that never change what a visitor reads: the account's own secrets and sessions, and
// uploads, which show only once a recipe or post names them.
const privateWrites = /^\/api\/(Auth\/(login|register|logout|change-password)|media\/upload)\/?(\?|$)/i

/**
 * What visitors read (recipes, tags, posts, authors' names) changes only through a successful
 * write. A version that counts those writes lets answers built from that content be kept until the
 * next one, and lets the site's built pages follow it.
 */
export class ContentVersion {
  #value = 0
  readonly #listeners = new Set<(version: number) => void>()

  get value(): number {
    return this.#value
  }

  changed(): void {
    this.#value += 1
    for (const listener of this.#listeners) listener(this.#value)
  }

  /** Hears every change; returns the way to stop hearing. */
  subscribe(listener: (version: number) => void): () => void {
    this.#listeners.add(listener)
    return () => this.#listeners.delete(listener)
  }
}

/**
 * Counts a change once the answer to a successful write has been sent. The hook runs before the
 * routes' own, so any route registered later is covered without knowing of it.
 */
export function trackContentChanges(app: FastifyInstance, version: ContentVersion): void {
  app.addHook('onResponse', (request, reply, done) => {
    const writes = request.method !== 'GET' && request.method !== 'HEAD' && request.method !== 'OPTIONS'
    if (writes && reply.statusCode < 400 && request.url.startsWith('/api/') && !privateWrites.test(request.url)) {
      version.changed()
    }
    done()
  })
}
