import { resolve } from 'node:path'
import Fastify from 'fastify'
import type { FastifyInstance } from 'fastify'
import cors from '@fastify/cors'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { registerAuth } from './auth'
import { registerBlog } from './blog'
import { openDatabase } from './db'
import { PictureStore, maxUploadBytes, registerMedia } from './media'
import { registerProblemHandler, sendProblem } from './problems'
import { registerRecipes } from './recipes'
import { ensureAccounts, seedContent } from './seed'
import { registerSite } from './site'
import { registerTags } from './tags'
import { SlugMaxEncodedLength } from '../src/publishing/slug'
import { uploadsPath } from './urls'

export interface ServerOptions {
  /** A file path, or ":memory:". */
  database: string
  adminEmail: string
  /** When absent, a new administrator gets a generated password, printed once. */
  adminPassword?: string
  memberPassword?: string
  bannedPassword?: string
  /** The only origin that browsers may call the API from. */
  clientOrigin: string
  /** Where the site's pages live, for links in the feed; defaults to the client origin. */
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
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ? { level: 'warn' } : false,
    bodyLimit: 2 * 1024 * 1024,
    // Every slug the API makes must be reachable, also one in another script, percent-encoded.
    routerOptions: { maxParamLength: SlugMaxEncodedLength },
  })
  const db = openDatabase(options.database)
  app.addHook('onClose', () => {
    db.close()
  })
  const pictures = new PictureStore(resolve(options.uploadsDir))
  const notice = options.notice ?? ((line: string) => { console.log(line) })

  await ensureAccounts(db, options, notice)
  if (options.seed ?? true) await seedContent(db, pictures)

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

  await app.register(cors, {
    origin: options.clientOrigin,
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

  registerAuth(app, db)
  registerRecipes(app, db, (urls) => { pictures.remove(urls) })
  registerTags(app, db)
  registerBlog(app, db, options.siteOrigin ?? options.clientOrigin)
  registerMedia(app, db, pictures)
  if (options.staticDir) await registerSite(app, options.staticDir)
  return app
}
