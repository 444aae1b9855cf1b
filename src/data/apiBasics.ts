// The parts of the API client that start-up needs (the session's storage keys, the reading of a
// failure's detail), apart from the client itself: the entry script carries these, and the HTTP
// client loads only with the first screen or account request that uses it.
import type { ApiResult } from './apiClient'

export const TokenKey = 'auth_token'
export const UserKey = 'auth_user'

/** The `detail` of a failure, when the server gave a usable one. */
export function problemDetail(error: ApiResult<unknown>['error']): string | undefined {
  if (error && typeof error === 'object' && typeof error.detail === 'string' && error.detail) {
    return error.detail
  }
  return undefined
}

/** The HTTP status a failure names, when it names one (a body that is not JSON names none). */
export function problemStatus(error: ApiResult<unknown>['error']): number | undefined {
  return error && typeof error === 'object' && typeof error.status === 'number' ? error.status : undefined
}

/** Whether a failure's status says the record itself is gone, rather than the request failing. */
export const saysGone = (status: number | null | undefined): boolean => status === 404 || status === 410
