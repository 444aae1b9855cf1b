import { readFileSync, statSync } from 'node:fs'
import { join, normalize, resolve, sep } from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'
import fastifyStatic from '@fastify/static'
import { sendProblem } from './problems'

/** Written by the client build: the Content-Security-Policy with its script hashes, and its companions. */
const headersFile = join('.vite', 'security-headers.json')
const fallbackPages = ['app.html', 'index.html']
const staticHostRules = new Set(['/_headers', '/_redirects'])

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile()
  } catch {
    return false
  }
}

/**
 * The build's headers, read again whenever the build rewrites them (the browser tests build the
 * site while the server already runs). Without a build that wrote them, pages still get the two
 * headers that need no knowledge of the pages.
 */
function buildHeaders(root: string): () => Record<string, string> {
  let seen: { mtime: number; headers: Record<string, string> } | undefined
  const path = join(root, headersFile)
  return () => {
    let mtime = -1
    try {
      mtime = statSync(path).mtimeMs
    } catch {
      // no build yet
    }
    if (seen?.mtime !== mtime) {
      let headers: Record<string, string> = {}
      try {
        headers = JSON.parse(readFileSync(path, 'utf8')) as Record<string, string>
      } catch {
        // absent or unreadable: only the defaults below
      }
      seen = { mtime, headers: { 'X-Content-Type-Options': 'nosniff', 'Referrer-Policy': 'strict-origin-when-cross-origin', ...headers } }
    }
    return seen.headers
  }
}

/** Hashed build output never changes under its name; everything else is checked again on each use. */
function cacheFor(relative: string): string {
  return relative.startsWith(`assets${sep}`) || relative.startsWith('assets/')
    ? 'public, max-age=31536000, immutable'
    : 'no-cache'
}

/**
 * Serves the built client at the site root, as a careful deployment would: the compressed copies the
 * build made (brotli or gzip, as the browser accepts), hashed assets cached for a year, pages
 * revalidated, and the security headers on every answer. A page folder answers with its index.html;
 * any other address without a file gets the bare client page, so the client starts and shows the route.
 */
export async function registerSite(app: FastifyInstance, dir: string): Promise<void> {
  const root = resolve(dir)
  const headers = buildHeaders(root)
  await app.register(fastifyStatic, { root, serve: false, preCompressed: true, cacheControl: false })

  const send = (reply: FastifyReply, relative: string) => {
    reply.headers(headers()).header('Cache-Control', cacheFor(relative))
    return reply.code(200).sendFile(relative, root)
  }

  app.get('/*', (request, reply) => {
    let path: string
    try {
      path = decodeURIComponent(request.url.split('?')[0] ?? '/')
    } catch {
      path = '/'
    }
    if (path === '/api' || path.startsWith('/api/')) {
      return sendProblem(reply, 404, `No endpoint answers at ${path}`)
    }
    const target = normalize(join(root, path))
    const inside = target === root || target.startsWith(root + sep)
    // Build metadata (.vite/, .deploy/) and other dot-folders are not part of the site, nor are
    // the rules the build leaves at the root for static hosts.
    const hidden = path.split('/').some((segment) => segment.startsWith('.'))
    const hostRules = staticHostRules.has(path)
    const candidates = inside && !hidden && !hostRules && !path.includes('\0') ? [target, join(target, 'index.html'), `${target}.html`] : []
    const found = candidates.find(isFile)
    // A missing file is missing: a stale script name after a deployment must fail as a script
    // (so the client's reload on a failed chunk works), never arrive as the HTML page.
    if (!found && (hostRules || path.startsWith('/assets/') || /\.[^/.]+$/.test(path))) {
      reply.headers(headers()).header('Cache-Control', 'no-cache')
      return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    }
    // The bare client page, when the build wrote one, so the route is not drawn over the home page.
    const fallback = fallbackPages.find((page) => isFile(join(root, page))) ?? 'index.html'
    return send(reply, found ? found.slice(root.length + 1) : fallback)
  })
}
