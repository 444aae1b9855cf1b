import { createHash, randomBytes, timingSafeEqual } from 'node:crypto'
import type { AuthResponseAnswer, UserAnswer } from '../src/data/schemas'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from './db'
import { nowIso, parseId } from './db'
import { placeholderEmail } from './placeholderPeople'
import { keyDerivation } from './keyDerivation'
import { HttpProblem, badRequest, notFound } from './problems'
import { defaultRegistrationLimits, registrationLimiter } from './registrationLimit'
import type { RegistrationLimits } from './registrationLimit'
import { defaultSignInLimits, signInLimiter } from './signInLimit'
import type { SignInAttempt, SignInLimits } from './signInLimit'
import { urlsFor } from './urls'
import type { Urls } from './urls'
import { Input } from './validate'

/**
 * What a handler learns about the caller. It is built anew for each request, so it must not be
 * kept to decide on later ones.
 */
export interface AuthUser {
  id: number
  isAdmin: boolean
}

/**
 * Tells the type checker about the property that decorateRequest adds at run time in registerAuth;
 * the two must stay in step.
 */
declare module 'fastify' {
  interface FastifyRequest {
    user: AuthUser | null
  }
}

/**
 * A row of the users table as it is read, with flags as 0 or 1. It includes password_hash, so a
 * row goes through userRecord before it is sent to a client.
 */
export interface UserRow {
  id: number
  email: string
  display_name: string
  bio: string | null
  avatar_url: string | null
  password_hash: string
  is_admin: number
  is_banned: number
  created_at: string
  last_login_at: string | null
}

/**
 * 604,800,000 ms, counted from the sign-in. Using a session does not move its expiry.
 */
export const sessionLifetimeMs = 7 * 24 * 60 * 60 * 1000
const minPasswordLength = 8

/**
 * These settings and keyLength are not written into the stored hash. Changing either makes every
 * existing password stop matching, unless the old values are still used for the old hashes.
 */
const scryptParams = { N: 16384, r: 8, p: 1 }
const keyLength = 64

function derive(password: string, salt: Buffer): Promise<Buffer> {
  return keyDerivation.derive(password, salt, keyLength, scryptParams)
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  const key = await derive(password, salt)
  // Base64 never contains "$", so splitting on it gives back exactly these three parts.
  return `scrypt$${salt.toString('base64')}$${key.toString('base64')}`
}

// What an unknown account, or one that cannot sign in, is checked against: the same derivation as
// for a real password, so that the time of the answer does not tell which accounts exist.
const decoy = { salt: randomBytes(16), key: randomBytes(keyLength) }

/** Always derives a key, also for a stored value that is no hash (which never matches). */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, salt, key] = stored.split('$')
  const usable = scheme === 'scrypt' && salt !== undefined && key !== undefined
  const expected = usable ? Buffer.from(key, 'base64') : decoy.key
  const actual = await derive(password, usable ? Buffer.from(salt, 'base64') : decoy.salt)
  // timingSafeEqual throws when the lengths differ, so they are compared first. Starting with
  // usable makes sure that a match with the decoy could never count.
  return usable && expected.length === actual.length && timingSafeEqual(expected, actual)
}

/** A password for accounts whose password no setting gives; readable enough to type once. */
export function generatePassword(): string {
  // 18 bytes give exactly 24 characters, without padding.
  return randomBytes(18).toString('base64url')
}

/** A check that could not run (the server was busy) is no failure of whoever asked. */
async function checked(attempt: SignInAttempt, check: Promise<boolean>): Promise<boolean> {
  try {
    return await check
  } catch (error) {
    attempt.withdrawn()
    throw error
  }
}

/**
 * A session is found by this hash, so it must come out the same each time and cannot be salted. A
 * fast hash is enough because a token is 32 random bytes, unlike a password that someone chose.
 */
function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

function createSession(db: Db, userId: number): string {
  const token = randomBytes(32).toString('base64url')
  const now = Date.now()
  // Expired sessions of all users are cleared whenever a new one is made, as no timer does it. ISO
  // times in UTC sort as text in order of time, so a plain comparison works. Lookups check the
  // expiry themselves and do not depend on this cleanup.
  db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(new Date(now).toISOString())
  db.prepare('INSERT INTO sessions (token_hash, user_id, expires_at) VALUES (?, ?, ?)').run(
    hashToken(token),
    userId,
    new Date(now + sessionLifetimeMs).toISOString(),
  )
  return token
}

function bearerToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization
  // The scheme may be in any letter case, but the token must be one run without spaces. Any other
  // header, such as a Basic one, gives undefined and counts as no token.
  return (header ? /^Bearer\s+(\S+)$/i.exec(header) : null)?.[1]
}

// Answers that carry a session token or a user's own record must not stay in any cache.
function noStore(_request: FastifyRequest, reply: FastifyReply, done: () => void): void {
  reply.header('Cache-Control', 'no-store')
  done()
}

export function userRecord(row: UserRow, urls: Urls): UserAnswer {
  return {
    id: String(row.id),
    email: row.email,
    displayName: row.display_name,
    bio: row.bio,
    avatarUrl: urls.out(row.avatar_url),
    roles: row.is_admin ? ['User', 'Admin'] : ['User'],
    createdAt: row.created_at,
    isBanned: row.is_banned === 1,
    lastLoginAt: row.last_login_at,
  }
}

export function requireUser(request: FastifyRequest): AuthUser {
  if (!request.user) {
    throw new HttpProblem(401, 'Sign in to continue: the session token is missing, invalid or expired')
  }
  return request.user
}

/**
 * A visitor gets the 401 from requireUser; only a signed-in user without the role gets the 403.
 */
export function requireAdmin(request: FastifyRequest): AuthUser {
  const user = requireUser(request)
  if (!user.isAdmin) throw new HttpProblem(403, 'This action requires the role "Admin"')
  return user
}

/**
 * Addresses are stored in this form and looked up by exact match, so registration and login must
 * both pass through it. Changing the rule would cut off accounts stored under the old one.
 */
function normaliseEmail(email: string): string {
  return email.trim().toLowerCase()
}

function readPassword(input: Input, key: string): string {
  const password = input.text(key, { required: true, max: 200 }) ?? ''
  // A missing password is already reported as required; the first condition keeps it from being
  // called too short as well. Seven characters fail, eight pass.
  if (password && password.length < minPasswordLength) {
    input.fail(key, `must be at least ${String(minPasswordLength)} characters`)
  }
  return password
}

export interface AuthLimits {
  signIn?: Partial<SignInLimits>
  registration?: Partial<RegistrationLimits>
}

export function registerAuth(app: FastifyInstance, db: Db, limits: AuthLimits = {}): void {
  const startSignIn = signInLimiter(db, { ...defaultSignInLimits, ...limits.signIn })
  const startRegistration = registrationLimiter(db, { ...defaultRegistrationLimits, ...limits.registration })
  const findUser = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?')
  const findByEmail = db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?')
  const findSession = db.prepare<[string, string], UserRow>(
    `SELECT users.* FROM sessions JOIN users ON users.id = sessions.user_id
     WHERE sessions.token_hash = ? AND sessions.expires_at > ? AND users.is_banned = 0`,
  )

  app.decorateRequest('user', null)
  app.addHook('onRequest', (request, _reply, done) => {
    // A stale token on a public endpoint reads as a visitor; endpoints that need a user refuse it.
    const token = bearerToken(request)
    if (token) {
      const row = findSession.get(hashToken(token), nowIso())
      if (row) request.user = { id: row.id, isAdmin: row.is_admin === 1 }
    }
    done()
  })

  function authResponse(row: UserRow, urls: Urls): AuthResponseAnswer {
    const loginAt = nowIso()
    db.prepare('UPDATE users SET last_login_at = ? WHERE id = ?').run(loginAt, row.id)
    const token = createSession(db, row.id)
    return { success: true, token, user: userRecord({ ...row, last_login_at: loginAt }, urls) }
  }

  app.post('/api/Auth/register', { onRequest: noStore }, async (request) => {
    const input = Input.of(request.body)
    const displayName = input.text('displayName', { required: true, max: 80, visible: true })
    const email = input.text('email', { required: true, max: 200, visible: true })
    if (email && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email.trim())) {
      input.fail('email', 'must be a valid e-mail address')
    }
    const password = readPassword(input, 'password')
    input.check()
    const address = normaliseEmail(email ?? '')
    const registration = startRegistration(request.ip)
    // Derived before the address is looked up, so that a taken address answers no sooner than a
    // new one; looked up and inserted with no wait between, so that two at once cannot both insert.
    const hash = await hashPassword(password).catch((error: unknown) => {
      registration.withdrawn()
      throw error
    })
    if (findByEmail.get(address)) {
      throw new HttpProblem(409, 'An account with this e-mail address already exists')
    }
    const { lastInsertRowid } = db
      .prepare(
        'INSERT INTO users (email, display_name, password_hash, created_at) VALUES (?, ?, ?, ?)',
      )
      .run(address, (displayName ?? '').trim(), hash, nowIso())
    const row = findUser.get(Number(lastInsertRowid))
    if (!row) throw new Error('registered user vanished')
    return authResponse(row, urlsFor(request))
  })

  app.post('/api/Auth/login', { onRequest: noStore }, async (request) => {
    const input = Input.of(request.body)
    const email = input.text('email', { required: true, max: 200 })
    const password = input.text('password', { required: true, max: 200 })
    input.check()
    const address = normaliseEmail(email ?? '')
    const attempt = startSignIn(address, request.ip)
    const row = findByEmail.get(address)
    if (!(await checked(attempt, verifyPassword(password ?? '', row?.password_hash ?? ''))) || !row) {
      throw new HttpProblem(401, 'Invalid email or password')
    }
    attempt.succeeded()
    if (row.is_banned) throw new HttpProblem(403, 'This account has been banned')
    return authResponse(row, urlsFor(request))
  })

  // Ends the session that sends it. Answers alike for a token that has already ended, so that a
  // client signing out never learns more than that it is signed out.
  app.post('/api/Auth/logout', { onRequest: noStore }, (request, reply) => {
    const token = bearerToken(request)
    if (token) db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token))
    return reply.code(204).send()
  })

  app.get('/api/Auth/me', { onRequest: noStore }, (request) => {
    const row = findUser.get(requireUser(request).id)
    if (!row) throw notFound('User not found')
    return userRecord(row, urlsFor(request))
  })

  app.put('/api/Auth/me', { onRequest: noStore }, (request) => {
    const user = requireUser(request)
    const urls = urlsFor(request)
    const input = Input.of(request.body)
    const displayName = input.text('displayName', { required: true, max: 80, visible: true })
    const bio = input.text('bio', { max: 2000 })
    const avatarUrl = input.address('avatarUrl')
    input.check()
    db.prepare('UPDATE users SET display_name = ?, bio = ?, avatar_url = ? WHERE id = ?').run(
      (displayName ?? '').trim(),
      bio,
      urls.in(avatarUrl),
      user.id,
    )
    const row = findUser.get(user.id)
    if (!row) throw notFound('User not found')
    return userRecord(row, urls)
  })

  app.post('/api/Auth/change-password', async (request, reply) => {
    const user = requireUser(request)
    const input = Input.of(request.body)
    const current = input.text('currentPassword', { required: true, max: 200 })
    const next = readPassword(input, 'newPassword')
    input.check()
    const row = findUser.get(user.id)
    if (!row) throw notFound('User not found')
    // A session left open elsewhere must not become a way to guess the password without limit.
    const attempt = startSignIn(row.email, request.ip)
    if (!(await checked(attempt, verifyPassword(current ?? '', row.password_hash)))) {
      throw badRequest('The current password is incorrect', {
        currentPassword: ['Current password is incorrect'],
      })
    }
    attempt.succeeded()
    const hash = await hashPassword(next)
    // Whoever else held a session may have held the old password: only this session stays.
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, user.id)
      db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash != ?').run(user.id, hashToken(bearerToken(request) ?? ''))
    })()
    return reply.code(204).send()
  })

  const roleRoute = '/api/Auth/users/:id/roles/:role'
  interface RoleParams {
    Params: { id: string; role: string }
  }

  function roleTarget(request: FastifyRequest<RoleParams>): UserRow {
    requireAdmin(request)
    const { id, role } = request.params
    if (role !== 'Admin' && role !== 'User') {
      throw badRequest(`Unknown role "${role}"`, { role: ['Role must be "Admin" or "User"'] })
    }
    const userId = parseId(id)
    const email = userId === null ? placeholderEmail(id) : undefined
    const row = userId !== null ? findUser.get(userId) : email !== undefined ? findByEmail.get(email) : undefined
    if (!row) throw notFound('User not found')
    return row
  }

  app.post<RoleParams>(roleRoute, (request, reply) => {
    const row = roleTarget(request)
    if (request.params.role === 'Admin') {
      db.prepare('UPDATE users SET is_admin = 1 WHERE id = ?').run(row.id)
    }
    return reply.code(204).send()
  })

  app.delete<RoleParams>(roleRoute, (request, reply) => {
    const row = roleTarget(request)
    if (request.params.role === 'User') {
      throw badRequest('Every account keeps the role "User"', { role: ['Role "User" cannot be removed'] })
    }
    // Nobody could grant the role again, short of editing the database. A banned administrator
    // cannot sign in, so does not count. One statement: two last administrators giving up the
    // role at the same time cannot both pass the check.
    const { changes } = db
      .prepare(
        `UPDATE users SET is_admin = 0 WHERE id = ?
         AND (is_admin = 0 OR EXISTS (SELECT 1 FROM users WHERE is_admin = 1 AND is_banned = 0 AND id != ?))`,
      )
      .run(row.id, row.id)
    if (changes === 0) {
      throw badRequest('The last administrator cannot give up the role "Admin"', {
        role: ['Make another account an administrator first'],
      })
    }
    return reply.code(204).send()
  })
}
