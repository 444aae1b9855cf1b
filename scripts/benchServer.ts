// What the benchmarks' servers share: a scratch folder with a one-page site, the development API
// over it on a loopback port, named to the benchmark on standard output, and a clean stop.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { buildServer, type ServerOptions } from '../server/app'

export interface BenchScratch {
  dir: string
  /** A static site of one page, served at the API's root as `npm start` serves the built site. */
  site: string
}

export function benchScratch(prefix: string): BenchScratch {
  const dir = mkdtempSync(join(tmpdir(), prefix))
  const site = join(dir, 'site')
  mkdirSync(site)
  writeFileSync(join(site, 'index.html'), '<!doctype html><title>Verdel Recipes</title><p>A static page.</p>\n')
  return { dir, site }
}

/** The seeded development API with the benchmarks' accounts, over the scratch folder's site. */
export function benchServer(scratch: BenchScratch, options: Partial<ServerOptions> = {}) {
  return buildServer({
    database: join(scratch.dir, 'verdel.sqlite'),
    adminEmail: 'admin@verdelrecipes.com',
    adminPassword: 'bench-admin-password',
    memberPassword: 'bench-member-password',
    bannedPassword: 'bench-banned-password',
    clientOrigins: [],
    uploadsDir: join(scratch.dir, 'uploads'),
    staticDir: scratch.site,
    notice: () => undefined,
    ...options,
  })
}

/** Listens on a loopback port, prints it for the benchmark, and removes the scratch folder on stop. */
export async function serveForBench(app: Awaited<ReturnType<typeof buildServer>>, scratch: BenchScratch): Promise<void> {
  await app.listen({ port: 0, host: '127.0.0.1' })
  console.log(JSON.stringify({ port: (app.server.address() as AddressInfo).port }))
  const stop = (): void => {
    void app.close().then(() => {
      rmSync(scratch.dir, { recursive: true, force: true })
      process.exit(0)
    })
  }
  process.once('SIGTERM', stop)
  process.once('SIGINT', stop)
}
