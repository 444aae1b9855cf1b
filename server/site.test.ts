import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from './app'

let app: FastifyInstance
let dir: string
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'verdel-site-'))
  const site = join(dir, 'site')
  mkdirSync(join(site, 'recipes'), { recursive: true })
  mkdirSync(join(site, 'assets'))
  writeFileSync(join(site, 'index.html'), '<p>root</p>')
  writeFileSync(join(site, 'app.html'), '<p>app</p>')
  writeFileSync(join(site, 'recipes', 'index.html'), '<p>recipes</p>')
  writeFileSync(join(site, 'assets', 'app.js'), 'console.log(1)')
  writeFileSync(join(dir, 'secret.txt'), 'secret')
  app = await buildServer({
    database: ':memory:',
    adminEmail: 'admin@example.test',
    adminPassword: 'admin-test-password',
    clientOrigin: 'http://localhost:5173',
    uploadsDir: join(dir, 'uploads'),
    staticDir: site,
    seed: false,
    notice: () => undefined,
  })
})
afterAll(async () => {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('Built site', () => {
  it.each([
    ['/', 'text/html', '<p>root</p>'],
    ['/recipes', 'text/html', '<p>recipes</p>'],
    ['/recipes/', 'text/html', '<p>recipes</p>'],
    ['/assets/app.js', 'javascript', 'console.log(1)'],
    ['/blog/some-post?x=1', 'text/html', '<p>app</p>'],
    ['/..%2fsecret.txt', 'text/html', '<p>app</p>'],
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

  it('answers the API beside the site', async () => {
    const response = await app.inject({ method: 'GET', url: '/api/Recipes' })
    expect(response.statusCode).toBe(200)
    expect(response.json()).toEqual([])
  })
})
