/*
 * Runs one server on a temporary uploads folder and records each version its content-change
 * callback reports in a shared array. An admin token is fetched once, and requests go through
 * `inject`, so no port is opened. Reads, a sign-in and refused writes come first and must leave
 * the array empty; a create and a delete that succeed must then add one version each.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer } from './app'
import { adminEmail, passwords, testOptions } from './testServer'

let app: FastifyInstance
let uploadsDir: string
let token: string
const heard: number[] = []

beforeAll(async () => {
  uploadsDir = mkdtempSync(join(tmpdir(), 'verdel-uploads-'))
  app = await buildServer({ ...testOptions(uploadsDir), onContentChange: (version) => heard.push(version) })
  const login = await app.inject({ method: 'POST', url: '/api/Auth/login', payload: { email: adminEmail, password: passwords.admin } })
  token = login.json<{ token: string }>().token
})
afterAll(async () => {
  await app.close()
  rmSync(uploadsDir, { recursive: true, force: true })
})

describe('content changes', () => {
  it('are heard for successful writes of content only', async () => {
    const auth = { authorization: `Bearer ${token}` }
    // Emptied in place, because the callback given to the server pushes to this same array.
    heard.length = 0
    await app.inject({ method: 'GET', url: '/api/Recipes' })
    await app.inject({ method: 'POST', url: '/api/Auth/login', payload: { email: adminEmail, password: 'wrong password' } })
    await app.inject({ method: 'POST', url: '/api/Tags', headers: auth, payload: { name: '' } })
    await app.inject({ method: 'POST', url: '/api/Tags', payload: { name: 'Anonymous' } })
    expect(heard).toEqual([])

    const created = await app.inject({ method: 'POST', url: '/api/Tags', headers: auth, payload: { name: 'Heard' } })
    expect(created.statusCode).toBe(201)
    await app.inject({ method: 'DELETE', url: `/api/Tags/${created.json<{ id: string }>().id}`, headers: auth })
    // The count starts at 0 and the refused requests did not raise it, so the create reports 1 and
    // the delete 2.
    expect(heard).toEqual([1, 2])
  })
})
