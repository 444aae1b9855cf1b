import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { http } from '../data/apiClient'
import { startStubServer } from './stubServer'

/** The ways an API can fail a client short of a proper refusal. */
export const ApiFaults = ['time-out', 'server error', 'HTML error page', 'malformed JSON', 'no connection'] as const
export type ApiFault = (typeof ApiFaults)[number]

function listen(server: Server): Promise<string> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${String((server.address() as AddressInfo).port)}`)),
  )
}

function closed(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.closeAllConnections()
    server.close(() => resolve())
  })
}

/**
 * Points the shared client at an API that fails every request in the given way; gives the
 * function that stops it and puts the client's address and time-out back.
 */
export async function pointAtFault(fault: ApiFault): Promise<() => Promise<void>> {
  const { baseURL, timeout } = http.defaults
  const restore = () => {
    http.defaults.baseURL = baseURL
    http.defaults.timeout = timeout
  }

  if (fault === 'time-out' || fault === 'no connection') {
    // Allows the preflight, then never answers; a port closed at once stands for no connection.
    const server = createServer((request, response) => {
      if (request.method !== 'OPTIONS') return
      response.writeHead(204, {
        'Access-Control-Allow-Origin': '*',
        'Access-Control-Allow-Headers': 'Authorization, Content-Type, Accept',
        'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE',
      })
      response.end()
    })
    const url = await listen(server)
    http.defaults.baseURL = `${url}/api`
    if (fault === 'no connection') await closed(server)
    else http.defaults.timeout = 300
    return async () => {
      restore()
      if (server.listening) await closed(server)
    }
  }

  const stub = await startStubServer(() => {
    if (fault === 'server error') return { status: 500, body: { title: 'Internal Server Error', status: 500, detail: 'An unexpected error occurred' } }
    if (fault === 'HTML error page') {
      return { status: 502, body: '<!doctype html><html><body><h1>502 Bad Gateway</h1></body></html>', contentType: 'text/html' }
    }
    return { status: 200, body: '{"success": true, "token": "abc", "user": {', contentType: 'application/json' }
  })
  http.defaults.baseURL = `${stub.url}/api`
  return async () => {
    restore()
    await stub.close()
  }
}
