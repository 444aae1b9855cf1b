// The development API for `npm run bench:auth`: seeded, serving a tiny static site at its root,
// believing X-Forwarded-For from loopback so that the benchmark can speak for many client
// addresses. Prints its port.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { buildServer } from '../server/app'

const scratch = mkdtempSync(join(tmpdir(), 'verdel-bench-auth-'))
const site = join(scratch, 'site')
mkdirSync(site)
writeFileSync(join(site, 'index.html'), '<!doctype html><title>Verdel Recipes</title><p>A static page.</p>\n')

const app = await buildServer({
  database: join(scratch, 'verdel.sqlite'),
  adminEmail: 'admin@verdelrecipes.com',
  adminPassword: 'bench-admin-password',
  memberPassword: 'bench-member-password',
  bannedPassword: 'bench-banned-password',
  clientOrigins: [],
  uploadsDir: join(scratch, 'uploads'),
  staticDir: site,
  trustedProxies: ['127.0.0.1'],
  notice: () => undefined,
})

await app.listen({ port: 0, host: '127.0.0.1' })
console.log(JSON.stringify({ port: (app.server.address() as AddressInfo).port }))

const stop = (): void => {
  void app.close().then(() => {
    rmSync(scratch, { recursive: true, force: true })
    process.exit(0)
  })
}
process.once('SIGTERM', stop)
process.once('SIGINT', stop)
