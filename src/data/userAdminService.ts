/*
 * Each method passes an answer function to one timer helper, which runs it only once the delay is
 * over. Lookups, log lines and ban changes therefore happen at answer time and see the list as it
 * is then, not as it was at the call. The list is module state shared by all callers, and changes
 * last until the module is loaded again.
 */
import type { ApiResult, ProblemDetails } from './apiClient'
import type { User } from './account'
import type { BanRequest } from './records'

// A stand-in until the server offers account administration: three sample users held in
// memory, answering after delays that imitate a network. Role changes go to the auth API.

const Day = 86_400_000
const Hour = 3_600_000
const startedAt = Date.now()
/**
 * Counts back from the one moment the module loaded, so the sample dates keep their distances from
 * each other: `at(Hour)` is an hour before loading, however late it is read.
 */
const at = (offset: number) => new Date(startedAt - offset).toISOString()

const sampleUsers: User[] = [
  {
    id: 'user-1',
    email: 'olivia.bennett@example.com',
    displayName: 'Olivia Bennett',
    avatarUrl: 'https://api.dicebear.com/9.x/initials/svg?seed=Olivia',
    roles: ['User'],
    isBanned: false,
    createdAt: at(30 * Day),
    lastLoginAt: at(Hour),
  },
  {
    id: 'user-2',
    email: 'marcus.reyes@example.com',
    displayName: 'Marcus Reyes',
    avatarUrl: 'https://api.dicebear.com/9.x/initials/svg?seed=Marcus',
    roles: ['User'],
    isBanned: false,
    createdAt: at(20 * Day),
    lastLoginAt: at(Day),
  },
  {
    id: 'user-3',
    email: 'banned.user@example.com',
    displayName: 'Banned User',
    avatarUrl: null,
    roles: ['User'],
    isBanned: true,
    createdAt: at(10 * Day),
    lastLoginAt: null,
  },
]

const notFound: ProblemDetails = { title: 'Not Found', detail: 'User not found', status: 404 }

function after<T>(delay: number, answer: () => ApiResult<T>): Promise<ApiResult<T>> {
  return new Promise((resolve) => setTimeout(() => resolve(answer()), delay))
}

/**
 * Changes the shared entry in place, so a list handed out earlier shows the new flag too. An
 * unknown id changes nothing.
 */
function setBanned(userId: User['id'], isBanned: boolean): void {
  const user = sampleUsers.find((entry) => entry.id === userId)
  if (user) user.isBanned = isBanned
}

export const userAdminService = {
  getAll: () => after<User[]>(400, () => ({ success: true, data: sampleUsers })),
  getById: (userId: User['id']) =>
    after<User>(200, () => {
      const user = sampleUsers.find((entry) => entry.id === userId)
      // The error is copied, so a caller that alters its answer leaves the shared constant as it
      // was.
      return user ? { success: true, data: user } : { success: false, error: { ...notFound } }
    }),
  banUser: (ban: BanRequest) =>
    after<undefined>(500, () => {
      console.log('Stub: Banning user', ban)
      setBanned(ban.userId, true)
      return { success: true }
    }),
  unbanUser: (userId: User['id']) =>
    after<undefined>(300, () => {
      console.log('Stub: Unbanning user', userId)
      setBanned(userId, false)
      return { success: true }
    }),
  deleteUser: (userId: User['id']) =>
    after<undefined>(500, () => {
      // Only logs: the entry stays in the list and can still be found.
      console.log('Stub: Deleting user', userId)
      return { success: true }
    }),
}
