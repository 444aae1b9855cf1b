// A real build against the development API, with the kind of text editors type: sentences that
// read like handler attributes, and escaped markup in every text field of a recipe.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../server/app'
import { buildInPlace, viteSsgBuild } from './build'

const Payload = '"><img src=x onerror="window.pwned=1"><script>window.pwned=1</script>'
const admin = { email: 'admin@verdel.test', password: 'admin-build-password' }

let scratch: string
let site: string
let origin: string
let close: () => Promise<void>
let recipeId: string

beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'verdel-site-build-'))
  site = join(scratch, 'dist')
  const app = await buildServer({
    database: ':memory:',
    adminEmail: admin.email,
    adminPassword: admin.password,
    memberPassword: 'member-build-password',
    bannedPassword: 'banned-build-password',
    clientOrigins: ['http://127.0.0.1'],
    uploadsDir: join(scratch, 'uploads'),
    staticDir: site,
    notice: () => undefined,
  })
  await app.listen({ port: 0, host: '127.0.0.1' })
  origin = `http://127.0.0.1:${String((app.server.address() as AddressInfo).port)}`
  close = () => app.close()

  const { token } = (await (await fetch(`${origin}/api/Auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(admin),
  })).json()) as { token: string }
  const created = await fetch(`${origin}/api/Recipes`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
    body: JSON.stringify({
      title: `Leek soup ${Payload}`,
      description: `Soft leeks with onion = comfort food. ${Payload}`,
      prepTimeMinutes: 10,
      cookTimeMinutes: 30,
      servings: 4,
      isPublic: true,
      creditName: `Chef ${Payload}`,
      creditContact: '@chef',
      ingredients: [{ ingredientName: `leeks ${Payload}`, quantity: 2, unit: `"><b onclick=x>`, preparation: Payload, notes: Payload, grouping: Payload, order: 1 }],
      instructions: [{ stepNumber: 1, instruction: `Stir; onclick = nothing. ${Payload}`, tipText: Payload, imageCaption: Payload }],
    }),
  })
  expect(created.status, await created.clone().text()).toBe(201)
  recipeId = String(((await created.json()) as { id: string | number }).id)
  await buildInPlace(site, (outDir) =>
    viteSsgBuild(outDir, { VITE_API_BASE_URL: `${origin}/api`, VITE_SITE_ORIGIN: origin, VERDEL_BUILD_QUIET: 'true' }),
  )
}, 240_000)

afterAll(async () => {
  await close()
  rmSync(scratch, { recursive: true, force: true })
})

describe('a build with real-world text', () => {
  it('prerenders and serves the recipe, its texts as text', async () => {
    const answer = await fetch(`${origin}/recipes/${recipeId}/`)
    expect(answer.status).toBe(200)
    const html = await answer.text()
    expect(html).toContain('Soft leeks with onion = comfort food.')
    expect(html).toContain('Leek soup &quot;&gt;&lt;img src=x onerror=')
    expect(html).not.toContain('<img src=x onerror')
    expect(answer.headers.get('content-security-policy')).toMatch(/script-src 'self' 'sha256-/)
  })

  it('keeps serving the last good build when a rebuild fails', async () => {
    const before = readFileSync(join(site, 'index.html'), 'utf8')
    await expect(
      buildInPlace(site, (outDir) => viteSsgBuild(outDir, { NODE_OPTIONS: '--import=data:text/javascript,process.exit(3)' })),
    ).rejects.toThrow(/exit code 3/)
    expect(readFileSync(join(site, 'index.html'), 'utf8')).toBe(before)
    for (const path of ['/', `/recipes/${recipeId}/`, '/no/such/page']) {
      const answer = await fetch(`${origin}${path}`)
      expect(answer.status, path).toBe(200)
      expect(answer.headers.get('content-security-policy'), path).toMatch(/script-src/)
    }
  })
})
