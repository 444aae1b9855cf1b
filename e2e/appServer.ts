// The phone app's build for the browser journeys, and a small static server standing in for
// the shell's own: it answers every address without a file name with the entry page, as the
// shell's local server does.
import { spawnSync } from 'node:child_process'
import { readFile } from 'node:fs/promises'
import { createServer, type Server } from 'node:http'
import { extname, join, normalize, sep } from 'node:path'
import { appApiOrigin } from './site'

const Types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.json': 'application/json',
}

/** Builds the app as `npm run build:app` does, against the API at its public https address. */
export function buildApp(outDir: string, siteOrigin: string): void {
  const built = spawnSync(
    process.execPath,
    [join('node_modules', 'vite', 'bin', 'vite.js'), 'build', '--mode', 'app', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'],
    {
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, VITE_API_BASE_URL: `${appApiOrigin}/api`, VITE_SITE_ORIGIN: siteOrigin, VERDEL_HYDRATION_DETAILS: 'true' },
    },
  )
  if (built.status !== 0) throw new Error(`building the app failed (exit code ${String(built.status)})`)
}

/** Serves the built app on a free local port; gives its origin and the server. */
export async function serveApp(root: string): Promise<{ origin: string; server: Server }> {
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://app').pathname)
    const file = normalize(join(root, extname(path) ? path : 'index.html'))
    if (request.method !== 'GET' || !file.startsWith(root + sep)) {
      response.writeHead(404).end()
      return
    }
    readFile(file).then(
      (body) => response.writeHead(200, { 'Content-Type': Types[extname(file)] ?? 'application/octet-stream' }).end(body),
      () => response.writeHead(404).end(),
    )
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const address = server.address()
  if (!address || typeof address === 'string') throw new Error('the app server has no port')
  return { origin: `http://127.0.0.1:${String(address.port)}`, server }
}
