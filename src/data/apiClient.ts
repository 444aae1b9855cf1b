import { ApiBaseUrl } from '../settings'
import { TokenKey, UserKey } from './apiBasics'
import { parseJsonInTurn, sliceClock } from './jsonSlices'
import { localStore, pageLocation } from './browser'
import { decode, type Decoder } from './decoding'

export { problemDetail, TokenKey, UserKey } from './apiBasics'
export type { Decoder } from './decoding'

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

/** The outcome of a call whose answer was decoded into the record it must be. */
export type ApiAnswer<T> = { success: true; data: T; error?: undefined } | { success: false; data?: undefined; error: ApiError }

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
  /** The request's method and path, as warnings and the transport name it. */
  read: string
}

/** An answer as it came off the wire, its body read as text. */
export interface Exchange {
  status: number
  ok: boolean
  headers: Headers
  text: string
}

/** A request as the transport is to send it. */
export interface Outgoing {
  method: string
  url: string
  headers: Headers
  body?: BodyInit
  /** Aborted on a time-out or by the caller. */
  signal: AbortSignal
  /** Milliseconds the client waits for the answer (0: for ever). */
  timeout: number
}

/** What carries requests to the API and back. */
export interface Transport {
  exchange(request: Outgoing): Promise<Exchange>
  /** Hears of every request whose answer could not be used: `read` names its method and path. */
  unusable?(read: string, reason: string): void
  /** Milliseconds a request may take, when the transport knows better than a browser's default. */
  timeout?: number
}

/** The body as text, decoded piece by piece as it arrives (see readText). */
export const fetchTransport: Transport = {
  async exchange({ method, url, headers, body, signal }) {
    const answer = await fetch(url, { method, headers, body, signal })
    return { status: answer.status, ok: answer.ok, headers: answer.headers, text: await readText(answer) }
  },
}

let transport: Transport = fetchTransport

/** Sends every later request through `next` (the prerender reads through its own). */
export function installTransport(next: Transport): void {
  transport = next
  if (next.timeout !== undefined) http.defaults.timeout = next.timeout
}

/** What the transport said of a request that got no answer: the cause beneath its summary. */
function transportReason(failure: unknown): string {
  const cause = failure instanceof Error ? failure.cause : undefined
  if (cause instanceof Error) return cause.message
  return failure instanceof Error ? failure.message : String(failure)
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
  const name = `${method} ${path}${query}`
  const carrier = transport

  try {
    let exchanged: Exchange
    try {
      const pending = carrier.exchange({ method, url, headers, body: payload, signal: abort.signal, timeout })
      // Once the time-out has won, the abandoned exchange may still fail: nobody waits for it.
      pending.catch(() => undefined)
      exchanged = await Promise.race([pending, expired])
    } catch (failure) {
      // No answer, or an answer cut off: a failure without a response.
      const error = failure instanceof HttpError ? failure : new HttpError('Network Error')
      carrier.unusable?.(name, failure instanceof HttpError ? failure.message : `no answer (${transportReason(failure)})`)
      throw error
    }
    const { data, isJson } = await parseBody(exchanged.text)
    const response: HttpResponse<T> = { data: data as T, isJson, status: exchanged.status, headers: exchanged.headers, read: name }
    if (!exchanged.ok) {
      carrier.unusable?.(name, `answered ${String(exchanged.status)}`)
      endStaleSession(exchanged.status)
      throw new HttpError(`Request failed with status code ${String(exchanged.status)}`, response)
    }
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

type Pending = Promise<HttpResponse<unknown>> | (() => Promise<HttpResponse<unknown>>)

// An answer that will not do is told once, here, and to the transport: callers show their own
// message for it and never look at the body again.
function refuse(response: HttpResponse<unknown>, carrier: Transport, reason: string, detail: string): ApiAnswer<never> {
  console.warn(`${response.read} ${reason}${detail ? `: ${detail}` : ''}`)
  carrier.unusable?.(response.read, reason)
  return { success: false, error: { title: '', detail: '', status: response.status } }
}

/**
 * Waits for one request and gives its outcome; never throws. A success whose body is not JSON
 * (an HTML page answered with 200, a cut-off answer), or does not decode into the record the
 * call names, is a failure that carries no text of its own, so every caller shows its own
 * message for it. Without a decoder the body is not read (a delete, a role change).
 */
export async function request<T>(pending: Pending, decoder: Decoder<T>): Promise<ApiAnswer<T>>
export async function request(pending: Pending): Promise<ApiResult<unknown>>
export async function request<T>(pending: Pending, decoder?: Decoder<T>): Promise<ApiResult<unknown>> {
  const carrier = transport
  try {
    const response = await (typeof pending === 'function' ? pending() : pending)
    const body: unknown = response.data
    if (!isEmptyBody(body) && !response.isJson) return refuse(response, carrier, 'answered with a body that is not JSON', '')
    if (!decoder) return isEmptyBody(body) ? { success: true } : { success: true, data: body }
    const decoded = decode(decoder, isEmptyBody(body) ? undefined : body)
    if (!decoded.ok) return refuse(response, carrier, 'answered with a body that does not decode', decoded.problems.slice(0, 5).join('; '))
    return { success: true, data: decoded.value }
  } catch (failure) {
    return { success: false, error: normalizeError(failure) }
  }
}
