/*
 * Checks which values the API takes in fields that hold an address. One server and one
 * administrator token, made before the first test, serve every case. Each row of the table joins a
 * field to the path, method and body that carry it, and both tests then send a whole list of
 * values through that row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { adminEmail, passwords, startHttpServer } from './testServer'
import type { HttpTestServer } from './testServer'

let server: HttpTestServer
let admin: string
beforeAll(async () => {
  server = await startHttpServer()
  admin = await server.signIn(adminEmail, passwords.admin)
})
afterAll(() => server.close())

/**
 * Tabs inside a scheme, leading spaces and letter case are all ignored when a browser parses an
 * address, so the first three run as script. The two values starting with "//" and "/\" begin like
 * a site path but lead to another host, so a test for a leading slash alone would pass them.
 */
const refused = [
  'javascript:alert(document.cookie)',
  '  JavaScript:alert(1)',
  'java\tscript:alert(1)',
  'data:image/svg+xml,<svg onload=alert(1)>',
  'vbscript:msgbox(1)',
  '//attacker.example/picture.jpg',
  '/\\attacker.example/picture.jpg',
  'pictures/relative.jpg',
]
const accepted = ['https://cdn.example.test/a.jpg', 'http://cdn.example.test/b.jpg?w=800', '/api/uploads/picture.jpg', '/blog/a-post']

/**
 * These bodies are valid as they stand, so a 400 can come only from the address added to them.
 */
const recipe = { title: 'Soup', servings: 2, instructions: [{ instruction: 'Stir.' }] }
const post = { title: 'A post', content: '<p>Text</p>' }

describe.each([
  ['heroImageUrl', '/api/Recipes', 'POST', (value: string) => ({ ...recipe, heroImageUrl: value })],
  ['instructions[0].imageUrl', '/api/Recipes', 'POST', (value: string) => ({ ...recipe, instructions: [{ instruction: 'Stir.', imageUrl: value }] })],
  ['imageUrl', '/api/Blog', 'POST', (value: string) => ({ ...post, imageUrl: value })],
  ['ogImage', '/api/Blog', 'POST', (value: string) => ({ ...post, ogImage: value })],
  ['canonicalUrl', '/api/Blog', 'POST', (value: string) => ({ ...post, canonicalUrl: value })],
  ['avatarUrl', '/api/Auth/me', 'PUT', (value: string) => ({ displayName: 'Admin', avatarUrl: value })],
])('the address field %s', (field, path, method, body) => {
  it('refuses every address that is not http(s) or a path on this site, naming the field', async () => {
    for (const value of refused) {
      const response = await server.fetch(path, { method, token: admin, json: body(value) })
      expect(response.status, value).toBe(400)
      expect(response.headers.get('content-type')).toMatch(/^application\/problem\+json/)
      const problem = await response.json() as { status: number; errors: Record<string, string[]> }
      expect(problem.status).toBe(400)
      // Exact equality matters here: one key, written with its full path such as
      // instructions[0].imageUrl, and no complaint about another field.
      expect(Object.keys(problem.errors), value).toEqual([field])
    }
  })

  it('takes http(s) addresses and paths on this site', async () => {
    for (const value of accepted) {
      const response = await server.fetch(path, { method, token: admin, json: body(value) })
      expect(response.status, value).toBeLessThan(300)
    }
  })
})
