import type { FastifyRequest } from 'fastify'

/** Uploaded files are served here; stored addresses keep only this path, never a host. */
export const uploadsPath = '/api/uploads/'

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

export function urlsFor(request: FastifyRequest): Urls {
  const origin = `${request.protocol}://${request.host}`
  const absolute = origin + uploadsPath
  return {
    out: (value) => (value?.startsWith(uploadsPath) ? origin + value : value),
    in: (value) => (value?.startsWith(absolute) ? value.slice(origin.length) : value),
    htmlOut: (html) => html.replaceAll(`="${uploadsPath}`, `="${absolute}`),
    htmlIn: (html) => html.replaceAll(`="${absolute}`, `="${uploadsPath}`),
  }
}
