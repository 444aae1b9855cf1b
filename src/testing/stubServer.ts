import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface StubRequest {
  method: string
  path: string
  headers: IncomingMessage['headers']
  body: string
  raw: Buffer
}

export interface StubAnswer {
  status?: number
  /** Sent as JSON unless it is a text, which goes out as it stands. */
  body?: unknown
  contentType?: string
  /** Milliseconds to wait before answering, for slow answers and time-outs. */
  delay?: number
}

export interface StubServer {
  url: string
  requests: StubRequest[]
  close(): Promise<void>
}

/**
 * A real HTTP server for answers the development API never gives. It allows any origin,
 * since the test document runs on another one.
 */
export async function startStubServer(answer: (request: StubRequest) => StubAnswer): Promise<StubServer> {
  const requests: StubRequest[] = []
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', () => {
      res.setHeader('Access-Control-Allow-Origin', '*')
      res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept')
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE')
      if (req.method === 'OPTIONS') {
        res.writeHead(204).end()
        return
      }
      const request = {
        method: req.method ?? 'GET',
        path: req.url ?? '/',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
        raw: Buffer.concat(chunks),
      }
      requests.push(request)
      const { status = 200, body, contentType, delay = 0 } = answer(request)
      const send = () => {
        if (res.destroyed) return
        if (body === undefined) {
          res.writeHead(status).end()
          return
        }
        const text = typeof body === 'string' ? body : JSON.stringify(body)
        res.writeHead(status, { 'Content-Type': contentType ?? (typeof body === 'string' ? 'text/plain' : 'application/json') })
        res.end(text)
      }
      if (delay > 0) setTimeout(send, delay)
      else send()
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}

/** The fields of a multipart request in the order they were sent, files as their names. */
export async function formFields(request: StubRequest): Promise<[string, string][]> {
  const parsed = await new Response(new Uint8Array(request.raw), {
    headers: { 'Content-Type': request.headers['content-type'] ?? '' },
  }).formData()
  return [...parsed.entries()].map(([name, value]) => [name, typeof value === 'string' ? value : `file:${value.name}`])
}
