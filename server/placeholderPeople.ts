import type { Db } from './db'

/**
 * The people of the client's placeholder user list, which stands in until the API lists
 * accounts. The client names them by the placeholder's own ids and sends role changes for those
 * ids; the development API holds them as accounts (which cannot sign in) so that a role change
 * made from user management lands on a real account, as it will once accounts are listed.
 */
export const placeholderPeople = [
  { placeholderId: 'user-1', email: 'olivia.bennett@example.com', displayName: 'Olivia Bennett', daysAgo: 30, banned: false },
  { placeholderId: 'user-2', email: 'marcus.reyes@example.com', displayName: 'Marcus Reyes', daysAgo: 20, banned: false },
  { placeholderId: 'user-3', email: 'banned.user@example.com', displayName: 'Banned User', daysAgo: 10, banned: true },
] as const

/** The e-mail address of the account a placeholder id stands for, if it stands for one. */
export function placeholderEmail(id: string): string | undefined {
  return placeholderPeople.find((person) => person.placeholderId === id)?.email
}

// Not a hash of any password: the sign-in check refuses it before comparing.
const NoPassword = '!'

/** Adds the placeholder's people that are missing; an account already there is left as it is. */
export function ensurePlaceholderPeople(db: Db): void {
  const insert = db.prepare(
    `INSERT OR IGNORE INTO users (email, display_name, password_hash, is_admin, is_banned, created_at)
     VALUES (?, ?, ?, 0, ?, ?)`,
  )
  for (const person of placeholderPeople) {
    insert.run(person.email, person.displayName, NoPassword, person.banned ? 1 : 0, new Date(Date.now() - person.daysAgo * 86_400_000).toISOString())
  }
}
