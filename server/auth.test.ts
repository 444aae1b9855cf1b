/*
 * Drives the account endpoints over real requests: registration, sign-in, the own record, password
 * changes, roles and cross-origin preflights. One server is started for the whole run and closed
 * after it, so what one test writes is still there for the next. The order therefore matters: the
 * member's password is replaced halfway, and the role tests count on the administrators that
 * earlier tests left behind. A call's "as" field picks the account it is made for, while sign-in
 * tests send their credentials in the payload.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { adminEmail, bannedEmail, clientOrigin, memberEmail, passwords, startTestServer } from './testServer'
import type { TestServer } from './testServer'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(async () => {
  // Puts the real clock back even when the session test fails before it can do so itself.
  vi.useRealTimers()
  await server.close()
})

/**
 * The shape shared by the answers to registration and sign-in. The own record has the shape of its
 * user part, hence AuthAnswer['user'] further down. It only types the parsed JSON; nothing checks
 * it at run time.
 */
interface AuthAnswer {
  success: boolean
  token: string
  user: { id: string; email: string; displayName: string; roles: string[]; isBanned: boolean }
}

describe('Auth', () => {
  it('registers, signs in and reads the own record with the bearer token', async () => {
    const registered = await server.call({
      method: 'POST',
      url: '/api/Auth/register',
      payload: { displayName: 'Ana', email: 'Ana@Example.test', password: 'long enough' },
    })
    expect(registered.statusCode).toBe(200)
    const answer = registered.json<AuthAnswer>()
    expect(answer).toMatchObject({ success: true, user: { email: 'ana@example.test', roles: ['User'], isBanned: false } })
    expect(answer.token.length).toBeGreaterThanOrEqual(43)

    const me = await server.call({ method: 'GET', url: '/api/Auth/me', headers: { authorization: `Bearer ${answer.token}` } })
    expect(me.json()).toMatchObject({ id: answer.user.id, displayName: 'Ana' })

    const again = await server.call({
      method: 'POST',
      url: '/api/Auth/login',
      payload: { email: 'ana@example.test', password: 'long enough' },
    })
    // Signing in opens a session of its own instead of handing out the registration's token again.
    expect(again.json<AuthAnswer>().token).not.toBe(answer.token)
  })

  // The first two cases must answer alike, in status and in text, so that a caller cannot learn
  // which addresses have an account. The banned case sends that account's own password, so the ban
  // is what refuses it, with 403 instead of 401.
  it.each([
    ['a wrong password', { email: memberEmail, password: 'not the password' }, 401, 'Invalid email or password'],
    ['an unknown e-mail', { email: 'nobody@example.test', password: 'whatever1' }, 401, 'Invalid email or password'],
    ['a banned account', { email: bannedEmail, password: passwords.banned }, 403, 'This account has been banned'],
  ])('refuses sign-in with %s', async (_case, payload, status, detail) => {
    const response = await server.call({ method: 'POST', url: '/api/Auth/login', payload })
    expect(response.statusCode).toBe(status)
    expect(response.headers['content-type']).toMatch(/^application\/problem\+json/)
    expect(response.json()).toMatchObject({ status, detail })
  })

  it('reports every invalid registration field, and a taken address', async () => {
    const invalid = await server.call({
      method: 'POST',
      url: '/api/Auth/register',
      payload: { displayName: '  ', email: 'no-at-sign', password: 'short' },
    })
    expect(invalid.statusCode).toBe(400)
    // One answer reports all three faults: a name of spaces only, an address without an at sign
    // and a password of five characters. The keys are sorted because their order is not part of
    // what is tested.
    expect(Object.keys(invalid.json<{ errors: object }>().errors).sort()).toEqual(['displayName', 'email', 'password'])

    // The member's address in capitals with a space at each end still counts as taken.
    const taken = await server.call({
      method: 'POST',
      url: '/api/Auth/register',
      payload: { displayName: 'Copy', email: ` ${memberEmail.toUpperCase()} `, password: 'long enough' },
    })
    expect(taken.statusCode).toBe(409)
  })

  // The last case carries the administrator's real credentials, so the 401 comes from the Basic
  // scheme and not from a wrong password.
  it.each([
    ['no token', undefined],
    ['an unknown token', 'Bearer abc'],
    ['another scheme', `Basic ${Buffer.from(`${adminEmail}:${passwords.admin}`).toString('base64')}`],
  ])('answers 401 to the own record with %s', async (_case, authorization) => {
    const response = await server.call({ method: 'GET', url: '/api/Auth/me', headers: authorization ? { authorization } : {} })
    expect(response.statusCode).toBe(401)
  })

  it('ends a session when its lifetime has passed', async () => {
    const { token } = (
      await server.call({ method: 'POST', url: '/api/Auth/login', payload: { email: memberEmail, password: passwords.member } })
    ).json<AuthAnswer>()
    // Only Date is faked: timers stay real, so the request can still run to its end. The token is
    // fetched first, so that the session starts at the real time and is eight days old when used.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(Date.now() + 8 * 86_400_000)
    const response = await server.call({ method: 'GET', url: '/api/Auth/me', headers: { authorization: `Bearer ${token}` } })
    vi.useRealTimers()
    expect(response.statusCode).toBe(401)
  })

  it('updates the profile, keeping SQL metacharacters as data', async () => {
    const profile = { displayName: "Robert'); DROP TABLE users;--", bio: '50% "quoted" \\ _x_', avatarUrl: '' }
    const response = await server.call({ method: 'PUT', url: '/api/Auth/me', as: 'member', payload: profile })
    // An empty picture address comes back as null, while the quotes, percent sign, backslash and
    // underscores return unchanged.
    expect(response.json()).toMatchObject({ displayName: profile.displayName, bio: profile.bio, avatarUrl: null })
    // A second read shows that the values were stored, and that the users table survived the name.
    const me = await server.call({ method: 'GET', url: '/api/Auth/me', as: 'member' })
    expect(me.json()).toMatchObject({ displayName: profile.displayName, email: memberEmail })
  })

  it('changes the password only with the current one', async () => {
    const wrong = await server.call({
      method: 'POST',
      url: '/api/Auth/change-password',
      as: 'member',
      payload: { currentPassword: 'nope', newPassword: 'brand new password' },
    })
    expect(wrong.statusCode).toBe(400)
    // The dot is a path: the answer must hold an errors object with a currentPassword field.
    expect(wrong.json()).toHaveProperty('errors.currentPassword')

    const changed = await server.call({
      method: 'POST',
      url: '/api/Auth/change-password',
      as: 'member',
      payload: { currentPassword: passwords.member, newPassword: 'brand new password' },
    })
    expect(changed.statusCode).toBe(204)
    const login = (password: string) =>
      server.call({ method: 'POST', url: '/api/Auth/login', payload: { email: memberEmail, password } })
    // From here on passwords.member no longer signs in, so a test that sends it has to run before
    // this one.
    expect((await login(passwords.member)).statusCode).toBe(401)
    expect((await login('brand new password')).statusCode).toBe(200)
  })

  it('lets only administrators change roles', async () => {
    const member = (await server.call({ method: 'GET', url: '/api/Auth/me', as: 'member' })).json<AuthAnswer['user']>()
    // The id comes from the member's own record, since the path needs it and the tests do not fix
    // its value.
    const rolePath = `/api/Auth/users/${member.id}/roles/Admin`
    const cases = [
      { method: 'POST', url: rolePath, as: undefined, status: 401 },
      { method: 'POST', url: rolePath, as: 'member', status: 403 },
      { method: 'POST', url: '/api/Auth/users/9999/roles/Admin', as: 'admin', status: 404 },
      { method: 'POST', url: `/api/Auth/users/${member.id}/roles/Chef`, as: 'admin', status: 400 },
      { method: 'POST', url: rolePath, as: 'admin', status: 204 },
    ] as const
    // The refusals come before the one grant, so the roles are still untouched when each is tried.
    // The status is split off to leave only the request, and the message names the failing case.
    for (const { status, ...request } of cases) {
      expect((await server.call(request)).statusCode, `${request.method} ${request.url} as ${request.as ?? 'visitor'}`).toBe(status)
    }
    const promoted = await server.call({ method: 'GET', url: '/api/Auth/me', as: 'member' })
    expect(promoted.json<AuthAnswer['user']>().roles).toEqual(['User', 'Admin'])

    // Also leaves a single administrator again, which the next test starts from.
    const demoted = await server.call({ method: 'DELETE', url: rolePath, as: 'admin' })
    expect(demoted.statusCode).toBe(204)
    // The change applies to the member's existing session at once.
    expect((await server.call({ method: 'POST', url: '/api/Tags', as: 'member', payload: { name: 'X' } })).statusCode).toBe(403)
  })

  it('keeps the last administrator, not counting banned ones, and lets one of two give up the role', async () => {
    const me = async (as: 'admin' | 'member') => (await server.call({ method: 'GET', url: '/api/Auth/me', as })).json<AuthAnswer['user']>()
    const [admin, member] = [await me('admin'), await me('member')]
    const role = (id: string) => `/api/Auth/users/${id}/roles/Admin`
    const refusal = { status: 400, detail: 'The last administrator cannot give up the role "Admin"' }

    // A banned administrator cannot sign in to grant the role back.
    expect((await server.call({ method: 'POST', url: role('user-3'), as: 'admin' })).statusCode).toBe(204)
    // Two accounts hold the role at this point, yet the removal is refused because the other one
    // is banned.
    const alone = await server.call({ method: 'DELETE', url: role(admin.id), as: 'admin' })
    expect(alone.statusCode).toBe(400)
    expect(alone.json()).toMatchObject(refusal)
    expect((await me('admin')).roles).toEqual(['User', 'Admin'])
    expect((await server.call({ method: 'DELETE', url: role('user-3'), as: 'admin' })).statusCode).toBe(204)

    // With the member promoted there are two who can sign in, so the first may step down; the
    // member is then the last and is refused in turn.
    expect((await server.call({ method: 'POST', url: role(member.id), as: 'admin' })).statusCode).toBe(204)
    expect((await server.call({ method: 'DELETE', url: role(admin.id), as: 'admin' })).statusCode).toBe(204)
    expect((await server.call({ method: 'DELETE', url: role(member.id), as: 'member' })).json()).toMatchObject(refusal)

    // Hands the role back in the order the rule allows: the member promotes the first
    // administrator before giving up the role, which restores the starting roles.
    expect((await server.call({ method: 'POST', url: role(admin.id), as: 'member' })).statusCode).toBe(204)
    expect((await server.call({ method: 'DELETE', url: role(member.id), as: 'member' })).statusCode).toBe(204)
    expect([(await me('admin')).roles, (await me('member')).roles]).toEqual([['User', 'Admin'], ['User']])
  })

  it('takes role changes for the placeholder user list\'s people, who cannot sign in', async () => {
    const cases = [
      { method: 'POST', url: '/api/Auth/users/user-1/roles/Admin', status: 204 },
      { method: 'DELETE', url: '/api/Auth/users/user-1/roles/Admin', status: 204 },
      { method: 'POST', url: '/api/Auth/users/user-3/roles/Admin', status: 204 },
      { method: 'POST', url: '/api/Auth/users/user-9/roles/Admin', status: 404 },
    ] as const
    for (const { status, ...request } of cases) {
      expect((await server.call({ ...request, as: 'admin' })).statusCode, `${request.method} ${request.url}`).toBe(status)
    }
    // Both get the 401 of a failed sign-in, not the 403 that a banned account gets with its right
    // password.
    for (const email of ['olivia.bennett@example.com', 'banned.user@example.com']) {
      const login = await server.call({ method: 'POST', url: '/api/Auth/login', payload: { email, password: '!' } })
      expect(login.statusCode, email).toBe(401)
    }
  })

  it('allows cross-origin calls from the configured client origin only', async () => {
    const preflight = (origin: string) =>
      server.call({
        method: 'OPTIONS',
        url: '/api/Recipes',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type' },
      })
    const allowed = await preflight(clientOrigin)
    expect(allowed.headers['access-control-allow-origin']).toBe(clientOrigin)
    // The capital A matters: the request asks in lower case, so the match shows the server's own
    // list of headers, not an echo.
    expect(String(allowed.headers['access-control-allow-headers'])).toMatch(/Authorization/)
    const other = await preflight('http://evil.example.test')
    // Checks only that the foreign origin is not granted; the header may be absent altogether.
    expect(other.headers['access-control-allow-origin']).not.toBe('http://evil.example.test')
  })
})
