import { spawnSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import { buildServer } from './app'
import type { ServerOptions } from './app'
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

/** The seeded test accounts on an in-memory database, with the uploads in the given folder. */
export function testOptions(uploadsDir: string): ServerOptions {
  return {
    database: ':memory:',
    adminEmail,
    adminPassword: passwords.admin,
    memberPassword: passwords.member,
    bannedPassword: passwords.banned,
    clientOrigins: [clientOrigin],
    siteOrigin: 'http://site.example.test',
    uploadsDir,
    notice: () => undefined,
  }
}

/** A seeded server on an in-memory database, with its uploads in a folder removed on close. */
export async function startTestServer(): Promise<TestServer> {
  const uploadsDir = mkdtempSync(join(tmpdir(), 'verdel-uploads-'))
  const app = await buildServer(testOptions(uploadsDir))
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

export interface HttpTestServer {
  app: FastifyInstance
  url: string
  uploadsDir: string
  /** A request over a real connection; `token` signs it with that session. */
  fetch(path: string, init?: RequestInit & { token?: string; json?: unknown }): Promise<Response>
  /** Signs in and gives the session token. */
  signIn(email: string, password: string): Promise<string>
  close(): Promise<void>
}

/** A seeded server listening on a loopback port, for what only a real connection shows. */
export async function startHttpServer(overrides: Partial<ServerOptions> = {}): Promise<HttpTestServer> {
  const uploadsDir = overrides.uploadsDir ?? mkdtempSync(join(tmpdir(), 'verdel-uploads-'))
  const app = await buildServer({ ...testOptions(uploadsDir), ...overrides })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const url = `http://127.0.0.1:${String((app.server.address() as AddressInfo).port)}`
  const call: HttpTestServer['fetch'] = (path, { token, json, headers, ...init } = {}) => {
    const sent = new Headers(headers)
    if (token) sent.set('authorization', `Bearer ${token}`)
    if (json !== undefined) sent.set('content-type', 'application/json')
    return fetch(url + path, { ...init, headers: sent, body: json === undefined ? init.body : JSON.stringify(json) })
  }
  return {
    app,
    url,
    uploadsDir,
    fetch: call,
    async signIn(email, password) {
      const response = await call('/api/Auth/login', { method: 'POST', json: { email, password } })
      if (!response.ok) throw new Error(`sign-in as ${email} answered ${String(response.status)}`)
      return (await response.json() as { token: string }).token
    },
    close: async () => {
      const closing = app.close()
      // A test that left an answer unread would otherwise hold its connection, and the close, open.
      app.server.closeAllConnections()
      await closing
      if (!overrides.uploadsDir) rmSync(uploadsDir, { recursive: true, force: true })
    },
  }
}

/** A certificate for 127.0.0.1 and its key (PEM), made with openssl in the given folder. */
export function selfSignedCertificate(dir: string): { cert: Buffer; key: Buffer } {
  const [certFile, keyFile] = [join(dir, 'cert.pem'), join(dir, 'key.pem')]
  const made = spawnSync('openssl', [
    'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1',
    '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', keyFile, '-out', certFile,
  ])
  if (made.status !== 0) throw new Error(`openssl made no certificate: ${made.error?.message ?? made.stderr.toString()}`)
  return { cert: readFileSync(certFile), key: readFileSync(keyFile) }
}
