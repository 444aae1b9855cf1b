import { createServer, request as forward, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { StubAnswer, StubRequest } from './stubServer'

export interface FaultProxy {
  url: string
  /** Every request that reached the proxy, CORS preflights left out, in order. */
  requests: StubRequest[]
  /** The answer for requests that match, instead of the real one; the first match only unless `every`. */
  fail(match: (request: StubRequest) => boolean, answer: StubAnswer, options?: { every?: boolean }): void
  /** Holds back the next matching request until the returned function is called, then passes it on. */
  hold(match: (request: StubRequest) => boolean): () => void
  clear(): void
  close(): Promise<void>
}

/**
 * A real HTTP server in front of another (the development API) that passes every request on,
 * except those a test has chosen to answer with a fault of its own.
 */
export async function startFaultProxy(target: string): Promise<FaultProxy> {
  const requests: StubRequest[] = []
  let faults: { match: (request: StubRequest) => boolean; answer: StubAnswer; every: boolean }[] = []
  let holds: { match: (request: StubRequest) => boolean; released: Promise<void> }[] = []
  const upstream = new URL(target)

  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = []
    // A client that gives up (a test ending mid-request) is no failure of the proxy.
    req.on('error', () => res.destroy())
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', () => {
      const raw = Buffer.concat(chunks)
      const seen: StubRequest = { method: req.method ?? 'GET', path: req.url ?? '/', headers: req.headers, body: raw.toString('utf8'), raw }
      if (seen.method !== 'OPTIONS') {
        requests.push(seen)
        const fault = faults.find((candidate) => candidate.match(seen))
        if (fault) {
          if (!fault.every) faults = faults.filter((candidate) => candidate !== fault)
          const { status = 500, body, contentType } = fault.answer
          const text = body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body)
          res.writeHead(status, {
            'Access-Control-Allow-Origin': req.headers.origin ?? '*',
            'Content-Type': contentType ?? (typeof body === 'string' ? 'text/html' : 'application/problem+json'),
          })
          res.end(text)
          return
        }
      }
      const held = seen.method === 'OPTIONS' ? undefined : holds.find((candidate) => candidate.match(seen))
      if (!held) return pass(req, res, raw)
      holds = holds.filter((candidate) => candidate !== held)
      void held.released.then(() => pass(req, res, raw))
    })
  })

  function pass(req: IncomingMessage, res: ServerResponse, raw: Buffer): void {
    const onward = forward(
      { host: upstream.hostname, port: upstream.port, method: req.method, path: req.url, headers: { ...req.headers, host: upstream.host } },
      (answer) => {
        answer.on('error', () => res.destroy())
        res.writeHead(answer.statusCode ?? 502, answer.headers)
        answer.pipe(res)
      },
    )
    onward.on('error', () => (res.headersSent ? res.destroy() : res.writeHead(502).end()))
    onward.end(raw)
  }

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${String(port)}`,
    requests,
    fail(match, answer, options = {}) {
      faults.push({ match, answer, every: options.every ?? false })
    },
    hold(match) {
      let release: () => void = () => undefined
      const released = new Promise<void>((resolve) => (release = resolve))
      holds.push({ match, released })
      return release
    },
    clear() {
      faults = []
      holds = []
      requests.length = 0
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}
