import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { adminEmail, bannedEmail, memberEmail, passwords, startHttpServer } from './testServer'
import type { HttpTestServer } from './testServer'

const servers: HttpTestServer[] = []
async function serve(...options: Parameters<typeof startHttpServer>): Promise<HttpTestServer> {
  const server = await startHttpServer(...options)
  servers.push(server)
  return server
}
afterEach(async () => {
  vi.useRealTimers()
  // Taking the servers out of the list leaves it empty for the next test, and for a test that has
  // already closed its own.
  await Promise.all(servers.splice(0).map((server) => server.close()))
})

const signIn = (server: HttpTestServer, email: string, password: string) =>
  server.fetch('/api/Auth/login', { method: 'POST', json: { email, password } })
const me = (server: HttpTestServer, token: string) => server.fetch('/api/Auth/me', { token })

const signInFrom = (server: HttpTestServer, address: string, email: string, password: string) =>
  server.fetch('/api/Auth/login', { method: 'POST', headers: { 'x-forwarded-for': address }, json: { email, password } })

/** Moves the clock the server reads on by the given time. */
function later(ms: number): void {
  // Timers stay real so that requests still complete. Successive moves add up, which the tests
  // rely on: 500 ms and then 501 ms leave the clock 1001 ms on.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(Date.now() + ms)
}

describe('failed sign-ins', () => {
  // The account and address limits are set far out of reach, so only the growing delay can refuse
  // a request. Tests override single values to bring another limit into play.
  const limits = { freeFailures: 2, firstDelayMs: 1000, maxDelayMs: 8000, perAccount: 1000, perAddress: 1000, windowMs: 60_000 }
  const attacker = '203.0.113.66'
  const owner = '198.51.100.7'

  it('make one address wait longer after each failure on an account, and hold back nobody else', async () => {
    const server = await serve({ signInLimits: limits, trustedProxies: ['127.0.0.1'] })
    const waits: number[] = []
    // The first two rounds spend the free failures. Each later round is refused, waits, and then
    // adds one more failure, which doubles the next wait: 1, 2, 4 and 8 seconds, then 8 again
    // because 16 exceeds the maximum. The waits total 23 seconds, well inside the 60-second
    // window, so no failure expires on the way.
    for (let failure = 0; failure < 7; failure += 1) {
      const answer = await signInFrom(server, attacker, memberEmail, 'wrong password')
      if (answer.status === 429) {
        const problem = await answer.json() as { detail: string }
        const seconds = Number(answer.headers.get('retry-after'))
        expect(problem.detail).toBe(`Too many failed sign-in attempts. Try again in ${String(seconds)} second${seconds === 1 ? '' : 's'}.`)
        waits.push(seconds)
        // Even the right password waits: an answer meanwhile would tell the guesser it was right.
        expect((await signInFrom(server, attacker, memberEmail, passwords.member)).status).toBe(429)
        // The right password from another address succeeds during the wait, and must not shorten
        // that wait either, as the next refusal shows.
        expect((await signInFrom(server, owner, memberEmail, passwords.member)).status).toBe(200)
        // Half a second before the end the address is still refused. The refused tries must not
        // lengthen the wait, since 501 ms later a password is checked again.
        later(seconds * 1000 - 500)
        expect((await signInFrom(server, attacker, memberEmail, 'wrong password')).status).toBe(429)
        later(501)
        expect((await signInFrom(server, attacker, memberEmail, 'wrong password')).status).toBe(401)
      } else {
        expect(answer.status).toBe(401)
      }
    }
    expect(waits).toEqual([1, 2, 4, 8, 8])
  })

  it('count from the start of each attempt, so that guesses sent at once cannot all be checked', async () => {
    // Five of the twenty simultaneous guesses are checked and fifteen refused. If a failure were
    // counted only once its password had been checked, all twenty could start with a count of zero
    // and get 401.
    const server = await serve({ signInLimits: { ...limits, freeFailures: 5 } })
    const answers = await Promise.all(Array.from({ length: 20 }, () => signIn(server, memberEmail, 'wrong password')))
    const statuses = answers.map((answer) => answer.status)
    expect(statuses.filter((status) => status === 401)).toHaveLength(5)
    expect(statuses.filter((status) => status === 429)).toHaveLength(15)
  })

  it('on one account from many addresses never refuse its owner, and slow down each address that failed', async () => {
    // Twelve addresses fail once each, which passes the account's limit of 10 while no address
    // comes near its own 3 free failures. The raised maximum delay of 600 000 ms is the 10 minutes
    // expected below.
    const server = await serve({ signInLimits: { ...limits, freeFailures: 3, perAccount: 10, maxDelayMs: 600_000 }, trustedProxies: ['127.0.0.1'] })
    const guesser = (index: number) => `203.0.113.${String(index)}`
    for (let index = 1; index <= 12; index += 1) {
      // Even the eleventh and twelfth addresses get 401: an address with no failure of its own is
      // still heard after the account has passed its limit.
      expect((await signInFrom(server, guesser(index), adminEmail, 'wrong password')).status).toBe(401)
    }
    expect((await signInFrom(server, owner, adminEmail, passwords.admin)).status).toBe(200)
    // Under attack, one failure is enough for the longest wait; the owner's sign-in did not end that.
    const again = await signInFrom(server, guesser(1), adminEmail, 'wrong password')
    expect(again.status).toBe(429)
    expect(Number(again.headers.get('retry-after'))).toBe(600)
    expect((await again.json() as { detail: string }).detail).toMatch(/try again in 10 minutes/i)
    // Other accounts from the same addresses are not affected.
    expect((await signInFrom(server, guesser(1), memberEmail, passwords.member)).status).toBe(200)
  })

  it('forgive only the failures of the address that gave the right password', async () => {
    const server = await serve({ signInLimits: limits, trustedProxies: ['127.0.0.1'] })
    // Sends the tries one by one, so each sees the failures counted before it.
    const tries = async (address: string, password: string, count: number) => {
      const statuses: number[] = []
      for (let index = 0; index < count; index += 1) statuses.push((await signInFrom(server, address, memberEmail, password)).status)
      return statuses
    }
    expect([...await tries(owner, 'wrong password', 1), ...await tries(attacker, 'wrong password', 2)]).toEqual([401, 401, 401])
    expect(await tries(owner, passwords.member, 1)).toEqual([200])
    // After the success, the owner has both free failures again. Had the earlier failure remained,
    // the second of these tries would be refused instead of the third.
    expect(await tries(owner, 'wrong password', 3)).toEqual([401, 401, 429])
    // The other address still has its two failures, so the owner's success changed nothing for it.
    expect(await tries(attacker, 'wrong password', 1)).toEqual([429])
  })

  it('count wrong current passwords of a password change too, as failures of that address', async () => {
    const server = await serve({ signInLimits: limits, trustedProxies: ['127.0.0.1'] })
    const token = await server.signIn(memberEmail, passwords.member)
    const change = (currentPassword: string) =>
      server.fetch('/api/Auth/change-password', {
        method: 'POST',
        token,
        headers: { 'x-forwarded-for': attacker },
        json: { currentPassword, newPassword: 'a new long password' },
      })
    const statuses: number[] = []
    for (let index = 0; index < 3; index += 1) statuses.push((await change('wrong password')).status)
    // A wrong current password is a 400, as the session itself is valid. The third try is refused
    // because two failures are free.
    expect(statuses).toEqual([400, 400, 429])
    expect((await change(passwords.member)).status).toBe(429)
    // Sign-in and password change share one count: failures made in one hold back the other, for
    // that address only.
    expect((await signInFrom(server, attacker, memberEmail, passwords.member)).status).toBe(429)
    expect((await signInFrom(server, owner, memberEmail, passwords.member)).status).toBe(200)
  })

  it('stop one client address at its limit across accounts; right passwords neither count nor clear', async () => {
    // With 1000 free failures the growing delay stays out of the way, and the address limit of 6
    // decides alone.
    const server = await serve({ signInLimits: { ...limits, freeFailures: 1000, perAddress: 6 }, trustedProxies: ['127.0.0.1'] })
    const token = await server.signIn(memberEmail, passwords.member)
    const guess = (email: string) => signIn(server, email, 'wrong password')
    const statuses: number[] = []
    for (let index = 0; index < 3; index += 1) statuses.push((await guess(adminEmail)).status)
    // Many right sign-ins of another account from the same address, and the owner's elsewhere.
    for (let index = 0; index < 8; index += 1) statuses.push((await signIn(server, memberEmail, passwords.member)).status)
    expect((await signInFrom(server, owner, adminEmail, passwords.admin)).status).toBe(200)
    // Failures on accounts that do not exist count too: three on the administrator and three here
    // make 6, so the fourth guess is refused. The eight right sign-ins in between add nothing and
    // remove nothing.
    for (let index = 0; index < 4; index += 1) statuses.push((await guess(`guess-${String(index)}@example.test`)).status)
    expect(statuses).toEqual([401, 401, 401, ...Array<number>(8).fill(200), 401, 401, 401, 429])
    // The address that failed is refused for every account now, but its other requests go on.
    expect((await signIn(server, memberEmail, passwords.member)).status).toBe(429)
    expect((await server.fetch('/api/Recipes')).status).toBe(200)
    expect((await me(server, token)).status).toBe(200)

    // One millisecond past the window, all the failures have expired.
    later(60_001)
    expect((await signIn(server, adminEmail, passwords.admin)).status).toBe(200)
  })
})

describe('client addresses', () => {
  const limits = { perAccount: 1000, perAddress: 3, windowMs: 60_000 }
  // The account changes with the header, so no single account gathers failures across the
  // different addresses.
  const guess = (server: HttpTestServer, forwardedFor: string) =>
    server.fetch('/api/Auth/login', {
      method: 'POST',
      headers: { 'x-forwarded-for': forwardedFor },
      json: { email: `someone-${forwardedFor}@example.test`, password: 'wrong password' },
    })

  it('are taken from X-Forwarded-For only behind a trusted proxy', async () => {
    const direct = await serve({ signInLimits: limits })
    const behindProxy = await serve({ signInLimits: limits, trustedProxies: ['127.0.0.1'] })
    const statuses = async (server: HttpTestServer) => {
      const seen: number[] = []
      // The first address appears four times. Directly connected, all seven guesses share one
      // client address and the fourth is refused. Behind the proxy, only the last is refused, as
      // that address's fourth guess.
      for (const address of ['203.0.113.1', '203.0.113.2', '203.0.113.3', '203.0.113.4', '203.0.113.1', '203.0.113.1', '203.0.113.1']) {
        seen.push((await guess(server, address)).status)
      }
      return seen
    }
    // Straight from a client, the header is anyone's to write and changes nothing.
    expect(await statuses(direct)).toEqual([401, 401, 401, 429, 429, 429, 429])
    expect(await statuses(behindProxy)).toEqual([401, 401, 401, 401, 401, 401, 429])
  })
})

describe('sign-in timing', () => {
  it('spends the same work on unknown addresses and accounts without a password as on a known account', async () => {
    // The limits lie far above the 27 failures sent, since a quick 429 would spoil the timing.
    const server = await serve({ signInLimits: { freeFailures: 1000, perAccount: 1000, perAddress: 1000 } })
    const cases = {
      known: memberEmail,
      unknown: 'nobody-here@example.test',
      // One of the accounts that exist only to take role changes; it has no password at all.
      passwordless: 'olivia.bennett@example.com',
    }
    const times: Record<keyof typeof cases, number[]> = { known: [], unknown: [], passwordless: [] }
    // Interleaved, so that a busy moment on the machine falls on every case alike.
    for (let round = 0; round < 9; round += 1) {
      for (const [name, email] of Object.entries(cases) as [keyof typeof cases, string][]) {
        const started = performance.now()
        expect((await signIn(server, email, 'wrong password')).status).toBe(401)
        // The measured time covers the whole exchange, including the HTTP overhead common to all
        // three cases.
        times[name].push(performance.now() - started)
      }
    }
    // The median of nine values is the one at index 4 of a sorted copy, so a few slow outliers do
    // not move it.
    const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0
    // The bound is loose and one-sided: an answer that skipped the key derivation would take far
    // less than half the time of a known account.
    expect(median(times.unknown) / median(times.known)).toBeGreaterThan(0.5)
    expect(median(times.passwordless) / median(times.known)).toBeGreaterThan(0.5)
  })
})

describe('sessions', () => {
  it('end with a sign-out, which answers alike for a session that has already ended', async () => {
    const server = await serve()
    const [first, second] = [await server.signIn(memberEmail, passwords.member), await server.signIn(memberEmail, passwords.member)]
    const signOut = (token?: string) => server.fetch('/api/Auth/logout', { method: 'POST', token })
    expect((await signOut(first)).status).toBe(204)
    expect((await me(server, first)).status).toBe(401)
    expect((await me(server, second)).status).toBe(200)
    // An ended token, no token and an invented one all get 204, so the answer does not reveal
    // whether a session existed.
    expect([(await signOut(first)).status, (await signOut()).status, (await signOut('made-up')).status]).toEqual([204, 204, 204])
  })

  it('other than the one that changed the password end with the change', async () => {
    const server = await serve()
    const [changing, other] = [await server.signIn(memberEmail, passwords.member), await server.signIn(memberEmail, passwords.member)]
    const admin = await server.signIn(adminEmail, passwords.admin)
    const changed = await server.fetch('/api/Auth/change-password', {
      method: 'POST',
      token: changing,
      json: { currentPassword: passwords.member, newPassword: 'a new long password' },
    })
    expect(changed.status).toBe(204)
    expect((await me(server, changing)).status).toBe(200)
    expect((await me(server, other)).status).toBe(401)
    // A session of another account is not touched by the change.
    expect((await me(server, admin)).status).toBe(200)
  })

  it('of a banned account end with the ban, and do not return when it is lifted', async () => {
    // The database lives in a file because the test opens a second connection to it beside the
    // server's own.
    const dir = mkdtempSync(join(tmpdir(), 'verdel-ban-'))
    try {
      const server = await serve({ database: join(dir, 'verdel.sqlite') })
      const token = await server.signIn(memberEmail, passwords.member)
      // An operator bans and unbans the account in the database itself, as no endpoint does it yet.
      const operator = new Database(join(dir, 'verdel.sqlite'))
      const setBanned = operator.prepare('UPDATE users SET is_banned = ? WHERE email = ?')
      setBanned.run(1, memberEmail)
      expect((await me(server, token)).status).toBe(401)
      setBanned.run(0, memberEmail)
      operator.close()
      // The ban has been lifted, yet the old token stays dead. The account has to sign in again,
      // which works at once.
      expect((await me(server, token)).status).toBe(401)
      expect((await signIn(server, memberEmail, passwords.member)).status).toBe(200)
    } finally {
      // The server is closed here and not in the shared cleanup, so that its database is no longer
      // open when the directory is removed.
      await Promise.all(servers.splice(0).map((server) => server.close()))
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('answers with a token or an own record', () => {
  it.each([
    ['sign-in', '/api/Auth/login', 'POST', { email: memberEmail, password: passwords.member }, false],
    ['registration', '/api/Auth/register', 'POST', { displayName: 'Nia', email: 'nia@example.test', password: 'long enough' }, false],
    ['a refused sign-in', '/api/Auth/login', 'POST', { email: bannedEmail, password: passwords.banned }, false],
    ['the own record', '/api/Auth/me', 'GET', undefined, true],
  ])('are never cached: %s', async (_case, path, method, json, signedIn) => {
    const server = await serve()
    // Only the own record needs a session; the other cases send no token.
    const token = signedIn ? await server.signIn(memberEmail, passwords.member) : undefined
    const response = await server.fetch(path, { method, json, token })
    // The refused sign-in must carry the header as well, so it cannot depend on a successful
    // outcome.
    expect(response.headers.get('cache-control')).toBe('no-store')
  })
})
