import type { Db } from './db'
import { tryAgainLater } from './signInLimit'

export interface RegistrationLimits {
  /** Registrations from one client address within the window, taken addresses included. */
  perAddress: number
  windowMs: number
}

export const defaultRegistrationLimits: RegistrationLimits = { perAddress: 20, windowMs: 60 * 60_000 }

/**
 * Counts a registration from a client address, or refuses it once the address has made its
 * share. Each one counts from its start, as each costs a key derivation whatever its outcome.
 */
export function registrationLimiter(db: Db, limits: RegistrationLimits): (address: string) => { withdrawn(): void } {
  const prune = db.prepare<[number]>('DELETE FROM registration_attempts WHERE at <= ?')
  const blocking = db.prepare<[string, number, number], { at: number }>(
    'SELECT at FROM registration_attempts WHERE address = ? AND at > ? ORDER BY at DESC LIMIT 1 OFFSET ?',
  )
  const record = db.prepare<[string, number]>('INSERT INTO registration_attempts (address, at) VALUES (?, ?)')
  const forget = db.prepare<[number]>('DELETE FROM registration_attempts WHERE rowid = ?')
  return (address) => {
    const now = Date.now()
    const since = now - limits.windowMs
    prune.run(since)
    const oldest = blocking.get(address, since, limits.perAddress - 1)?.at
    if (oldest !== undefined) {
      throw tryAgainLater('Too many accounts created from this address.', oldest + limits.windowMs - now)
    }
    const id = Number(record.run(address, now).lastInsertRowid)
    return {
      /** The registration could not be tried (the server was busy): it does not count. */
      withdrawn() {
        forget.run(id)
      },
    }
  }
}
