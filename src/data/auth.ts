import { defineStore } from 'pinia'
import { computed, ref } from 'vue'
import type { AuthResponse, LoginRequest, PasswordChange, ProfileUpdate, RegisterRequest, User } from './account'
import { useActionFrame } from './actionFrame'
import { problemDetail, TokenKey, UserKey } from './apiBasics'
import type { ApiResult } from './apiClient'
import { localStore, pageLifecycle } from './browser'

/** The refusal reasons a server sent: a list of texts, or a map of field names to messages. */
function reasonsOf(answer: unknown): string[] {
  if (!answer || typeof answer !== 'object') return []
  const errors: unknown = (answer as { errors?: unknown }).errors
  const values: unknown[] = Array.isArray(errors)
    ? errors
    : errors && typeof errors === 'object'
      ? Object.values(errors).flat()
      : []
  return values.filter((reason): reason is string => typeof reason === 'string' && reason !== '')
}

function refusalText(result: ApiResult<AuthResponse>, fallback: string): string {
  const reasons = reasonsOf(result.success ? result.data : result.error)
  if (reasons.length > 0) return reasons.join(', ')
  return problemDetail(result.error) ?? fallback
}

function isUserRecord(value: unknown): value is User {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

// The account API (and with it the HTTP client) loads with the first account request: a visitor
// without a stored session never fetches it, and the entry script stays small.
const accountApi = () => import('./authApi').then((module) => module.authApi)

/** The signed-in session: token and user, mirrored in local storage across page loads. */
export const useAuthStore = defineStore('auth', () => {
  const user = ref<User | null>(null)
  const token = ref<string | null>(null)
  const { isLoading, error, run } = useActionFrame(['signIn', 'updateProfile', 'changePassword'] as const)

  const isAuthenticated = computed(() => Boolean(token.value && user.value))
  const isAdmin = computed(() => user.value?.roles?.includes('Admin') ?? false)
  const displayName = computed(() => user.value?.displayName || 'Guest')

  function storeUser(record: User): void {
    user.value = record
    localStore.set(UserKey, JSON.stringify(record))
  }

  function startSession(sessionToken: string, record: User): void {
    token.value = sessionToken
    localStore.set(TokenKey, sessionToken)
    storeUser(record)
  }

  function endSession(): void {
    token.value = null
    user.value = null
    localStore.remove(TokenKey)
    localStore.remove(UserKey)
  }

  async function refreshUser(): Promise<boolean> {
    if (!token.value) return false
    try {
      const result = await (await accountApi()).getCurrentUser()
      if (result.success) {
        storeUser(result.data)
        return true
      }
    } catch {
      // Falls through: any outcome but a fresh record ends the session.
    }
    // Except a refresh cut off because the visitor is leaving the page: the next page asks again.
    if (!pageLifecycle.isLeaving()) endSession()
    return false
  }

  async function restore(): Promise<void> {
    const storedToken = localStore.get(TokenKey)
    const storedUser = localStore.get(UserKey)
    if (!storedToken || !storedUser) return
    try {
      token.value = storedToken
      const cached: unknown = JSON.parse(storedUser)
      if (!isUserRecord(cached)) throw new TypeError('stored user is not a record')
      user.value = cached
      await refreshUser()
    } catch {
      endSession()
    }
  }

  // The navigation guard and the root component both restore the session at start-up: the first
  // restore serves both, and a session already restored from the stored token is not asked again.
  let restoring: Promise<void> | null = null
  let restoredToken: string | null = null

  function initialize(): Promise<void> {
    if (restoring) return restoring
    const stored = localStore.get(TokenKey)
    if (stored && stored === restoredToken && token.value === stored && user.value) return Promise.resolve()
    restoring = restore().finally(() => {
      restoring = null
      restoredToken = token.value
    })
    return restoring
  }

  function signIn(call: () => Promise<ApiResult<AuthResponse>>, fallback: string): Promise<boolean> {
    return run('signIn', false, async (fail) => {
      const result = await call()
      const answer = result.data
      // A positive verdict without a token or user cannot start a usable session.
      if (result.success && answer?.success === true && answer.token && answer.user) {
        startSession(answer.token, answer.user)
        return true
      }
      fail(refusalText(result, fallback))
      return false
    })
  }

  const register = (data: RegisterRequest) => signIn(async () => (await accountApi()).register(data), 'Registration failed')
  const login = (credentials: LoginRequest) => signIn(async () => (await accountApi()).login(credentials), 'Invalid email or password')

  function logout(): void {
    const ended = token.value
    endSession()
    // The server ends the session too, so a copied token stops working; signing out here never
    // waits for that, and a server that cannot be reached changes nothing.
    if (ended) void accountApi().then((api) => api.logout(ended)).catch(() => undefined)
  }

  const updateProfile = (data: ProfileUpdate) =>
    run('updateProfile', false, async (fail) => {
      const result = await (await accountApi()).updateProfile(data)
      if (result.success) {
        storeUser(result.data)
        return true
      }
      fail(result, 'Failed to update profile')
      return false
    })

  const changePassword = (passwords: PasswordChange) =>
    run('changePassword', false, async (fail) => {
      const result = await (await accountApi()).changePassword(passwords)
      if (result.success) return true
      fail(result, 'Failed to change password')
      return false
    })

  return {
    user,
    token,
    isLoading,
    error,
    isAuthenticated,
    isAdmin,
    displayName,
    initialize,
    register,
    login,
    logout,
    refreshUser,
    updateProfile,
    changePassword,
  }
})
