// A real build against the development API, with the kind of text editors type: sentences that
// read like handler attributes, and escaped markup in every text field of a recipe; and builds
// whose API fails them.
import { spawn } from 'node:child_process'
import { once } from 'node:events'
import { createServer } from 'node:http'
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../server/app'
import { buildInPlace, viteSsgBuild } from './build'

/**
 * Builds the client against an API running in this same process, then checks the written files and
 * what that API serves from them. One setup starts the API over the `site` folder, creates a
 * recipe and builds once; the tests share that build, its recipe id and the recorded requests. A
 * failing build over `site` must leave it as it was, because later tests still read it, and builds
 * with another outcome go to other folders under `scratch`. The builds are child processes, so
 * this one stays free to answer their requests.
 */
const Payload = '"><img src=x onerror="window.pwned=1"><script>window.pwned=1</script>'
const admin = { email: 'admin@verdel.test', password: 'admin-build-password' }

let scratch: string
let site: string
let origin: string
let close: () => Promise<void>
let recipeId: string
/** Every request the API received while the site was first built. */
let firstBuildReads: string[] = []
/** Requests that the API answers with a proxy's error page instead, while set. */
let broken: ((url: string) => boolean) | null = null
let received: string[] = []

/** A build of the client into `outDir`, its output kept. */
async function buildSite(outDir: string, env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  // The output folder travels in the environment, so its path needs no quoting inside the script's
  // source.
  const script = `import { build } from 'vite-ssg/node'\nawait build({}, { logLevel: 'warn', build: { outDir: process.env.VERDEL_BUILD_OUT, emptyOutDir: true } })`
  const child = spawn(process.execPath, ['--input-type=module', '-e', script], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...env, VERDEL_BUILD_OUT: outDir },
  })
  let output = ''
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()))
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()))
  // The code is null when a signal ended the child, which the callers' `not.toBe(0)` also takes as
  // a failure.
  const [code] = (await once(child, 'exit')) as [number | null]
  return { code, output }
}

beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'verdel-site-build-'))
  // Nothing is at this path yet: the API is given it now, and `buildInPlace` moves the finished
  // build there later.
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
  // Added before `listen`, since Fastify takes no new hooks once it has started. A request is
  // recorded before `broken` is asked, so refused ones count too. Sending the 502 without calling
  // `done` ends the request there.
  app.addHook('onRequest', (request, reply, done) => {
    received.push(`${request.method} ${request.url}`)
    if (!broken?.(request.url)) return done()
    void reply.code(502).type('text/html').send('<html><body><h1>502 Bad Gateway</h1></body></html>')
  })
  await app.listen({ port: 0, host: '127.0.0.1' })
  // Port 0 lets the system choose a free one, so the origin is known only after listening.
  origin = `http://127.0.0.1:${String((app.server.address() as AddressInfo).port)}`
  close = () => app.close()

  const { token } = (await (await fetch(`${origin}/api/Auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(admin),
  })).json()) as { token: string }
  // "onion = comfort" and "onclick = nothing" are prose with the shape of an `on…=` attribute,
  // while the payload is real markup that must come out escaped.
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
  // A body can be read only once: the clone supplies the failure message and leaves the original
  // for the id below.
  expect(created.status, await created.clone().text()).toBe(201)
  recipeId = String(((await created.json()) as { id: string | number }).id)
  // Drops the sign-in and the creation of the recipe, so that only the build's own requests are
  // counted.
  received = []
  await buildInPlace(site, (outDir) =>
    viteSsgBuild(outDir, { VITE_API_BASE_URL: `${origin}/api`, VITE_SITE_ORIGIN: origin, VERDEL_BUILD_QUIET: 'true' }),
  )
  // A copy, because the hook keeps pushing the later tests' requests onto `received`.
  firstBuildReads = [...received]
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
    // The payload's opening quote and brackets must arrive as entities; left raw they would close
    // the surrounding attribute or tag and start an `img` element.
    expect(html).toContain('Leek soup &quot;&gt;&lt;img src=x onerror=')
    expect(html).not.toContain('<img src=x onerror')
    expect(answer.headers.get('content-security-policy')).toMatch(/script-src 'self' 'sha256-/)
  })

  it('keeps serving the last good build when a rebuild fails', async () => {
    const before = readFileSync(join(site, 'index.html'), 'utf8')
    // `NODE_OPTIONS` preloads a module that exits with 3 before the build script runs. The new
    // folder stays empty, `viteSsgBuild` throws with that code, and `buildInPlace` never reaches
    // the swap.
    await expect(
      buildInPlace(site, (outDir) => viteSsgBuild(outDir, { NODE_OPTIONS: '--import=data:text/javascript,process.exit(3)' })),
    ).rejects.toThrow(/exit code 3/)
    expect(readFileSync(join(site, 'index.html'), 'utf8')).toBe(before)
    // A fixed page, a content page and an address with no page of its own: all three must still
    // answer 200 with the policy header.
    for (const path of ['/', `/recipes/${recipeId}/`, '/no/such/page']) {
      const answer = await fetch(`${origin}${path}`)
      expect(answer.status, path).toBe(200)
      expect(answer.headers.get('content-security-policy'), path).toMatch(/script-src/)
    }
  })
})

describe('the reads of a build', () => {
  it('ask the API for each address once, the listing of the content and all the pages together', () => {
    const times = new Map<string, number>()
    for (const read of firstBuildReads) times.set(read, (times.get(read) ?? 0) + 1)
    expect(times.get('GET /api/Recipes')).toBe(1)
    expect(times.get(`GET /api/Recipes/${recipeId}`)).toBe(1)
    // Compares the repeated entries themselves, so a failure shows which address was read and how
    // often, such as `['GET /api/Tags', 2]`.
    expect([...times].filter(([, count]) => count > 1)).toEqual([])
  })
})

describe('a build whose API fails it', () => {
  it('fails when a page cannot read its content, naming the page and the read', async () => {
    // Only this read fails. The content listing still works, so the build gets as far as rendering
    // the home page that needs it.
    broken = (url) => url.startsWith('/api/Blog/featured')
    try {
      const { code, output } = await buildSite(join(scratch, 'broken'), { VITE_API_BASE_URL: `${origin}/api`, VITE_SITE_ORIGIN: origin })
      expect(code, output).not.toBe(0)
      expect(output).toContain('The page / could not read its content from the API: GET /Blog/featured?limit=6: answered 502.')
    } finally {
      // The hook is shared, so it goes back to normal even when an expectation throws.
      broken = null
    }
  }, 240_000)

})

/** A build as `npm run build` makes it, into `target`, its output kept. */
async function buildScript(target: string, env: Record<string, string>): Promise<{ code: number | null; output: string }> {
  // Runs `scripts/build.ts` as a command, with its own error message and exit code, where
  // `buildSite` calls the client build directly. The paths are relative, so the tests must start
  // in the project's root.
  const child = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'scripts/build.ts', target], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, ...env },
  })
  let output = ''
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()))
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()))
  const [code] = (await once(child, 'exit')) as [number | null]
  return { code, output }
}

/** The address of an API that is not there: a port that was free a moment ago. */
async function goneApi(): Promise<string> {
  const closed = createServer()
  await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
  // The port has to be read while the server listens, and the close is awaited below so that
  // connecting is refused by the time the address is used.
  const gone = `http://127.0.0.1:${String((closed.address() as AddressInfo).port)}/api`
  await new Promise((resolve) => closed.close(resolve))
  return gone
}

/**
 * Content pages are folders: `recipes/12/` gives `12`, while the list's own `recipes/index.html`
 * is a file and is left out.
 */
const recipeFolders = (site: string) =>
  readdirSync(join(site, 'recipes'), { withFileTypes: true }).filter((entry) => entry.isDirectory()).map((entry) => entry.name)

describe('a build that cannot list the content', () => {
  it('fails over a live build with content pages, naming the address it tried, and keeps that build', async () => {
    const api = await goneApi()
    const before = readFileSync(join(site, 'recipes', recipeId, 'index.html'), 'utf8')
    const { code, output } = await buildScript(site, { VITE_API_BASE_URL: api, VITE_SITE_ORIGIN: origin })
    expect(code, output).not.toBe(0)
    expect(output).toContain(`The API at ${api} did not list the content (GET /Recipes had no answer: connect ECONNREFUSED`)
    // The `s` flag lets `.*` cross line breaks, as the page count and the advice may stand on
    // different lines.
    expect(output).toMatch(/has [\d,]+ recipe, tag and post pages.*PRERENDER_CONTENT=false/s)
    expect(output).not.toContain('Prerendering only the fixed pages')
    expect(readFileSync(join(site, 'recipes', recipeId, 'index.html'), 'utf8')).toBe(before)
    expect((await fetch(`${origin}/recipes/${recipeId}/`)).status).toBe(200)
    // The build's scratch folder is named `.dist-next-…` and the set-aside old site adds
    // `-previous` to that, so this one test finds either left behind.
    expect(readdirSync(scratch).filter((name) => name.includes('-next-'))).toEqual([])
  }, 240_000)

  it('builds the fixed pages alone over such a build when asked to', async () => {
    // Works on a copy, because this build succeeds and replaces the content pages that `site` must
    // keep.
    const copy = join(scratch, 'asked')
    cpSync(site, copy, { recursive: true })
    const { code, output } = await buildScript(copy, { VITE_API_BASE_URL: await goneApi(), VITE_SITE_ORIGIN: origin, PRERENDER_CONTENT: 'false' })
    expect(code, output).toBe(0)
    expect(existsSync(join(copy, 'recipes', 'index.html'))).toBe(true)
    // The list page exists but no recipe folder does: the swap replaces the whole folder, so the
    // copied pages do not linger.
    expect(recipeFolders(copy)).toEqual([])
  }, 240_000)

  // The target does not exist, so there are no content pages to lose, and the same unreachable API
  // gives a notice and exit code 0 instead of a failure.
  it('builds the fixed pages where no content pages were built before, and says so', async () => {
    const api = await goneApi()
    const outDir = join(scratch, 'fresh')
    const { code, output } = await buildScript(outDir, { VITE_API_BASE_URL: api, VITE_SITE_ORIGIN: origin })
    expect(code, output).toBe(0)
    expect(output).toContain(`Prerendering only the fixed pages: the API at ${api} did not list the content`)
    // The empty name stands for the home page, as `join` then gives `index.html` directly in the
    // output folder.
    for (const page of ['', 'about', 'recipes', 'tags', 'blog']) expect(existsSync(join(outDir, page, 'index.html')), page).toBe(true)
    expect(recipeFolders(outDir)).toEqual([])
  }, 240_000)
})
