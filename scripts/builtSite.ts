// The site as the budgets measure it: the development API (seeded, in memory, on a free port),
// the client built against it into a scratch folder, and both served from one origin exactly as
// `npm start` serves them (compressed, cached, with the security headers).
import { spawn } from 'node:child_process'
import { once } from 'node:events'
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../server/app.ts'

export interface BuiltSite {
  origin: string
  outDir: string
}

/** A certificate and its key as PEM files: the site is then served over HTTP/2 with TLS. */
export interface SiteTls {
  certFile: string
  keyFile: string
}

const buildScript = `
import { build } from 'vite-ssg/node'
await build({}, { logLevel: 'warn', build: { outDir: process.env.VERDEL_BUILD_OUT, emptyOutDir: true } })
`

const AdminEmail = 'admin@verdelrecipes.com'
const AdminPassword = 'measure-admin-password'

/**
 * How many recipes to add to the seeded ones before building (`MEASURE_RECIPES=1000`), to measure
 * the pages at the size of a real catalogue; none unless asked.
 */
function extraRecipes(): number {
  const count = Number.parseInt(process.env.MEASURE_RECIPES?.trim() ?? '', 10)
  return Number.isFinite(count) && count > 0 ? count : 0
}

interface SeededRecipe {
  title: string
  description?: string | null
  heroImageUrl?: string | null
  prepTimeMinutes?: number
  cookTimeMinutes?: number
  servings?: number
  ingredients?: unknown[]
  instructions?: unknown[]
  tags?: { id: number }[]
}

/** Copies of the seeded public recipes, each with its own title, tags and instant. */
async function addRecipes(app: FastifyInstance, count: number): Promise<void> {
  const login = await app.inject({ method: 'POST', url: '/api/Auth/login', payload: { email: AdminEmail, password: AdminPassword } })
  const { token } = login.json<{ token: string }>()
  const headers = { authorization: `Bearer ${token}` }
  const listed = await app.inject({ method: 'GET', url: '/api/Recipes' })
  const seeded = listed.json<SeededRecipe[]>()
  for (let index = 0; index < count; index += 1) {
    const model = seeded[index % seeded.length]
    if (!model) throw new Error('the development API seeded no recipes to copy')
    const created = await app.inject({
      method: 'POST',
      url: '/api/Recipes',
      headers,
      payload: {
        title: `${model.title} no. ${String(index + 1)}`,
        description: model.description,
        heroImageUrl: model.heroImageUrl,
        isPublic: true,
        prepTimeMinutes: model.prepTimeMinutes,
        cookTimeMinutes: model.cookTimeMinutes,
        servings: model.servings,
        ingredients: model.ingredients,
        instructions: model.instructions,
      },
    })
    if (created.statusCode !== 201) throw new Error(`adding a recipe failed: ${created.body.slice(0, 200)}`)
    const { id } = created.json<{ id: number }>()
    for (const tag of model.tags ?? []) {
      await app.inject({ method: 'POST', url: `/api/Recipes/${String(id)}/tags/${String(tag.id)}`, headers })
    }
  }
}

export async function withBuiltSite<T>(use: (site: BuiltSite) => Promise<T>, tls?: SiteTls): Promise<T> {
  const scratch = mkdtempSync(join(tmpdir(), 'verdel-measure-'))
  const outDir = join(scratch, 'site')
  mkdirSync(outDir)
  const app = await buildServer({
    database: ':memory:',
    adminEmail: AdminEmail,
    adminPassword: AdminPassword,
    memberPassword: 'measure-member-password',
    bannedPassword: 'measure-banned-password',
    clientOrigins: ['http://127.0.0.1'],
    uploadsDir: join(scratch, 'uploads'),
    staticDir: outDir,
    notice: () => undefined,
    tls: tls && { cert: readFileSync(tls.certFile), key: readFileSync(tls.keyFile) },
  })
  try {
    const more = extraRecipes()
    if (more > 0) {
      const begin = performance.now()
      await addRecipes(app, more)
      console.log(`Added ${String(more)} recipes in ${((performance.now() - begin) / 1000).toFixed(1)} s.`)
    }
    await app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = app.server.address() as AddressInfo
    const origin = `${tls ? 'https' : 'http'}://127.0.0.1:${String(port)}`
    // Not a synchronous child: the build asks this process's API for the pages' data.
    const build = spawn(process.execPath, ['--input-type=module', '-e', buildScript], {
      stdio: ['ignore', 'inherit', 'inherit'],
      env: {
        ...process.env,
        // The prerender reads the API over TLS too, trusting the certificate it was given.
        ...(tls ? { NODE_EXTRA_CA_CERTS: tls.certFile } : {}),
        VERDEL_BUILD_OUT: outDir,
        VITE_API_BASE_URL: `${origin}/api`,
        VITE_SITE_ORIGIN: origin,
      },
    })
    const [code] = (await once(build, 'exit')) as [number | null]
    if (code !== 0) throw new Error(`building the site failed (exit code ${String(code)})`)
    return await use({ origin, outDir })
  } finally {
    await app.close()
    rmSync(scratch, { recursive: true, force: true })
  }
}
