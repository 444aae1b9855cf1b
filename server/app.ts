import { isIP } from 'node:net'
import { resolve } from 'node:path'
import Fastify from 'fastify'
import type { FastifyInstance } from 'fastify'
import compress from '@fastify/compress'
import cors from '@fastify/cors'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { openApiDocument } from '../src/data/contract'
import { registerAuth } from './auth'
import { registerBlog } from './blog'
import { ContentVersion, trackContentChanges } from './contentChanges'
import { openDatabase } from './db'
import { PictureStore, maxUploadBytes, registerMedia } from './media'
import { registerProblemHandler, sendProblem } from './problems'
import { registerRecipes } from './recipes'
import { ensureAccounts, seedContent } from './seed'
import type { RegistrationLimits } from './registrationLimit'
import type { SignInLimits } from './signInLimit'
import { registerSite } from './site'
import { registerTags } from './tags'
import { StrictTransportSecurity } from '../src/publishing/deployFiles'
import { SlugMaxEncodedLength } from '../src/publishing/slug'
import { SharedAnswers, registerSharingRules } from './sharing'
import { registerApiOrigin, uploadsPath } from './urls'

export interface ServerOptions {
  /** A file path, or ":memory:". */
  database: string
  adminEmail: string
  /** When absent, a new administrator gets a generated password, printed once. */
  adminPassword?: string
  memberPassword?: string
  bannedPassword?: string
  /**
   * The origins that browsers may call the API from, across origins. Empty when the site is served
   * from the API's own origin and nothing else calls it.
   */
  clientOrigins: readonly string[]
  /**
   * The API's origin as clients reach it (scheme, host and port), for the absolute picture
   * addresses in answers; defaults to the address the server listens on.
   */
  publicOrigin?: string
  /** Where the site's pages live, for links in the feed; defaults to the first client origin. */
  siteOrigin?: string
  uploadsDir: string
  /** A built client to serve at the site root. */
  staticDir?: string
  /** Fill an empty database with demonstration content (default true). */
  seed?: boolean
  /** Where one-time notices such as generated passwords go (default: standard output). */
  notice?: (line: string) => void
  /** Log warnings and errors (default off). */
  logger?: boolean
  /** How many failed sign-ins are allowed, and in what time (tests change them). */
  signInLimits?: Partial<SignInLimits>
  /** How many accounts one client address may create, and in what time (tests change them). */
  registrationLimits?: Partial<RegistrationLimits>
  /**
   * The proxies in front of the server whose X-Forwarded-For names the client (addresses or
   * ranges). Without them every client behind a proxy shares one address, also for the limit
   * on failed sign-ins; a header from anyone else is not believed.
   */
  trustedProxies?: string[]
  /** Hears every SQL statement run (the tests count them). */
  onQuery?: (sql: string) => void
  /**
   * A certificate and its key (PEM): the server then speaks HTTP/2 over TLS, and HTTP/1.1 over
   * TLS to clients without HTTP/2. Without them it speaks plain HTTP/1.1.
   */
  tls?: { cert: string | Buffer; key: string | Buffer }
  /** Hears each change to what visitors read (a successful write of a recipe, tag, post or name). */
  onContentChange?: (version: number) => void
}

/**
 * Whether browsers should be told to keep to HTTPS for this host. Not for a local name: the pin
 * holds for every port, and would turn the development servers on plain HTTP away for a year.
 * Browsers ignore it for an address anyway.
 */
export function pinsToHttps(hostname: string): boolean {
  const name = hostname.replace(/^\[|\]$/g, '').toLowerCase()
  return name !== '' && name !== 'localhost' && !name.endsWith('.localhost') && isIP(name) === 0
}

/** The site's own origin among the allowed ones: the first on the web (the phone shell's come later). */
function siteOf(origins: readonly string[]): string {
  return origins.find((origin) => /^https?:\/\//.test(origin)) ?? 'http://localhost:3000'
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const common = {
    logger: options.logger ? { level: 'warn' as const } : false,
    bodyLimit: 2 * 1024 * 1024,
    trustProxy: options.trustedProxies ?? false,
    // Every slug the API makes must be reachable, also one in another script, percent-encoded.
    routerOptions: { maxParamLength: SlugMaxEncodedLength },
  }
  // Every route reads only what both protocols give a request and a reply alike.
  const app = options.tls
    ? (Fastify({ ...common, http2: true, https: { ...options.tls, allowHTTP1: true } }) as unknown as FastifyInstance)
    : Fastify(common)
  const db = openDatabase(options.database, options.onQuery)
  app.addHook('onClose', () => {
    db.close()
  })
  const pictures = new PictureStore(resolve(options.uploadsDir))
  const storedPicture = db.prepare<[string, string], { found: number }>(
    `SELECT 1 AS found FROM media WHERE ? IN (thumbnail_url, medium_url, large_url)
     UNION ALL SELECT 1 FROM recipe_images WHERE ? IN (thumbnail_url, medium_url, large_url) LIMIT 1`,
  )
  pictures.recover((url) => storedPicture.get(url, url) !== undefined)
  const notice = options.notice ?? ((line: string) => { console.log(line) })

  await ensureAccounts(db, options, notice)
  if (options.seed ?? true) await seedContent(db, pictures)

  registerApiOrigin(app, options.publicOrigin, options.tls !== undefined)
  registerProblemHandler(app)
  app.setNotFoundHandler((request, reply) =>
    sendProblem(reply, 404, `No endpoint answers at ${request.method} ${request.url.split('?')[0] ?? ''}`),
  )

  // Bodiless POSTs (adding a tag or a role) may still carry a JSON content type.
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') done(null, undefined)
    else void parseJson(request, typeof body === 'string' ? body : body.toString('utf8'), done)
  })

  const secure = options.tls !== undefined
  app.addHook('onSend', (request, reply, _payload, done) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    if (secure && pinsToHttps(request.hostname)) reply.header('Strict-Transport-Security', StrictTransportSecurity)
    done()
  })
  // Pages and assets come pre-compressed from the build; the plugin leaves those as they are.
  await app.register(compress, { encodings: ['br', 'gzip'] })
  // A listed origin is echoed only to a request from it (with Vary: Origin); others get no grant.
  await app.register(cors, {
    origin: options.clientOrigins.length > 0 ? [...options.clientOrigins] : false,
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    maxAge: 600,
  })
  await app.register(multipart, {
    limits: { fileSize: maxUploadBytes, files: 1, fields: 10, fieldSize: 10_000, parts: 12 },
  })
  await app.register(fastifyStatic, {
    root: pictures.dir,
    prefix: uploadsPath,
    decorateReply: false,
    index: false,
    setHeaders: (reply) => {
      reply.header('X-Content-Type-Options', 'nosniff')
      reply.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
      reply.header('Cross-Origin-Resource-Policy', 'cross-origin')
    },
  })

  const content = new ContentVersion()
  if (options.onContentChange) content.subscribe(options.onContentChange)
  trackContentChanges(app, content)

  registerSharingRules(app)
  const shared = new SharedAnswers(content, () => app.apiOrigin())

  registerAuth(app, db, { signIn: options.signInLimits, registration: options.registrationLimits })
  registerRecipes(app, db, (urls) => { pictures.remove(urls) }, shared)
  registerTags(app, db, shared)
  registerBlog(app, db, options.siteOrigin ?? siteOf(options.clientOrigins))
  registerMedia(app, db, pictures)
  // The contract this API is held to, made from the client's own record schemas.
  const description = JSON.stringify(openApiDocument())
  app.get('/api/openapi.json', (_request, reply) => reply.type('application/json; charset=utf-8').send(description))
  if (options.staticDir) await registerSite(app, options.staticDir)
  return app
}
