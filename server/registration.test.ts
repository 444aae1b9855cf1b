/*
 * Runs sign-up requests against real HTTP servers and exercises the key derivation pool, directly
 * and through those servers. The requests show what counts towards an address's limit, what each
 * outcome costs in derivations, and how a full queue is answered. `keyDerivation` is shared by the
 * servers and the tests in this process, so a test can read its counter or fill its queue from
 * outside. Servers started through `serve` are closed after each test, and tests that move the
 * clock rely on the same cleanup to put it back.
 */
import { scryptSync } from 'node:crypto'
import { readFile } from 'node:fs/promises'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { hashPassword } from './auth'
import { KeyDerivationPool, keyDerivation } from './keyDerivation'
import { memberEmail, startHttpServer } from './testServer'
import type { HttpTestServer } from './testServer'

const servers: HttpTestServer[] = []
afterEach(async () => {
  vi.useRealTimers()
  // `splice(0)` empties the list as it hands the servers over, so no later test closes them a
  // second time.
  await Promise.all(servers.splice(0).map((server) => server.close()))
})
async function serve(...options: Parameters<typeof startHttpServer>): Promise<HttpTestServer> {
  const server = await startHttpServer(...options)
  servers.push(server)
  return server
}

let made = 0
const signIn = (server: HttpTestServer, email: string, password: string) =>
  server.fetch('/api/Auth/login', { method: 'POST', json: { email, password } })
/**
 * The default address is built anew on each call, so repeated calls meet the limit and not a 409
 * for a taken address.
 */
const register = (server: HttpTestServer, from: string, email = `cook-${String((made += 1))}@example.test`, password = 'long enough') =>
  server.fetch('/api/Auth/register', {
    method: 'POST',
    headers: { 'x-forwarded-for': from },
    json: { displayName: 'Cook', email, password },
  })

describe('registration', () => {
  it('is limited per client address, taken addresses included, with a time to come back', async () => {
    const server = await serve({ registrationLimits: { perAddress: 3, windowMs: 60_000 }, trustedProxies: ['127.0.0.1'] })
    const from = '203.0.113.5'
    // The awaits run one after another. With a limit of 3, the calls answered 200, 409 and 200 use
    // up the share, the 400 uses none, and the fifth call is refused.
    const statuses = [
      (await register(server, from)).status,
      (await register(server, from, memberEmail)).status,
      // Refused input costs no key and does not count.
      (await register(server, from, 'not an address')).status,
      (await register(server, from)).status,
    ]
    const refused = await register(server, from)
    expect([...statuses, refused.status]).toEqual([200, 409, 400, 200, 429])
    expect(Number(refused.headers.get('retry-after'))).toBe(60)
    expect(await refused.json()).toMatchObject({
      status: 429,
      title: 'Too Many Requests',
      detail: 'Too many accounts created from this address. Try again in 1 minute.',
    })
    expect((await register(server, '203.0.113.6')).status).toBe(200)

    // Only `Date` is faked. Real timers keep running, so the HTTP exchange is not held up.
    vi.useFakeTimers({ toFake: ['Date'] })
    // One millisecond past the window makes every earlier attempt old enough to be pruned.
    vi.setSystemTime(Date.now() + 60_001)
    expect((await register(server, from)).status).toBe(200)
  })

  it('derives a key for a taken address as for a new one, before it answers', async () => {
    const server = await serve()
    const derivations = async (send: () => Promise<Response>) => {
      const before = keyDerivation.derivations
      const answer = await send()
      return { status: answer.status, derivations: keyDerivation.derivations - before }
    }
    expect(await derivations(() => register(server, '127.0.0.1'))).toEqual({ status: 200, derivations: 1 })
    // The upper-case spelling must still be recognised as the member's address, and the 409 must
    // cost one derivation just as the 200 did.
    expect(await derivations(() => register(server, '127.0.0.1', memberEmail.toUpperCase()))).toEqual({ status: 409, derivations: 1 })
  })

  it('gives each of many registrations of one address at once a single answer', async () => {
    const server = await serve({ registrationLimits: { perAddress: 4 } })
    const answers = await Promise.all(Array.from({ length: 12 }, () => register(server, '127.0.0.1', 'same@example.test')))
    // Answers may come in any order, so they are sorted: of 12 requests, 4 pass the limit, one of
    // those creates the account and 3 find it taken.
    const statuses = answers.map((answer) => answer.status).sort((a, b) => a - b)
    expect(statuses).toEqual([200, 409, 409, 409, ...Array<number>(8).fill(429)])
  })
})

describe('key derivation', () => {
  const params = { N: 1024, r: 8, p: 1 }

  it('derives the same keys as scrypt itself, and refuses work past its queue', async () => {
    const pool = new KeyDerivationPool({ threads: 1, queue: 2 })
    try {
      const salt = Buffer.from('a salt of sixteen')
      // One job runs, two wait in the queue, and the last two of the five are rejected at once.
      const outcomes = await Promise.allSettled(Array.from({ length: 5 }, (_, index) => pool.derive(`password ${String(index)}`, salt, 32, params)))
      expect(outcomes.slice(0, 3)).toEqual(
        [0, 1, 2].map((index) => ({ status: 'fulfilled', value: scryptSync(`password ${String(index)}`, salt, 32, params) })),
      )
      expect(outcomes.slice(3).map((outcome) => outcome.status === 'rejected' && (outcome.reason as { status?: number }).status)).toEqual([503, 503])
      // Once the queue has room again, work is taken.
      expect(await pool.derive('later', salt, 32, params)).toEqual(scryptSync('later', salt, 32, params))
    } finally {
      await pool.close()
    }
  })

  it('answers 503 when its queue is full, and the refused request counts against no limit', async () => {
    const server = await serve({
      signInLimits: { freeFailures: 1, perAccount: 1000, perAddress: 1000 },
      registrationLimits: { perAddress: 1 },
    })
    // Slow ones first, so that the queue stays full until the requests arrive.
    const filling = Array.from({ length: 300 }, (_, index) =>
      keyDerivation.derive('filler', Buffer.alloc(16), 64, { N: 16384, r: 8, p: index < 4 ? 16 : 1 }).catch(() => undefined),
    )
    const busy = await Promise.all([register(server, '127.0.0.1'), signIn(server, memberEmail, 'wrong password')])
    // The filler work must finish first, or the requests below could meet a full queue as well.
    await Promise.all(filling)
    expect(busy.map((answer) => [answer.status, answer.headers.get('retry-after')])).toEqual([[503, '1'], [503, '1']])
    // With a limit of 1, this succeeds only if the refused registration was withdrawn.
    expect((await register(server, '127.0.0.1')).status).toBe(200)
    // One free failure gives 401 and then 429. Had the 503 counted, the first of these would
    // already be 429.
    expect([(await signIn(server, memberEmail, 'wrong password')).status, (await signIn(server, memberEmail, 'wrong password')).status]).toEqual([401, 429])
  })

  it('leaves the thread pool that file reads use free while passwords are hashed', async () => {
    const order: string[] = []
    // File reads run on Node's shared thread pool, four threads by default. Twelve hashes queued
    // there would keep the read waiting behind them.
    const hashes = Array.from({ length: 12 }, () => hashPassword('a long password').then(() => order.push('hash')))
    await readFile(new URL(import.meta.url)).then(() => order.push('read'))
    await Promise.all(hashes)
    expect(order[0]).toBe('read')
  })
})
