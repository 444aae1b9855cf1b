import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import { createPinia, setActivePinia } from 'pinia'
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { buildServer } from '../../server/app'
import { memberEmail } from '../../server/seed'
import { http } from '../data/apiClient'

export const Accounts = {
  admin: { email: 'admin@verdel.test', password: 'admin-test-password' },
  member: { email: memberEmail, password: 'member-test-password' },
}

export interface DevApi {
  url: string
  /** Signs in through the API and stores the token where the client's requests pick it up. */
  signIn(who: keyof typeof Accounts): Promise<void>
  close(): Promise<void>
}

/** The development API, seeded, in memory, on a free port; the shared client points at it. */
export async function startDevApi(): Promise<DevApi> {
  const uploadsDir = mkdtempSync(join(tmpdir(), 'verdel-uploads-'))
  const app = await buildServer({
    database: ':memory:',
    adminEmail: Accounts.admin.email,
    adminPassword: Accounts.admin.password,
    memberPassword: Accounts.member.password,
    bannedPassword: 'banned-test-password',
    clientOrigins: [window.location.origin],
    uploadsDir,
    notice: () => undefined,
  })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as AddressInfo
  const url = `http://127.0.0.1:${String(port)}`
  http.defaults.baseURL = `${url}/api`

  return {
    url,
    async signIn(who) {
      const answer = await http.post<{ token: string }>('/Auth/login', Accounts[who])
      localStorage.setItem('auth_token', answer.data.token)
    },
    async close() {
      await app.close()
      rmSync(uploadsDir, { recursive: true, force: true })
    },
  }
}

/**
 * One development API for a test file, and before each test fresh stores, empty storage and the
 * shared client pointed back at the API (a test may have pointed it at a stub server).
 */
export function useDevApi(): () => DevApi {
  let api: DevApi | undefined
  beforeAll(async () => {
    api = await startDevApi()
  })
  afterAll(() => api?.close())
  beforeEach(() => {
    localStorage.clear()
    if (api) http.defaults.baseURL = `${api.url}/api`
    setActivePinia(createPinia())
  })
  return () => {
    if (!api) throw new Error('the development API has not started')
    return api
  }
}
