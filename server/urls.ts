import type { AddressInfo } from 'node:net'
import type { FastifyInstance, FastifyRequest } from 'fastify'

/** Uploaded files are served here; stored addresses keep only this path, never a host. */
export const uploadsPath = '/api/uploads/'

declare module 'fastify' {
  interface FastifyInstance {
    /** The origin clients reach the API at, for absolute addresses in answers. */
    apiOrigin(): string
  }
}

/**
 * Answers name the configured origin, else the address the server listens on, and never the
 * request's Host: anyone can send any Host, and an answer shared between visitors must not carry
 * one visitor's choice into the others'.
 */
export function registerApiOrigin(app: FastifyInstance, configured: string | undefined, secure: boolean): void {
  const fixed = configured?.replace(/\/+$/, '')
  app.decorate('apiOrigin', () => fixed ?? listeningOrigin(app.server.address(), secure))
}

function listeningOrigin(address: AddressInfo | string | null, secure: boolean): string {
  const scheme = secure ? 'https' : 'http'
  // Not listening (requests injected in tests), or on a socket file: no port to name.
  if (address === null || typeof address === 'string') return `${scheme}://localhost`
  const wildcard = address.address === '0.0.0.0' || address.address === '::'
  const host = wildcard ? 'localhost' : address.family === 'IPv6' ? `[${address.address}]` : address.address
  return `${scheme}://${host}:${String(address.port)}`
}

/**
 * Stored picture addresses are root-relative so that data survives a change of host or port;
 * answers carry them as absolute addresses because the client may run on another origin.
 */
export interface Urls {
  out(value: string | null): string | null
  in(value: string | null): string | null
  htmlOut(html: string): string
  htmlIn(html: string): string
}

export function urlsAt(origin: string): Urls {
  const absolute = origin + uploadsPath
  return {
    out: (value) => (value?.startsWith(uploadsPath) ? origin + value : value),
    in: (value) => (value?.startsWith(absolute) ? value.slice(origin.length) : value),
    htmlOut: (html) => html.replaceAll(`="${uploadsPath}`, `="${absolute}`),
    htmlIn: (html) => html.replaceAll(`="${absolute}`, `="${uploadsPath}`),
  }
}

export function urlsFor(request: FastifyRequest): Urls {
  return urlsAt(request.server.apiOrigin())
}
