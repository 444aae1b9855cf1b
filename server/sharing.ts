import { createHash } from 'node:crypto'
import { promisify } from 'node:util'
import { brotliCompress, constants as zlib, gzip } from 'node:zlib'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { ContentVersion } from './contentChanges'
import { uploadsPath } from './urls'

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

type Encoding = 'br' | 'gzip' | 'identity'

/**
 * Long enough that a visitor's own browser, or a cache in front of the API, answers repeated
 * reads of a page it just saw; short enough that an edit reaches every visitor within a minute.
 * Past that, a stale copy may still be shown once while the browser asks again in the background,
 * which costs a 304 when nothing changed.
 */
export const sharedCacheControl = 'public, max-age=60, stale-while-revalidate=300'

/**
 * An answer computed for a signed-in viewer is theirs alone, and no browser or cache keeps it; a
 * visitor's answer says that it varies with the token, so a browser never serves a copy it kept
 * for the visitor to the same person once they have signed in.
 */
export function registerSharingRules(app: FastifyInstance): void {
  app.addHook('onSend', (request, reply, _payload, done) => {
    if (!request.url.startsWith('/api/') || request.url.startsWith(uploadsPath)) return done()
    if (request.user && reply.getHeader('Cache-Control') !== 'no-store') {
      reply.header('Cache-Control', 'private, no-store')
    }
    if (request.method === 'GET' || request.method === 'HEAD') addVary(reply, 'Authorization')
    done()
  })
}

export function addVary(reply: FastifyReply, name: string): void {
  const current = reply.getHeader('Vary')
  const names = (Array.isArray(current) ? current.join(',') : String(current ?? ''))
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean)
  if (names.includes('*') || names.some((entry) => entry.toLowerCase() === name.toLowerCase())) return
  reply.header('Vary', [...names, name].join(', '))
}

/** The encoding to send: brotli, else gzip, when the client takes it (a q of 0 refuses). */
export function chooseEncoding(header: string | undefined): Encoding {
  const taken = new Map<string, boolean>()
  for (const part of (header ?? '').toLowerCase().split(',')) {
    const [name = '', ...params] = part.split(';').map((piece) => piece.trim())
    if (!name) continue
    const q = params.find((param) => param.startsWith('q='))
    taken.set(name === 'x-gzip' ? 'gzip' : name, q === undefined || Number(q.slice(2)) > 0)
  }
  const accepts = (name: string): boolean => taken.get(name) ?? taken.get('*') ?? false
  if (accepts('br')) return 'br'
  if (accepts('gzip')) return 'gzip'
  return 'identity'
}

/** One answer's JSON text, ready in every encoding, with a validator per encoding. */
export interface PreparedAnswer {
  bodies: Record<Encoding, Buffer>
  etags: Record<Encoding, string>
}

async function encode(plain: Buffer, encoding: Encoding): Promise<Buffer> {
  if (encoding === 'br') {
    return brotli(plain, {
      params: {
        [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT,
        // Quality 11 takes seconds for a list of thousands of recipes, during which the first
        // reader after an edit waits; 9 comes within a few per cent of its size.
        [zlib.BROTLI_PARAM_QUALITY]: 9,
        [zlib.BROTLI_PARAM_SIZE_HINT]: plain.length,
      },
    })
  }
  if (encoding === 'gzip') return gzipped(plain, { level: 9 })
  return plain
}

export async function prepareAnswer(value: unknown): Promise<PreparedAnswer> {
  const plain = Buffer.from(JSON.stringify(value), 'utf8')
  // Compressed off the main thread, so that other requests are served meanwhile.
  const [br, gz] = await Promise.all([encode(plain, 'br'), encode(plain, 'gzip')])
  // Taken from the bytes, a tag names one text only, also across restarts; each encoding is a
  // representation of its own and gets a tag of its own.
  const hash = createHash('sha256').update(plain).digest('base64url').slice(0, 27)
  return {
    bodies: { identity: plain, br, gzip: gz },
    etags: { identity: `"${hash}"`, br: `"${hash}-br"`, gzip: `"${hash}-gz"` },
  }
}

function matches(header: string | undefined, answer: PreparedAnswer): string | undefined {
  if (!header) return undefined
  const tags = Object.values(answer.etags)
  if (header.trim() === '*') return answer.etags.identity
  // Weak comparison, as for If-None-Match: a W/ prefix that a proxy added still matches.
  return header
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .find((tag) => tags.includes(tag))
}

/**
 * Sends a prepared answer in the encoding the client takes. A shared one carries its tag and a
 * public cache time, and a tag the client already holds gets 304.
 */
export function sendPrepared(request: FastifyRequest, reply: FastifyReply, answer: PreparedAnswer, shared: boolean): FastifyReply {
  const encoding = chooseEncoding(request.headers['accept-encoding'])
  addVary(reply, 'Accept-Encoding')
  if (shared) {
    reply.header('Cache-Control', sharedCacheControl)
    const held = matches(request.headers['if-none-match'], answer)
    if (held !== undefined) return reply.code(304).header('ETag', held).send()
    reply.header('ETag', answer.etags[encoding])
  }
  if (encoding !== 'identity') reply.header('Content-Encoding', encoding)
  return reply.type('application/json; charset=utf-8').send(answer.bodies[encoding])
}

/** Sends an answer made for one viewer, compressed off the main thread as a shared one is. */
export async function sendOwn(request: FastifyRequest, reply: FastifyReply, value: unknown): Promise<FastifyReply> {
  const encoding = chooseEncoding(request.headers['accept-encoding'])
  const plain = Buffer.from(JSON.stringify(value), 'utf8')
  addVary(reply, 'Accept-Encoding')
  if (encoding !== 'identity') reply.header('Content-Encoding', encoding)
  return reply.type('application/json; charset=utf-8').send(await encode(plain, encoding))
}

interface Entry {
  origin: string
  answer: Promise<PreparedAnswer>
}

/**
 * Answers that are the same for every visitor, built once per version of the content and kept
 * until the next: a flood of reads then costs no queries, no serialising and no compressing.
 */
export class SharedAnswers {
  readonly #content: ContentVersion
  readonly #origin: () => string
  #version: number
  readonly #entries = new Map<string, Entry>()

  constructor(content: ContentVersion, origin: () => string) {
    this.#content = content
    this.#origin = origin
    this.#version = content.value
  }

  /** The answer under `key`, built by `build` when the content changed since it was last built. */
  get(key: string, build: () => unknown): Promise<PreparedAnswer> {
    if (this.#content.value !== this.#version) {
      this.#entries.clear()
      this.#version = this.#content.value
    }
    // The origin is fixed once the server listens; an answer built before that names another.
    const origin = this.#origin()
    const kept = this.#entries.get(key)
    if (kept && kept.origin === origin) return kept.answer
    // Built from the data as it is now, which is never older than the version it is kept under:
    // the version counts a write only once the write is done.
    const entry: Entry = { origin, answer: prepareAnswer(build()) }
    entry.answer.catch(() => {
      if (this.#entries.get(key) === entry) this.#entries.delete(key)
    })
    this.#entries.set(key, entry)
    return entry.answer
  }
}
