/*
 * Runs the auth store against a real HTTP exchange: a stub server stands in for the API, so each
 * call passes through the store, the account API and the HTTP client before an assertion sees it.
 * Tests steer the outcome by assigning `answer`, then check three places that must agree: the
 * store's refs, local storage and the requests the server logged. The server is shared by the
 * whole file, while storage, the Pinia instance, the default answer and the request log start anew
 * before each test. A test therefore sets up its stored session or signs in first, and replaces
 * `answer` before the call it examines.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { startStubServer, type StubAnswer, type StubRequest, type StubServer } from '../testing/stubServer'
import type { User } from './account'
import { http } from './apiClient'
import { useAuthStore } from './auth'

const cached: User = { id: 'u1', email: 'ann@example.com', displayName: 'Ann', roles: ['User'], isBanned: false }
/**
 * Differs from `cached` in name and bio, so an assertion can tell whether the store holds the
 * stored copy or the server's record.
 */
const fresh: User = { ...cached, displayName: 'Ann Fresh', bio: 'Bakes bread' }

let server: StubServer
let answer: (request: StubRequest) => StubAnswer

beforeAll(async () => {
  // The wrapper reads `answer` at each request. Passing `answer` itself would hand over the value
  // it has now, before any test has assigned one.
  server = await startStubServer((request) => answer(request))
  http.defaults.baseURL = `${server.url}/api`
})
afterAll(() => server.close())

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  // A test that sets no answer gets a refusal with neither `detail` nor `errors`, which makes the
  // store fall back on its own message.
  answer = () => ({ status: 500, body: { title: 'Server Error', status: 500 } })
  server.requests.length = 0
})

/**
 * Null leaves the key absent, while an empty string is really stored; the cases below need both.
 * The keys are spelled out, so a changed key constant in the code shows up as a failure here.
 */
function storeSession(token: string | null, user: string | null): void {
  if (token !== null) localStorage.setItem('auth_token', token)
  if (user !== null) localStorage.setItem('auth_user', user)
}

describe('initialize', () => {
  it('restores the session and takes the server’s record', async () => {
    storeSession('tok', JSON.stringify(cached))
    answer = ({ path, headers }) =>
      path === '/api/Auth/me' && headers.authorization === 'Bearer tok' ? { body: fresh } : { status: 401 }
    const auth = useAuthStore()

    // Not awaited yet on purpose: `initialize` sets token and user before its first await, so the
    // cached record can be checked in the same tick. Awaiting here would show only the refreshed
    // one.
    const pending = auth.initialize()
    expect(auth.user).toEqual(cached) // the cached record shows while the refresh runs
    await pending

    expect(auth.isAuthenticated).toBe(true)
    expect(auth.user).toEqual(fresh)
    expect(JSON.parse(localStorage.getItem('auth_user') ?? '')).toEqual(fresh)
  })

  // Half a session makes `initialize` return before it sets or removes anything. An empty token
  // counts as missing, and the last assertion proves that the leftover half stays in storage as it
  // was.
  it.each([
    ['only a token', 'tok', null],
    ['only a user', null, JSON.stringify(cached)],
    ['an empty token', '', JSON.stringify(cached)],
  ])('with %s changes nothing', async (_case, token, user) => {
    storeSession(token, user)
    const auth = useAuthStore()
    await auth.initialize()
    expect(auth.isAuthenticated).toBe(false)
    expect(auth.token).toBeNull()
    expect(server.requests.filter((r) => r.path === '/api/Auth/me')).toHaveLength(0)
    expect([localStorage.getItem('auth_token'), localStorage.getItem('auth_user')]).toEqual([token, user])
  })

  // The first two cases fail before any refresh: the text does not parse, or 42 parses but is no
  // record. Their server answer would restore the session if it were asked. The other two reach
  // the server; a 200 with an empty body fails the record check in `request`, so it ends the
  // session just like the 500.
  it.each([
    ['user JSON that does not parse', '{"id": "u1",', { body: fresh }],
    ['user JSON that is no record', '42', { body: fresh }],
    ['a refresh the server refuses', JSON.stringify(cached), { status: 500 }],
    ['a refresh without a body', JSON.stringify(cached), { status: 200 }],
  ] as const)('ends the session on %s', async (_case, user, reply: StubAnswer) => {
    storeSession('tok', user)
    answer = () => reply
    const auth = useAuthStore()
    await auth.initialize()
    expect(auth.isAuthenticated).toBe(false)
    expect([auth.token, auth.user]).toEqual([null, null])
    expect([localStorage.getItem('auth_token'), localStorage.getItem('auth_user')]).toEqual([null, null])
  })

  it('treats storage that throws as empty, and signs in without it', async () => {
    // Stored before the stub goes in, so a session does exist and only the throwing reads hide it.
    storeSession('tok', JSON.stringify(cached))
    answer = () => ({ body: { success: true, token: 'tok', user: fresh } })
    const refuse = () => {
      throw new DOMException('The operation is insecure.', 'SecurityError')
    }
    vi.stubGlobal('localStorage', { getItem: refuse, setItem: refuse, removeItem: refuse })
    const auth = useAuthStore()

    await auth.initialize()
    expect(auth.isAuthenticated).toBe(false)
    expect(server.requests).toHaveLength(0)

    // The writes throw too, yet sign-in succeeds: the session lives in the store's refs, and
    // storage is only its mirror.
    expect(await auth.login({ email: 'ann@example.com', password: 'pw' })).toBe(true)
    expect(auth.user).toEqual(fresh)
    // The stub has no `clear`, which `beforeEach` calls, so the real storage must be back before
    // the next test.
    vi.unstubAllGlobals()
  })
})

describe('login and register', () => {
  it('starts a session on a positive answer and sends the form as typed', async () => {
    answer = () => ({ body: { success: true, token: 'new-token', user: cached } })
    const auth = useAuthStore()
    expect(auth.displayName).toBe('Guest')

    expect(await auth.login({ email: ' ann@example.com ', password: 'pw' })).toBe(true)

    // The spaces around the address must survive: the store passes the form on without trimming
    // it.
    expect(JSON.parse(server.requests.at(-1)?.body ?? '')).toEqual({ email: ' ann@example.com ', password: 'pw' })
    expect(auth.isAuthenticated).toBe(true)
    expect(auth.displayName).toBe('Ann')
    expect(auth.isLoading).toBe(false)
    expect(localStorage.getItem('auth_token')).toBe('new-token')
    expect(JSON.parse(localStorage.getItem('auth_user') ?? '')).toEqual(cached)
  })

  // Reasons are looked up in order: the `errors` member, then the problem's `detail`, then the
  // action's fallback. So the map of field errors gives "Email taken, Too short" and its detail
  // "Invalid" is not shown. A refusal can also come with status 200, as a false verdict or as a
  // positive one that lacks the token.
  it.each([
    ['login', 'reasons in the answer', { body: { success: false, errors: ['Email unknown', 'Account locked'] } }, 'Email unknown, Account locked'],
    ['login', 'a problem record', { status: 401, body: { title: 'Unauthorized', detail: 'Wrong password', status: 401 } }, 'Wrong password'],
    ['login', 'neither', { status: 401, body: { title: 'Unauthorized', status: 401 } }, 'Invalid email or password'],
    ['login', 'a positive verdict without a token', { body: { success: true, user: cached } }, 'Invalid email or password'],
    ['register', 'validation errors', { status: 400, body: { title: 'Bad', detail: 'Invalid', status: 400, errors: { email: ['Email taken'], password: ['Too short'] } } }, 'Email taken, Too short'],
    ['register', 'neither', { status: 409, body: { title: 'Conflict', status: 409 } }, 'Registration failed'],
  ] as const)('%s refused with %s shows the reason', async (action, _case, reply: StubAnswer, text) => {
    answer = () => reply
    const auth = useAuthStore()
    const ok =
      action === 'login'
        ? await auth.login({ email: 'a@b.c', password: 'x' })
        : await auth.register({ displayName: 'A', email: 'a@b.c', password: 'x' })
    expect(ok).toBe(false)
    expect(auth.error).toBe(text)
    expect(auth.isLoading).toBe(false)
    expect(auth.isAuthenticated).toBe(false)
  })

  it('clears the previous error when a new attempt starts', async () => {
    const auth = useAuthStore()
    await auth.login({ email: 'a@b.c', password: 'x' })
    expect(auth.error).toBe('Invalid email or password')
    answer = () => ({ body: { success: true, token: 't', user: cached } })
    const pending = auth.login({ email: 'a@b.c', password: 'y' })
    // Checked before the await, so the old error must be gone and the loading flag up as soon as
    // `login` returns its promise.
    expect([auth.error, auth.isLoading]).toEqual([null, true])
    await pending
    expect(auth.error).toBeNull()
  })
})

describe('a signed-in session', () => {
  // Signs in through `login`, so storage is filled as well. It leaves `answer` set to the sign-in
  // reply, so a test that calls the server afterwards assigns its own answer after this, not
  // before.
  async function signedIn() {
    answer = () => ({ body: { success: true, token: 'tok', user: cached } })
    const auth = useAuthStore()
    await auth.login({ email: 'ann@example.com', password: 'pw' })
    return auth
  }

  it('knows administrators by their role', async () => {
    const auth = await signedIn()
    expect(auth.isAdmin).toBe(false)
    // Assigns a new record instead of changing the roles in place, because `cached` is shared by
    // every test.
    auth.user = { ...cached, roles: ['User', 'Admin'] }
    expect(auth.isAdmin).toBe(true)
  })

  it('updates the profile and its stored copy', async () => {
    const auth = await signedIn()
    // Any other method or path gets a 404, so a true result also proves that the right endpoint
    // was called.
    answer = ({ method, path }) => (method === 'PUT' && path === '/api/Auth/me' ? { body: fresh } : { status: 404 })
    expect(await auth.updateProfile({ displayName: 'Ann Fresh', bio: 'Bakes bread', avatarUrl: '' })).toBe(true)
    expect(JSON.parse(server.requests.at(-1)?.body ?? '')).toEqual({ displayName: 'Ann Fresh', bio: 'Bakes bread', avatarUrl: '' })
    expect(auth.user).toEqual(fresh)
    expect(JSON.parse(localStorage.getItem('auth_user') ?? '')).toEqual(fresh)
  })

  // The 503 has no body, so `normalizeError` builds the problem record and puts the client's
  // message in `detail`; that text wins over the store's fallback. The 500 rows do have a body,
  // but one without `detail`, and so show the fallback.
  it.each([
    ['updateProfile', { status: 400, body: { title: 'Bad', detail: 'Name too long', status: 400 } }, 'Name too long'],
    ['updateProfile', { status: 500, body: { title: 'Server Error', status: 500 } }, 'Failed to update profile'],
    ['changePassword', { status: 400, body: { title: 'Bad', detail: 'Current password is wrong', status: 400 } }, 'Current password is wrong'],
    ['changePassword', { status: 500, body: { title: 'Server Error', status: 500 } }, 'Failed to change password'],
    ['changePassword', { status: 503 }, 'Request failed with status code 503'],
  ] as const)('%s refused shows its reason', async (action, reply: StubAnswer, text) => {
    const auth = await signedIn()
    answer = () => reply
    const ok =
      action === 'updateProfile'
        ? await auth.updateProfile({ displayName: 'x', bio: '', avatarUrl: '' })
        : await auth.changePassword({ currentPassword: 'a', newPassword: 'b' })
    expect(ok).toBe(false)
    expect(auth.error).toBe(text)
    expect(auth.user).toEqual(cached)
  })

  it('changes the password without touching the session', async () => {
    const auth = await signedIn()
    // An empty body counts as success here because `changePassword` names no shape; with a record
    // check the 204 would be a failure.
    answer = () => ({ status: 204 })
    expect(await auth.changePassword({ currentPassword: 'a', newPassword: 'b' })).toBe(true)
    expect(auth.isAuthenticated).toBe(true)
  })

  it('logs out at once, without waiting for the server', async () => {
    const auth = await signedIn()
    // The logout request goes out only after the API module's promise resolves, so the count
    // cannot have grown when `logout` returns. An await before the last assertion would let that
    // request through and break the comparison.
    const sent = server.requests.length
    auth.logout()
    expect(auth.isAuthenticated).toBe(false)
    expect(auth.displayName).toBe('Guest')
    expect([localStorage.getItem('auth_token'), localStorage.getItem('auth_user')]).toEqual([null, null])
    expect(server.requests.length).toBe(sent)
  })
})
