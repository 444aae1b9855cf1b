import type { Db } from './db'
import { HttpProblem } from './problems'

export interface SignInLimits {
  /** Failures of one client address on one account that need no wait before the next try. */
  freeFailures: number
  /** The wait after the first failure past the free ones; it doubles with each further failure. */
  firstDelayMs: number
  /** The longest wait between two tries of one client address on one account. */
  maxDelayMs: number
  /**
   * Failures on one account, from all client addresses together, that mark it as under attack: an
   * address that has failed on it then waits the longest delay after each failure. Addresses that
   * have not failed on it are never held back by this.
   */
  perAccount: number
  /** Failed attempts from one client address within the window, whatever the accounts. */
  perAddress: number
  /** How long a failure counts. */
  windowMs: number
}

export const defaultSignInLimits: SignInLimits = {
  freeFailures: 10,
  firstDelayMs: 1000,
  maxDelayMs: 15 * 60_000,
  perAccount: 20,
  perAddress: 100,
  windowMs: 60 * 60_000,
}

/** "Try again in N seconds/minutes." with the matching Retry-After. */
export function tryAgainLater(reason: string, waitMs: number): HttpProblem {
  const seconds = Math.max(1, Math.ceil(waitMs / 1000))
  const minutes = Math.ceil(seconds / 60)
  const wait = seconds < 60
    ? `${String(seconds)} second${seconds === 1 ? '' : 's'}`
    : `${String(minutes)} minute${minutes === 1 ? '' : 's'}`
  return new HttpProblem(429, `${reason} Try again in ${wait}.`, undefined, { 'Retry-After': String(seconds) })
}

export interface SignInAttempt {
  /** The password was right: the attempt does not count, and this address's failures on the account are forgiven. */
  succeeded(): void
  /** The password could not be checked (the server was busy): the attempt does not count. */
  withdrawn(): void
}

/**
 * Failed sign-ins kept in the database, counted per account and client address together, so that
 * nobody's guesses hold back the owner at another address. An attempt counts from the moment it
 * starts, not once its password check fails, so that many guesses sent at once cannot all pass
 * the check before the first of them is recorded.
 */
export function signInLimiter(db: Db, limits: SignInLimits): (account: string, address: string) => SignInAttempt {
  const prune = db.prepare<[number]>('DELETE FROM sign_in_attempts WHERE at <= ?')
  const pairFailures = db.prepare<[string, string, number], { failures: number; last: number | null }>(
    'SELECT COUNT(*) AS failures, MAX(at) AS last FROM sign_in_attempts WHERE account = ? AND address = ? AND at > ?',
  )
  const accountFailures = db.prepare<[string, number], { failures: number }>(
    'SELECT COUNT(*) AS failures FROM sign_in_attempts WHERE account = ? AND at > ?',
  )
  // The failure that must leave the window before the address may try again: the limit-th newest.
  const addressBlocking = db.prepare<[string, number, number], { at: number }>(
    'SELECT at FROM sign_in_attempts WHERE address = ? AND at > ? ORDER BY at DESC LIMIT 1 OFFSET ?',
  )
  const record = db.prepare<[string, string, number]>('INSERT INTO sign_in_attempts (account, address, at) VALUES (?, ?, ?)')
  const forgive = db.prepare<[string, string]>('DELETE FROM sign_in_attempts WHERE account = ? AND address = ?')
  const forget = db.prepare<[number]>('DELETE FROM sign_in_attempts WHERE id = ?')

  /** When this pair may try again. */
  function pairReadyAt(account: string, address: string, since: number): number {
    const { failures, last } = pairFailures.get(account, address, since) ?? { failures: 0, last: null }
    if (last === null) return -Infinity
    if ((accountFailures.get(account, since)?.failures ?? 0) >= limits.perAccount) return last + limits.maxDelayMs
    if (failures < limits.freeFailures) return -Infinity
    const doublings = Math.min(failures - limits.freeFailures, 40)
    return last + Math.min(limits.maxDelayMs, limits.firstDelayMs * 2 ** doublings)
  }

  return (account, address) => {
    const now = Date.now()
    const since = now - limits.windowMs
    prune.run(since)
    const addressAt = addressBlocking.get(address, since, limits.perAddress - 1)?.at
    const readyAt = Math.max(pairReadyAt(account, address, since), addressAt === undefined ? -Infinity : addressAt + limits.windowMs)
    if (readyAt > now) throw tryAgainLater('Too many failed sign-in attempts.', readyAt - now)
    const id = Number(record.run(account, address, now).lastInsertRowid)
    return {
      succeeded() {
        forgive.run(account, address)
      },
      withdrawn() {
        forget.run(id)
      },
    }
  }
}
