/*
 * Tests signing out from both ends: the state the client keeps, and whether the server still
 * accepts the token. Each test signs in through signedIn, which hands back the token separately
 * because logout clears the store's own copy. The server is then asked about that token directly.
 */
import { describe, expect, it, vi } from 'vitest'
import { Accounts, useDevApi } from '../testing/devApi'
import { Patience } from '../testing/patience'
import { http } from './apiClient'
import { useAuthStore } from './auth'

const devApi = useDevApi()

/** Whether the API still takes the token, asked outside the client so that nothing of it interferes. */
async function isLive(token: string): Promise<boolean> {
  const answer = await fetch(`${devApi().url}/api/Auth/me`, { headers: { authorization: `Bearer ${token}` } })
  return answer.ok
}

async function signedIn() {
  const auth = useAuthStore()
  expect(await auth.login(Accounts.member)).toBe(true)
  const token = auth.token
  if (!token) throw new Error('no session')
  return { auth, token }
}

describe('signing out', () => {
  it('forgets the session at once, and the server ends it soon after', async () => {
    const { auth, token } = await signedIn()
    auth.logout()
    expect([auth.isAuthenticated, auth.token, localStorage.getItem('auth_token')]).toEqual([false, null, null])
    // The sign-out reaches the server in the background, so the question is repeated until the
    // token is refused.
    await vi.waitFor(async () => { expect(await isLive(token)).toBe(false) }, Patience)
  })

  it('ends only the old session when the next sign-in comes at once', async () => {
    const { auth, token } = await signedIn()
    auth.logout()
    expect(await auth.login(Accounts.member)).toBe(true)
    const next = auth.token ?? ''
    // Once the old token is refused, the server has handled the sign-out, so the next check shows
    // that the new session survived it.
    await vi.waitFor(async () => { expect(await isLive(token)).toBe(false) }, Patience)
    expect(await isLive(next)).toBe(true)
    expect(auth.isAuthenticated).toBe(true)
  })

  it('signs out as well when the server cannot be reached', async () => {
    const { auth, token } = await signedIn()
    // Only the client loses its server; isLive takes its URL from devApi and still gets an answer.
    http.defaults.baseURL = 'http://127.0.0.1:9/api'
    auth.logout()
    expect(auth.isAuthenticated).toBe(false)
    // Nothing is left to fail later: the attempt settles quietly, and the session simply lives on.
    await new Promise((resolve) => setTimeout(resolve, 200))
    expect(await isLive(token)).toBe(true)
  })
})
