import axios, { isAxiosError, type AxiosResponse } from 'axios'
import { ApiBaseUrl } from '../settings'
import { localStore, pageLocation } from './browser'

/** An error record in the shape of RFC 7807 problem details, plus whatever else the server sent. */
export interface ProblemDetails {
  title: string
  detail: string
  /** HTTP status; 0 when no response arrived. */
  status: number
  /** Field validation failures: field name to messages. */
  errors?: Record<string, string[] | string>
  [member: string]: unknown
}

/**
 * The outcome of one API call. A failure's `error` is the server's body as received: normally
 * problem details, but a body that is not JSON arrives as its text.
 */
export type ApiResult<T> =
  | { success: true; data?: T; error?: undefined }
  | { success: false; data?: undefined; error: ApiError }

/** A failure as the server sent it: problem details, or the text of a body that is not JSON. */
export type ApiError = ProblemDetails | string

export const TokenKey = 'auth_token'
export const UserKey = 'auth_user'

/** The one HTTP client of the site; only the services in this folder use it. */
export const http = axios.create({
  baseURL: ApiBaseUrl,
  timeout: 30_000,
  headers: { Accept: 'application/json' },
})

http.interceptors.request.use((config) => {
  const token = localStore.get(TokenKey)
  if (token) config.headers.set('Authorization', `Bearer ${token}`)
  return config
})

function isUnderAuth(path: string): boolean {
  return path === '/auth' || path.startsWith('/auth/')
}

// A 401 means the stored session is stale. Outside the sign-in pages a full page load to the
// sign-in page restarts every store; on them the page stays so it can show its error text.
http.interceptors.response.use(undefined, (failure: Error) => {
  if (isAxiosError(failure) && failure.response?.status === 401 && typeof window !== 'undefined') {
    localStore.remove(TokenKey)
    localStore.remove(UserKey)
    if (!isUnderAuth(pageLocation.path())) pageLocation.load('/auth/login')
  }
  return Promise.reject(failure)
})

function isEmptyBody(body: unknown): boolean {
  return body === undefined || body === null || body === ''
}

/** Turns any failure into problem details (or the server's own non-empty body, unchanged). */
export function normalizeError(failure: unknown): ApiError {
  if (isAxiosError(failure)) {
    const body: unknown = failure.response?.data
    if (failure.response && !isEmptyBody(body)) return body as ApiError
    return {
      title: 'Network Error',
      detail: failure.message || 'Unable to connect to the server',
      status: failure.response?.status ?? 0,
    }
  }
  return { title: 'Unknown Error', detail: 'An unexpected error occurred', status: 500 }
}

/** Waits for one request and gives its outcome; never throws. */
export async function request<T>(
  pending: Promise<AxiosResponse<T>> | (() => Promise<AxiosResponse<T>>),
): Promise<ApiResult<T>> {
  try {
    const response = await (typeof pending === 'function' ? pending() : pending)
    const body: unknown = response.data
    return isEmptyBody(body) ? { success: true } : { success: true, data: body as T }
  } catch (failure) {
    return { success: false, error: normalizeError(failure) }
  }
}

/** The `detail` of a failure, when the server gave a usable one. */
export function problemDetail(error: ApiResult<unknown>['error']): string | undefined {
  if (error && typeof error === 'object' && typeof error.detail === 'string' && error.detail) {
    return error.detail
  }
  return undefined
}
