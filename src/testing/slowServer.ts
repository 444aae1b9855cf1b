import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface SlowAnswer {
  status?: number
  /** Sent as JSON unless it is a text, which goes out as it stands. */
  body?: unknown
  contentType?: string
  /** Milliseconds before the answer; `Infinity` never answers. */
  delay?: number
}

export interface SlowServer {
  url: string
  /** The paths asked for, with their query, in the order they arrived. */
  paths: string[]
  close(): Promise<void>
}

/** A real HTTP server whose answers may come late, or never; it allows any origin. */
export async function startSlowServer(answer: (path: string) => SlowAnswer): Promise<SlowServer> {
  const paths: string[] = []
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    res.setHeader('Access-Control-Allow-Origin', '*')
    res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept')
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end()
      return
    }
    const path = req.url ?? '/'
    paths.push(path)
    const { status = 200, body, contentType, delay = 0 } = answer(path)
    if (delay === Infinity) return
    setTimeout(() => {
      const text = body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body)
      res.writeHead(status, { 'Content-Type': contentType ?? (typeof body === 'string' ? 'text/plain' : 'application/json') })
      res.end(text)
    }, delay)
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${String(port)}`,
    paths,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}
