import { ApiBaseUrl } from '../settings'
import { TokenKey, UserKey } from './apiBasics'
import { parseJsonInTurn, sliceClock } from './jsonSlices'
import { localStore, pageLocation } from './browser'

export { problemDetail, TokenKey, UserKey } from './apiBasics'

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

/** The outcome of a call whose answer was checked against the shape it must have. */
export type ApiAnswer<T> = { success: true; data: T; error?: undefined } | { success: false; data?: undefined; error: ApiError }

/** What a success's body must be for the call to count as one. */
export type Shape = (body: unknown) => boolean
export const isList: Shape = (body) => Array.isArray(body)
export const isRecord: Shape = (body) => typeof body === 'object' && body !== null && !Array.isArray(body)

/** A failure as the server sent it: problem details, or the text of a body that is not JSON. */
export type ApiError = ProblemDetails | string

export type QueryValue = string | number | boolean | Date | null | undefined
export type QueryParams = Record<string, QueryValue | QueryValue[]>

export interface RequestOptions {
  /** Sent as the query string; null and undefined values are left out. */
  params?: QueryParams
  headers?: Record<string, string>
  /** Milliseconds; 0 waits for ever. */
  timeout?: number
  signal?: AbortSignal
}

export interface HttpResponse<T> {
  /** The body: parsed JSON, else its text ('' when there is none). */
  data: T
  /** Whether the body was JSON; an empty body counts as none. */
  isJson: boolean
  status: number
  headers: Headers
}

/** An answer as it came off the wire, its body read as text. */
export interface Exchange {
  status: number
  ok: boolean
  headers: Headers
  text: string
}

/**
 * While prerendering, the build reads the API for the pages: it answers each GET once for the
 * whole build (one snapshot for every page, far less work for the API) and hears of every read
 * that failed, so that a page built without its data can fail the build.
 */
export interface BuildReader {
  /** The answer to a GET of `url`; it gives up after `timeout` milliseconds (0: never). */
  get(url: string, headers: Headers, timeout: number): Promise<Exchange>
  /** Milliseconds a request may take while prerendering: no visitor waits for the answer. */
  timeout: number
  /** A read of the page being rendered failed: `read` names its method and path. */
  failed(read: string, reason: string): void
}

let buildReader: BuildReader | null = null
// Which read gave each answer, for a failure found once the answer is in hand.
const readNames = new WeakMap<object, string>()

/** What the transport said of a request that got no answer: the cause beneath its summary. */
function transportReason(failure: unknown): string {
  const cause = failure instanceof Error ? failure.cause : undefined
  if (cause instanceof Error) return cause.message
  return failure instanceof Error ? failure.message : String(failure)
}

/** Sends the prerender's GETs through the build, with its time-out. A browser never reads through one. */
export function readThroughTheBuild(reader: BuildReader): void {
  if (!import.meta.env.SSR) return
  buildReader = reader
  http.defaults.timeout = reader.timeout
}

/** A request that got no success: a transport failure (no response) or a status outside 2xx. */
export class HttpError extends Error {
  readonly response?: HttpResponse<unknown>
  constructor(message: string, response?: HttpResponse<unknown>) {
    super(message)
    this.name = 'HttpError'
    this.response = response
  }
}

export function isHttpError(failure: unknown): failure is HttpError {
  return failure instanceof HttpError
}

function joinUrl(base: string, path: string): string {
  if (/^[a-z][a-z\d+.-]*:\/\//i.test(path)) return path
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}

function queryString(params: QueryParams | undefined): string {
  if (!params) return ''
  const search = new URLSearchParams()
  for (const [key, value] of Object.entries(params)) {
    for (const item of Array.isArray(value) ? value : [value]) {
      if (item === null || item === undefined) continue
      search.append(key, item instanceof Date ? item.toISOString() : String(item))
    }
  }
  const text = search.toString()
  return text ? `?${text}` : ''
}

const DecodedPiece = 256 * 1024

/**
 * The body as text, decoded piece by piece as it arrives: a catalogue of megabytes decoded in
 * one go holds the main thread as long as its parse would.
 */
async function readText(answer: Response): Promise<string> {
  const reader = answer.body?.getReader()
  if (!reader) return answer.text()
  const decoder = new TextDecoder()
  const parts: string[] = []
  const pause = sliceClock()
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    // A body that arrived before it was read comes as one piece, as long as the whole.
    for (let at = 0; at < value.length; at += DecodedPiece) {
      parts.push(decoder.decode(value.subarray(at, at + DecodedPiece), { stream: true }))
      const waiting = pause()
      if (waiting) await waiting
    }
  }
  parts.push(decoder.decode())
  return parts.join('')
}

/** JSON when it parses, else the text as it came (a proxy's HTML error page, say). */
async function parseBody(text: string): Promise<{ data: unknown; isJson: boolean }> {
  try {
    const data = await parseJsonInTurn(text)
    return text === '' ? { data: '', isJson: false } : { data, isJson: true }
  } catch {
    return { data: text, isJson: false }
  }
}

function isUnderAuth(path: string): boolean {
  return path === '/auth' || path.startsWith('/auth/')
}

// A 401 means the stored session is stale. Outside the sign-in pages a full page load to the
// sign-in page restarts every store; on them the page stays so it can show its error text.
function endStaleSession(status: number): void {
  if (status !== 401 || typeof window === 'undefined') return
  localStore.remove(TokenKey)
  localStore.remove(UserKey)
  if (!isUnderAuth(pageLocation.path())) pageLocation.load('/auth/login')
}

async function send<T>(method: string, path: string, body: unknown, options: RequestOptions = {}): Promise<HttpResponse<T>> {
  const headers = new Headers({ ...http.defaults.headers, ...options.headers })
  const token = localStore.get(TokenKey)
  if (token && !headers.has('Authorization')) headers.set('Authorization', `Bearer ${token}`)

  let payload: BodyInit | undefined
  if (body instanceof FormData) {
    // The browser writes the multipart type itself, with the boundary it chose.
    headers.delete('Content-Type')
    payload = body
  } else if (body !== undefined) {
    headers.set('Content-Type', 'application/json')
    payload = JSON.stringify(body)
  }

  const build = import.meta.env.SSR && method === 'GET' ? buildReader : null
  const timeout = options.timeout ?? http.defaults.timeout
  const abort = new AbortController()
  const forward = () => abort.abort()
  options.signal?.addEventListener('abort', forward, { once: true })
  let timer: ReturnType<typeof setTimeout> | undefined
  // The time-out settles the call itself, whether or not the transport honours the abort.
  const expired = new Promise<never>((_resolve, reject) => {
    if (timeout > 0) {
      timer = setTimeout(() => {
        abort.abort()
        reject(new HttpError(`Timeout of ${String(timeout)} ms exceeded`))
      }, timeout)
    }
  })

  const query = queryString(options.params)
  const url = joinUrl(http.defaults.baseURL, path) + query
  const exchange = async (): Promise<Exchange> => {
    if (build) return build.get(url, headers, timeout)
    const answer = await fetch(url, { method, headers, body: payload, signal: abort.signal })
    return { status: answer.status, ok: answer.ok, headers: answer.headers, text: await readText(answer) }
  }
  const name = `${method} ${path}${query}`

  try {
    let exchanged: Exchange
    try {
      const pending = exchange()
      // Once the time-out has won, the abandoned exchange may still fail: nobody waits for it.
      pending.catch(() => undefined)
      exchanged = await Promise.race([pending, expired])
    } catch (failure) {
      // No answer, or an answer cut off: a failure without a response.
      const error = failure instanceof HttpError ? failure : new HttpError('Network Error')
      build?.failed(name, failure instanceof HttpError ? failure.message : `no answer (${transportReason(failure)})`)
      throw error
    }
    const { data, isJson } = await parseBody(exchanged.text)
    const response: HttpResponse<T> = { data: data as T, isJson, status: exchanged.status, headers: exchanged.headers }
    if (!exchanged.ok) {
      build?.failed(name, `answered ${String(exchanged.status)}`)
      endStaleSession(exchanged.status)
      throw new HttpError(`Request failed with status code ${String(exchanged.status)}`, response)
    }
    if (build) readNames.set(response, name)
    return response
  } finally {
    clearTimeout(timer)
    options.signal?.removeEventListener('abort', forward)
  }
}

/** The one HTTP client of the site; only the services in this folder use it. */
export const http = {
  defaults: {
    baseURL: ApiBaseUrl,
    timeout: 30_000,
    headers: { Accept: 'application/json' } as Record<string, string>,
  },
  get: <T = unknown>(path: string, options?: RequestOptions) => send<T>('GET', path, undefined, options),
  delete: <T = unknown>(path: string, options?: RequestOptions) => send<T>('DELETE', path, undefined, options),
  post: <T = unknown>(path: string, body?: unknown, options?: RequestOptions) => send<T>('POST', path, body, options),
  put: <T = unknown>(path: string, body?: unknown, options?: RequestOptions) => send<T>('PUT', path, body, options),
}

function isEmptyBody(body: unknown): boolean {
  return body === undefined || body === null || body === ''
}

/** Turns any failure into problem details (or the server's own non-empty body, unchanged). */
export function normalizeError(failure: unknown): ApiError {
  if (isHttpError(failure)) {
    const body = failure.response?.data
    if (failure.response && !isEmptyBody(body)) return body as ApiError
    return {
      title: 'Network Error',
      detail: failure.message || 'Unable to connect to the server',
      status: failure.response?.status ?? 0,
    }
  }
  return { title: 'Unknown Error', detail: 'An unexpected error occurred', status: 500 }
}

type Pending<T> = Promise<HttpResponse<T>> | (() => Promise<HttpResponse<T>>)

/**
 * Waits for one request and gives its outcome; never throws. A success whose body is not JSON
 * (an HTML page answered with 200, a cut-off answer), or not of the `shape` the call names, is a
 * failure that carries no text of its own, so every caller shows its own message for it.
 */
export async function request<T>(pending: Pending<T>, shape: Shape): Promise<ApiAnswer<T>>
export async function request<T>(pending: Pending<T>): Promise<ApiResult<T>>
export async function request<T>(pending: Pending<T>, shape?: Shape): Promise<ApiResult<T>> {
  try {
    const response = await (typeof pending === 'function' ? pending() : pending)
    const body: unknown = response.data
    const unreadable = !isEmptyBody(body) && !response.isJson
    if (unreadable || (shape && !shape(body))) {
      const read = import.meta.env.SSR ? readNames.get(response) : undefined
      if (read) buildReader?.failed(read, unreadable ? 'answered with a body that is not JSON' : 'answered with a body of another shape')
      return { success: false, error: { title: '', detail: '', status: response.status } }
    }
    return isEmptyBody(body) ? { success: true } : { success: true, data: body as T }
  } catch (failure) {
    return { success: false, error: normalizeError(failure) }
  }
}
