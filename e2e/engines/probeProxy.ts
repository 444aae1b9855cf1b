// Stands at the site's address in front of the development API and adds one same-origin script
// to every page, which reports the page's errors back here: WebKit's classic WebDriver gives no
// console, and one way of reading problems serves every engine alike. The script comes from the
// site's own origin, so the page's policy allows it as it stands.
// It runs as a process of its own: the set-up builds the site synchronously, and the build reads
// the API through this address meanwhile.
import { spawn } from 'node:child_process'
import { createServer, request as forward, type IncomingHttpHeaders } from 'node:http'
import { pathToFileURL } from 'node:url'

const ProbePath = '/__probe.js'
const ReportPath = '/__probe'
// Where the runner collects the reports; nothing of the site lives under it.
const TakePath = '/__probe/take'
// Where the runner cuts one engine off the site, as a phone losing its signal; the probe's own
// addresses still answer, so the pages can go on reporting.
const OfflinePath = '/__probe/offline'

export interface Report {
  /** `uncaught`, `rejection`, `console.error`, `console.warn`, `policy` or `load` */
  kind: string
  text: string
  /** The script a policy report names, for telling the sanitiser's inert parses apart. */
  source?: string
  page: string
  agent: string
}

// Written as plain script: it runs before the site's own modules, in every engine as it is.
const probe = `(() => {
  window.__pageProbe = true
  const send = (kind, text, source) => {
    const report = JSON.stringify({ kind, text: String(text).slice(0, 4000), source, page: location.pathname + location.search })
    try { navigator.sendBeacon(${JSON.stringify(ReportPath)}, report) } catch (_) {}
  }
  const describe = (value) => value instanceof Error ? (value.stack ? value.message + '\\n' + value.stack : value.message) : typeof value === 'object' ? (() => { try { return JSON.stringify(value) } catch (_) { return String(value) } })() : String(value)
  addEventListener('error', (event) => {
    const target = event.target
    if (target instanceof Element) {
      const address = target.src || target.href || ''
      if (address.startsWith(location.origin)) send('load', target.tagName.toLowerCase() + ' ' + (target.getAttribute('rel') || '') + ' ' + address)
      return
    }
    send('uncaught', event.error ? describe(event.error) : event.message)
  }, true)
  addEventListener('unhandledrejection', (event) => send('rejection', describe(event.reason)))
  addEventListener('securitypolicyviolation', (event) => send('policy', event.effectiveDirective + ' ' + (event.blockedURI || 'inline'), event.sourceFile))
  for (const level of ['error', 'warn']) {
    const original = console[level]
    console[level] = function (...values) {
      send('console.' + level, values.map(describe).join(' '))
      return original.apply(this, values)
    }
  }
})()
`

function withoutEncoding(headers: IncomingHttpHeaders): IncomingHttpHeaders {
  // Pages are rewritten here: asked for unencoded, so the proxy has plain text to work on.
  return { ...headers, 'accept-encoding': 'identity' }
}

function serve(port: number, serverPort: number): void {
  const reports: Report[] = []
  const cut = new Map<string, RegExp>()
  const server = createServer((incoming, outgoing) => {
    const address = new URL(incoming.url ?? '/', 'http://proxy')
    if (address.pathname === OfflinePath) {
      const agent = address.searchParams.get('agent') ?? ''
      if (address.searchParams.get('offline') === 'true') cut.set(agent, new RegExp(agent))
      else cut.delete(agent)
      outgoing.writeHead(204).end()
      return
    }
    if (address.pathname === ProbePath) {
      outgoing.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-store' }).end(probe)
      return
    }
    if (address.pathname === TakePath) {
      const agent = new RegExp(address.searchParams.get('agent') ?? '')
      const taken = reports.filter((report) => agent.test(report.agent))
      for (const report of taken) reports.splice(reports.indexOf(report), 1)
      outgoing.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(taken))
      return
    }
    if (address.pathname === ReportPath && incoming.method === 'POST') {
      let body = ''
      incoming.setEncoding('utf8')
      incoming.on('data', (chunk: string) => (body += chunk))
      incoming.on('end', () => {
        const agent = incoming.headers['user-agent'] ?? ''
        try {
          reports.push({ ...(JSON.parse(body) as Omit<Report, 'agent'>), agent })
        } catch {
          reports.push({ kind: 'probe', text: `unreadable report: ${body.slice(0, 200)}`, page: '', agent })
        }
        outgoing.writeHead(204).end()
      })
      return
    }
    const agent = incoming.headers['user-agent'] ?? ''
    if (![ProbePath, ReportPath].includes(address.pathname) && [...cut.values()].some((pattern) => pattern.test(agent))) {
      // No answer at all, as without a connection.
      incoming.socket.destroy()
      return
    }
    const upstream = forward(
      { host: '127.0.0.1', port: serverPort, method: incoming.method, path: incoming.url, headers: withoutEncoding(incoming.headers) },
      (answer) => {
        const type = answer.headers['content-type'] ?? ''
        if (!type.startsWith('text/html')) {
          outgoing.writeHead(answer.statusCode ?? 502, answer.headers)
          answer.pipe(outgoing)
          return
        }
        const chunks: Buffer[] = []
        answer.on('data', (chunk: Buffer) => chunks.push(chunk))
        answer.on('end', () => {
          const page = Buffer.concat(chunks)
            .toString('utf8')
            .replace(/<head[^>]*>/i, (head) => `${head}<script src="${ProbePath}"></script>`)
          const headers = { ...answer.headers, 'content-length': String(Buffer.byteLength(page)) }
          delete headers['transfer-encoding']
          outgoing.writeHead(answer.statusCode ?? 502, headers).end(page)
        })
      },
    )
    upstream.on('error', () => {
      if (!outgoing.headersSent) outgoing.writeHead(502)
      outgoing.end()
    })
    incoming.pipe(upstream)
  })
  server.listen(port, '127.0.0.1', () => console.log('ready'))
}

export interface ProbeProxy {
  /** The reports sent so far by pages whose user agent matches, taken out of the record. */
  take(agent: RegExp): Promise<Report[]>
  /** Cuts the engines whose user agent matches off the site, or lets them back on. */
  setOffline(agent: RegExp, offline: boolean): Promise<void>
  stop(): Promise<void>
}

/** Starts the proxy at `port` in front of the server at `serverPort`, once it listens. */
export async function startProbeProxy(port: number, serverPort: number): Promise<ProbeProxy> {
  const child = spawn(process.execPath, ['--import', 'tsx', new URL(import.meta.url).pathname, String(port), String(serverPort)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const stopped = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  await new Promise<void>((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the probe proxy exited with code ${String(code)}`)))
    child.stdout.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('ready')) resolve()
    })
  })
  const origin = `http://127.0.0.1:${String(port)}`
  return {
    async take(agent) {
      const answer = await fetch(`${origin}${TakePath}?agent=${encodeURIComponent(agent.source)}`)
      return (await answer.json()) as Report[]
    },
    async setOffline(agent, offline) {
      await fetch(`${origin}${OfflinePath}?agent=${encodeURIComponent(agent.source)}&offline=${String(offline)}`)
    },
    async stop() {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
      await stopped
    },
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  serve(Number(process.argv[2]), Number(process.argv[3]))
}
