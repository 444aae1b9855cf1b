/*
 * Builds a small site in a temporary folder, starts one server over it and sends requests with
 * inject, which needs no open port. Both groups of tests share that server and its files, and they
 * only read, so their order does not matter. The first group checks which file or error an address
 * gets, the second the compression, caching and security headers. Each page has its own body, so
 * an answer shows which file was picked.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { testOptions } from './testServer'

let app: FastifyInstance
let dir: string
beforeAll(async () => {
  // The site is a subfolder, which leaves room beside it for a file that exists on disk but lies
  // outside the served root.
  dir = mkdtempSync(join(tmpdir(), 'verdel-site-'))
  const site = join(dir, 'site')
  mkdirSync(join(site, 'recipes'), { recursive: true })
  mkdirSync(join(site, 'assets'))
  writeFileSync(join(site, 'index.html'), '<p>root</p>')
  writeFileSync(join(site, 'app.html'), '<p>app</p>')
  writeFileSync(join(site, 'recipes', 'index.html'), '<p>recipes</p>')
  writeFileSync(join(site, 'assets', 'app.js'), 'console.log(1)')
  writeFileSync(join(site, 'assets', 'app.js.br'), brotliCompressSync('console.log(1)'))
  writeFileSync(join(site, 'assets', 'app.js.gz'), gzipSync('console.log(1)'))
  mkdirSync(join(site, '.vite'))
  writeFileSync(join(site, '.vite', 'security-headers.json'), JSON.stringify({ 'Content-Security-Policy': "script-src 'self'" }))
  // It has to exist: the 404 for /..%2fsecret.txt then shows that the path was refused, not that
  // nothing was there.
  writeFileSync(join(dir, 'secret.txt'), 'secret')
  writeFileSync(join(site, '_headers'), "/*\n  Content-Security-Policy: script-src 'self'\n")
  // The two options after the spread override those from testOptions. Without seeding the recipe
  // list is empty, which the test of /api/Recipes relies on.
  app = await buildServer({ ...testOptions(join(dir, 'uploads')), staticDir: site, seed: false })
})
afterAll(async () => {
  // The server is closed first, so it no longer uses the folder when that is deleted.
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('Built site', () => {
  // /recipes is a folder, so its index.html answers with or without the slash. The last two
  // addresses match no file and have no extension, so they get app.html rather than the root
  // index.html.
  it.each([
    ['/', 'text/html', '<p>root</p>'],
    ['/recipes', 'text/html', '<p>recipes</p>'],
    ['/recipes/', 'text/html', '<p>recipes</p>'],
    ['/assets/app.js', 'javascript', 'console.log(1)'],
    ['/blog/some-post?x=1', 'text/html', '<p>app</p>'],
    ['/..%2fsecret', 'text/html', '<p>app</p>'],
  ])('GET %s answers 200 with its file', async (url, type, body) => {
    const response = await app.inject({ method: 'GET', url })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-type']).toContain(type)
    expect(response.body).toBe(body)
  })

  it.each(['/api/nothing', '/api', '/api/Recipes/x/y/z'])('never falls back to the page for %s', async (url) => {
    const response = await app.inject({ method: 'GET', url })
    expect(response.statusCode).toBe(404)
    expect(response.headers['content-type']).toMatch(/^application\/problem\+json/)
  })

  // Each address is refused by a different rule: /assets/gone has no extension but lies under
  // assets, /nope.png has one, and the .vite file and /_headers exist on disk yet are withheld.
  it.each(['/assets/app-0ld.js', '/assets/gone', '/nope.png', '/recipes/favicon.ico', '/..%2fsecret.txt', '/.vite/security-headers.json', '/_headers'])(
    'answers a missing file %s with 404, never with the page',
    async (url) => {
      const response = await app.inject({ method: 'GET', url })
      expect(response.statusCode).toBe(404)
      expect(response.headers['content-type']).toMatch(/^text\/plain/)
      expect(response.headers['x-content-type-options']).toBe('nosniff')
      expect(response.body).not.toContain('<p>')
    },
  )

  it('answers the API beside the site', async () => {
    const response = await app.inject({ method: 'GET', url: '/api/Recipes' })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual([])
  })
})

describe('Serving as a deployment would', () => {
  // With identity the plain file is sent and the encoding header must be absent, hence undefined.
  // Vary is expected there too, as a cache must keep the variants apart.
  it.each([
    ['br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', undefined],
  ])('sends the copy compressed for "%s"', async (accepted, encoding) => {
    const response = await app.inject({ method: 'GET', url: '/assets/app.js', headers: { 'accept-encoding': accepted } })
    expect(response.statusCode).toBe(200)
    expect(response.headers['content-encoding']).toBe(encoding)
    expect(response.headers.vary).toMatch(/accept-encoding/i)
  })

  it.each([
    ['/assets/app.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/recipes/', 'no-cache'],
    ['/blog/some-post', 'no-cache'],
  ])('caches %s with "%s"', async (url, cache) => {
    const response = await app.inject({ method: 'GET', url })
    expect(response.headers['cache-control']).toBe(cache)
  })

  it('sends the build\'s policy and the security headers with every page', async () => {
    // One address is a real file and the other falls back to the client page, so both ways to a
    // page are covered.
    for (const url of ['/', '/blog/some-post']) {
      const response = await app.inject({ method: 'GET', url })
      expect(response.headers).toMatchObject({
        'content-security-policy': "script-src 'self'",
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'strict-origin-when-cross-origin',
      })
    }
  })

  it('keeps the build metadata out of the site', async () => {
    for (const url of ['/.vite/security-headers.json', '/.vite/']) {
      const response = await app.inject({ method: 'GET', url })
      // The body is checked instead of the status because the two answers differ: the .json
      // address is a 404, while /.vite/ has no extension at its end and gets the client page.
      expect(response.body).not.toContain('script-src')
    }
  })
})
