import { statSync } from 'node:fs'
import { join, normalize, resolve, sep } from 'node:path'
import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { sendProblem } from './problems'

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile()
  } catch {
    return false
  }
}

/**
 * Serves the built client at the site root. A page folder answers with its index.html, and any
 * other address without a file gets the bare client page, so the client starts and shows the route.
 */
export async function registerSite(app: FastifyInstance, dir: string): Promise<void> {
  const root = resolve(dir)
  await app.register(fastifyStatic, { root, serve: false })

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
    const candidates = inside && !path.includes('\0') ? [target, join(target, 'index.html'), `${target}.html`] : []
    const found = candidates.find(isFile)
    // The bare client page, when the build wrote one, so the route is not drawn over the home page.
    const fallback = isFile(join(root, 'app.html')) ? 'app.html' : 'index.html'
    const relative = found ? found.slice(root.length + 1) : fallback
    return reply.code(200).sendFile(relative, root)
  })
}
