// One folder served as `npm start` serves the site, into which the site can be built again and
// again, as a deployment replaces it. Its API requests are passed to the journeys' development API,
// so the pages read their content from their own origin.
import { spawn } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Fastify from 'fastify'
import { registerSite } from '../server/site'
import { withBuildLock } from './buildLock'
import { siteOrigin } from './site'

const buildScript = `
import { build } from 'vite-ssg/node'
await build({}, { logLevel: 'error', build: { outDir: process.env.VERDEL_E2E_OUT, emptyOutDir: true } })
`

export interface BuiltScripts {
  /** The entry script the pages start from. */
  entry: string
  /** Every script of the build, as an address. */
  all: Set<string>
}

export interface ServedBuilds {
  origin: string
  /** Builds the site into the served folder with extra build settings; gives its scripts. */
  build(settings: Record<string, string>): Promise<BuiltScripts>
  stop(): Promise<void>
}

export async function servedBuilds(): Promise<ServedBuilds> {
  const dir = mkdtempSync(join(tmpdir(), 'verdel-builds-'))
  const app = Fastify()
  const api = siteOrigin()
  app.get('/api/*', async (request, reply) => {
    const answer = await fetch(`${api}${request.url}`)
    for (const name of ['content-type', 'cache-control', 'vary']) {
      const value = answer.headers.get(name)
      if (value) void reply.header(name, value)
    }
    void reply.code(answer.status)
    // The API writes its pictures' absolute addresses with its own origin: here they are on this one.
    if (/json/.test(answer.headers.get('content-type') ?? '')) return reply.send((await answer.text()).replaceAll(api, origin))
    return reply.send(Buffer.from(await answer.arrayBuffer()))
  })
  await registerSite(app, dir)
  const origin = (await app.listen({ port: 0, host: '127.0.0.1' })).replace('localhost', '127.0.0.1')

  return {
    origin,
    build: async (settings) => {
      const code = await withBuildLock(() => new Promise<number | null>((resolve) => {
        const child = spawn(process.execPath, ['--input-type=module', '-e', buildScript], {
          stdio: ['ignore', 'ignore', 'inherit'],
          env: {
            ...process.env,
            ...settings,
            VERDEL_E2E_OUT: dir,
            VITE_API_BASE_URL: `${origin}/api`,
            VITE_SITE_ORIGIN: origin,
            VERDEL_HYDRATION_DETAILS: 'true',
            PRERENDER_CONTENT: 'false',
          },
        })
        child.once('exit', resolve)
      }))
      if (code !== 0) throw new Error(`building the site failed (exit code ${String(code)})`)
      const entry = /<script type="module"[^>]* src="(\/assets\/[^"]+\.js)"/.exec(readFileSync(join(dir, 'app.html'), 'utf8'))?.[1]
      if (!entry) throw new Error('the build has no entry script')
      const all = new Set(readdirSync(join(dir, 'assets')).filter((name) => name.endsWith('.js')).map((name) => `/assets/${name}`))
      return { entry, all }
    },
    stop: async () => {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
