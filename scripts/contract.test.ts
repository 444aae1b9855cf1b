/*
 * Runs the contract check against an HTTP server started for the tests, through a proxy that
 * records requests and can answer in the server's place. The first suite expects no mismatch for a
 * visitor, a member and an administrator, and unchanged record counts afterwards. The second
 * plants faulty answers and compares the report, then starts the command line script for its exit
 * codes. Server and proxy are shared by all tests, so `proxy.clear()` comes before requests are
 * counted or faults planted.
 */
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { adminEmail, memberEmail, passwords, startHttpServer, type HttpTestServer } from '../server/testServer'
import { startFaultProxy, type FaultProxy } from '../src/testing/faultProxy'
import { checkContract, type ContractOptions } from './contractCheck'

let api: HttpTestServer
let proxy: FaultProxy
// The proxy needs the server's address, so the server starts first; closing goes the other way
// round.
beforeAll(async () => {
  api = await startHttpServer()
  proxy = await startFaultProxy(api.url)
})
afterAll(async () => {
  await proxy.close()
  await api.close()
})

const run = (options: Partial<ContractOptions> = {}) => checkContract({ base: `${proxy.url}/api`, log: () => undefined, ...options })
const admin = { email: adminEmail, password: passwords.admin }

describe('the contract check against the development API', () => {
  it('holds every read, and with an administrator every write, leaving nothing behind', async () => {
    // Asks the server directly, not the proxy, so these counts and sign-ins stay out of
    // `proxy.requests`.
    const held = async (path: string) => ((await (await api.fetch(path, { token: await api.signIn(adminEmail, passwords.admin) })).json()) as unknown[]).length
    const before = [await held('/api/Recipes'), await held('/api/Tags'), await held('/api/Blog/all')]

    const visitor = await run()
    // 17 is 7 public lists, 3 reads from the first recipe, 4 from the first tag, and one each for
    // a post, a category and a blog tag.
    expect(visitor).toMatchObject({ held: 17, mismatched: 0, skipped: 0 })
    expect(visitor.lines.at(-1)).toBe('17 held, 0 not held, 0 skipped')

    const member = await run({ email: memberEmail, password: passwords.member, write: true })
    expect(member).toMatchObject({ mismatched: 0 })
    expect(member.lines.filter((line) => line.startsWith('skipped'))).toEqual([
      'skipped   GET /Tags: the account is no administrator',
      'skipped   GET /Blog/all: the account is no administrator',
      'skipped   POST /Recipes: writing needs CONTRACT_EMAIL and CONTRACT_PASSWORD of an administrator',
    ])

    proxy.clear()
    const full = await run({ ...admin, write: true })
    // The visitor's 17, the sign-in, 4 signed-in reads and the sign-out make 23; the writes add 11
    // requests and 3 final deletes, 37 in all.
    expect(full).toMatchObject({ held: 37, mismatched: 0, skipped: 0 })
    // One line per endpoint of the contract that a client reads or writes here.
    expect(new Set(full.lines.slice(0, -1).map((line) => line.slice(10))).size).toBe(37)
    expect([await held('/api/Recipes'), await held('/api/Tags'), await held('/api/Blog/all')]).toEqual(before)
    // Without --write nothing but reads, the sign-in and its sign-out are sent.
    proxy.clear()
    await run(admin)
    expect(proxy.requests.filter((request) => request.method !== 'GET').map((r) => r.path)).toEqual(['/api/Auth/login', '/api/Auth/logout'])
  }, 60_000)
})

describe('with faults planted in the answers', () => {
  it('names each endpoint not held, with the member path, and counts them', async () => {
    const real = async (path: string) => (await (await api.fetch(path)).json()) as Record<string, unknown>[]
    const tags = await real('/api/Tags/public')
    // Only the second tag loses its `slug`, which is why the report names the member `1.slug`.
    const renamed = tags.map(({ slug, ...rest }, index) => (index === 1 ? { ...rest, slugName: slug } : { ...rest, slug }))
    const recipes = await real('/api/Recipes')
    const recipe = (await (await api.fetch(`/api/Recipes/${String(recipes[0]!.id)}`)).json()) as Record<string, unknown>

    proxy.clear()
    // One bad entry fails the whole list, so the four reads that take their tag from it are
    // skipped.
    proxy.fail((request) => request.path === '/api/Tags/public', { status: 200, body: renamed })
    // The path must end in digits, so the list, the search and a recipe's images still get the
    // server's own answer.
    proxy.fail((request) => /^\/api\/Recipes\/\d+$/.test(request.path), { status: 200, body: { ...recipe, servings: String(recipe.servings) } })
    proxy.fail((request) => request.path === '/api/Blog/categories', { status: 200, body: '<!doctype html><title>Down for maintenance</title>', contentType: 'text/html' })
    proxy.fail((request) => request.path.startsWith('/api/Blog/featured'), { status: 404, body: { title: 'Not Found', status: 404 } })

    const report = await run()
    // 8, 4 and 5 add up to the visitor's 17 again: a read that cannot be made is still reported.
    expect(report.lines.filter((line) => !line.startsWith('held'))).toEqual([
      'MISMATCH  GET /Tags/public: 1.slug: missing',
      'MISMATCH  GET /Blog/featured: answered 404 (no such endpoint or record)',
      'MISMATCH  GET /Blog/categories: answered with a body that is not JSON (text/html)',
      'MISMATCH  GET /Recipes/{id}: servings: expected number, got text',
      // What a failed list would have named is not read.
      ...['/Recipes/by-tag/{tagId}', '/Tags/{id}', '/Tags/by-slug/{slug}', '/Tags/search'].map((path) => `skipped   GET ${path}: no public tag to read`),
      'skipped   GET /Blog/category/{category}: no blog category to read',
      '8 held, 4 not held, 5 skipped',
    ])
    expect(report.mismatched).toBe(4)
  }, 60_000)

  // A non-zero exit rejects the promise with the code and the output, which `command` turns into
  // the same shape as a success.
  it('exits non-zero from the command line on a mismatch, and zero when all is held', async () => {
    // Run beside the test, whose process serves the API: a blocking run would starve it.
    const command = (base: string) =>
      promisify(execFile)(process.execPath, ['--import', 'tsx', 'scripts/contract.ts', base], { encoding: 'utf8', timeout: 60_000 }).then(
        ({ stdout }) => ({ status: 0, stdout }),
        (failure: { code: number; stdout: string }) => ({ status: failure.code, stdout: failure.stdout }),
      )
    proxy.clear()
    const held = await command(`${api.url}/api`)
    expect([held.status, held.stdout.trim().split('\n').at(-1)]).toEqual([0, '17 held, 0 not held, 0 skipped'])
    const missing = await command(`${api.url}/nowhere`)
    expect(missing.status).toBe(1)
    expect(missing.stdout).toContain('MISMATCH  GET /Recipes: answered 404')
  }, 60_000)
})
