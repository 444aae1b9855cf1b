// The site as the budgets measure it: the development API (seeded, in memory, on a free port),
// the client built against it into a scratch folder, and both served from one origin exactly as
// `npm start` serves them (compressed, cached, with the security headers).
import { spawn } from 'node:child_process'
import { once } from 'node:events'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { buildServer } from '../server/app.ts'

export interface BuiltSite {
  origin: string
  outDir: string
}

const buildScript = `
import { build } from 'vite-ssg/node'
await build({}, { logLevel: 'warn', build: { outDir: process.env.VERDEL_BUILD_OUT, emptyOutDir: true } })
`

export async function withBuiltSite<T>(use: (site: BuiltSite) => Promise<T>): Promise<T> {
  const scratch = mkdtempSync(join(tmpdir(), 'verdel-measure-'))
  const outDir = join(scratch, 'site')
  mkdirSync(outDir)
  const app = await buildServer({
    database: ':memory:',
    adminEmail: 'admin@verdelrecipes.com',
    adminPassword: 'measure-admin-password',
    memberPassword: 'measure-member-password',
    bannedPassword: 'measure-banned-password',
    clientOrigins: ['http://127.0.0.1'],
    uploadsDir: join(scratch, 'uploads'),
    staticDir: outDir,
    notice: () => undefined,
  })
  try {
    await app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = app.server.address() as AddressInfo
    const origin = `http://127.0.0.1:${String(port)}`
    // Not a synchronous child: the build asks this process's API for the pages' data.
    const build = spawn(process.execPath, ['--input-type=module', '-e', buildScript], {
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, VERDEL_BUILD_OUT: outDir, VITE_API_BASE_URL: `${origin}/api`, VITE_SITE_ORIGIN: origin },
    })
    const [code] = (await once(build, 'exit')) as [number | null]
    if (code !== 0) throw new Error(`building the site failed (exit code ${String(code)})`)
    return await use({ origin, outDir })
  } finally {
    await app.close()
    rmSync(scratch, { recursive: true, force: true })
  }
}
