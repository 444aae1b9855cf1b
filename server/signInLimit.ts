import type { Db } from './db'
import { HttpProblem } from './problems'

export interface SignInLimits {
  /** Failed attempts for one account within the window. */
  perAccount: number
  /** Failed attempts from one client address within the window, whatever the accounts. */
  perAddress: number
  windowMs: number
}

export const defaultSignInLimits: SignInLimits = { perAccount: 10, perAddress: 100, windowMs: 15 * 60_000 }

export interface SignInAttempt {
  /** The password was right: the attempt does not count, and the account's failures are forgiven. */
  succeeded(): void
}

/**
 * Failed sign-ins in a sliding window kept in the database. An attempt counts from the moment it
 * starts, not once its password check fails, so that many guesses sent at once cannot all pass
 * the check before the first of them is recorded.
 */
export function signInLimiter(db: Db, limits: SignInLimits): (account: string, address: string) => SignInAttempt {
  const prune = db.prepare<[number]>('DELETE FROM sign_in_attempts WHERE at <= ?')
  // The attempt that must leave the window before another one is allowed: the limit-th newest.
  const blocking = (column: 'account' | 'address') =>
    db.prepare<[string, number, number], { at: number }>(
      `SELECT at FROM sign_in_attempts WHERE ${column} = ? AND at > ? ORDER BY at DESC LIMIT 1 OFFSET ?`,
    )
  const byAccount = blocking('account')
  const byAddress = blocking('address')
  const record = db.prepare<[string, string, number]>('INSERT INTO sign_in_attempts (account, address, at) VALUES (?, ?, ?)')
  const forget = db.prepare<[number]>('DELETE FROM sign_in_attempts WHERE id = ?')
  const forgive = db.prepare<[string]>('DELETE FROM sign_in_attempts WHERE account = ?')

  return (account, address) => {
    const now = Date.now()
    const since = now - limits.windowMs
    prune.run(since)
    const oldest = Math.max(
      byAccount.get(account, since, limits.perAccount - 1)?.at ?? -Infinity,
      byAddress.get(address, since, limits.perAddress - 1)?.at ?? -Infinity,
    )
    if (oldest > since) {
      const seconds = Math.max(1, Math.ceil((oldest + limits.windowMs - now) / 1000))
      const minutes = Math.ceil(seconds / 60)
      throw new HttpProblem(
        429,
        `Too many failed sign-in attempts. Try again in ${String(minutes)} minute${minutes === 1 ? '' : 's'}.`,
        undefined,
        { 'Retry-After': String(seconds) },
      )
    }
    const id = Number(record.run(account, address, now).lastInsertRowid)
    return {
      succeeded() {
        forget.run(id)
        forgive.run(account)
      },
    }
  }
}
