import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import { buildServer } from './app'
import { bannedEmail, memberEmail } from './seed'

export const adminEmail = 'admin@example.test'
export const passwords = { admin: 'admin-test-password', member: 'member-test-password', banned: 'banned-test-password' }
export const clientOrigin = 'http://client.example.test'

export interface TestServer {
  app: FastifyInstance
  uploadsDir: string
  tokens: { admin: string; member: string }
  /** Sends a request, with the session of the named account when one is given. */
  call(options: InjectOptions & { as?: 'admin' | 'member' }): Promise<LightMyRequestResponse>
  close(): Promise<void>
}

/** A seeded server on an in-memory database, with its uploads in a folder removed on close. */
export async function startTestServer(): Promise<TestServer> {
  const uploadsDir = mkdtempSync(join(tmpdir(), 'verdel-uploads-'))
  const app = await buildServer({
    database: ':memory:',
    adminEmail,
    adminPassword: passwords.admin,
    memberPassword: passwords.member,
    bannedPassword: passwords.banned,
    clientOrigin,
    siteOrigin: 'http://site.example.test',
    uploadsDir,
    notice: () => undefined,
  })
  const login = async (email: string, password: string): Promise<string> => {
    const response = await app.inject({ method: 'POST', url: '/api/Auth/login', payload: { email, password } })
    return (response.json<{ token: string }>()).token
  }
  const tokens = { admin: await login(adminEmail, passwords.admin), member: await login(memberEmail, passwords.member) }
  return {
    app,
    uploadsDir,
    tokens,
    call: ({ as, headers, ...options }) =>
      app.inject({
        ...options,
        headers: { ...headers, ...(as ? { authorization: `Bearer ${tokens[as]}` } : {}) },
      }),
    close: async () => {
      await app.close()
      rmSync(uploadsDir, { recursive: true, force: true })
    },
  }
}

export { bannedEmail, memberEmail }
