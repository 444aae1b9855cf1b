// Settings: API_PORT (3000), API_HOST (localhost), API_DATABASE (a file, or ":memory:"),
// API_UPLOADS_DIR, API_ADMIN_EMAIL, API_ADMIN_PASSWORD, API_MEMBER_PASSWORD, API_BANNED_PASSWORD,
// API_CLIENT_ORIGINS or API_CLIENT_ORIGIN (comma-separated lists, merged; http://localhost:5173, or
// none when API_STATIC_DIR is set), API_STATIC_DIR (a built client to serve at "/") and
// API_TRUSTED_PROXIES (addresses or ranges of proxies whose X-Forwarded-For is believed),
// API_TLS_CERT with API_TLS_KEY (PEM files: HTTP/2 over TLS instead of plain HTTP/1.1), and
// API_PUBLIC_ORIGIN (the origin clients reach the API at, named in the picture addresses of its
// answers; by default the scheme, API_HOST and API_PORT it serves, so set it behind a proxy).
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { buildServer } from './app'
import { originList, originOf } from './origins'

function setting(name: string): string | undefined {
  const value = process.env[name]?.trim()
  return value === '' ? undefined : value
}

const here = fileURLToPath(new URL('.', import.meta.url))
const port = Number(setting('API_PORT') ?? '3000')
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`API_PORT must be a port number, not "${setting('API_PORT') ?? ''}"`)
  process.exit(1)
}
const dataDir = `${here}.data`
const database = setting('API_DATABASE') ?? `${dataDir}/verdel.sqlite`
const staticDir = setting('API_STATIC_DIR')
let namedOrigins: string[]
try {
  namedOrigins = originList(setting('API_CLIENT_ORIGINS'), setting('API_CLIENT_ORIGIN'))
} catch (error) {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
}

const certFile = setting('API_TLS_CERT')
const keyFile = setting('API_TLS_KEY')
if (Boolean(certFile) !== Boolean(keyFile)) {
  console.error('API_TLS_CERT and API_TLS_KEY go together: name both files, or neither.')
  process.exit(1)
}
let tls: { cert: Buffer; key: Buffer } | undefined
if (certFile && keyFile) {
  try {
    tls = { cert: readFileSync(certFile), key: readFileSync(keyFile) }
  } catch (failure) {
    console.error(`The certificate or its key cannot be read: ${failure instanceof Error ? failure.message : String(failure)}`)
    process.exit(1)
  }
}
const scheme = tls ? 'https' : 'http'
const host = setting('API_HOST') ?? 'localhost'

let publicOrigin: string | undefined
try {
  publicOrigin = originOf(setting('API_PUBLIC_ORIGIN'), scheme, host, port)
} catch (error) {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
}

const trustedProxies = (setting('API_TRUSTED_PROXIES') ?? '').split(',').map((entry) => entry.trim()).filter(Boolean)

const app = await buildServer({
  database,
  adminEmail: setting('API_ADMIN_EMAIL') ?? 'admin@verdelrecipes.com',
  adminPassword: setting('API_ADMIN_PASSWORD'),
  memberPassword: setting('API_MEMBER_PASSWORD'),
  bannedPassword: setting('API_BANNED_PASSWORD'),
  // Serving the built client itself, the server is the site, and the site needs no cross-origin
  // grant; otherwise the client's development server calls across origins.
  clientOrigins: namedOrigins.length > 0 ? namedOrigins : staticDir ? [] : ['http://localhost:5173'],
  // Else the first named http(s) origin is the site's.
  siteOrigin: staticDir && namedOrigins.length === 0 ? publicOrigin : undefined,
  publicOrigin,
  uploadsDir: setting('API_UPLOADS_DIR') ?? `${dataDir}/uploads`,
  staticDir,
  trustedProxies,
  logger: true,
  tls,
  // Started by `npm start`, which rebuilds the site's pages after each change of their content.
  onContentChange: process.send ? (version) => process.send?.({ type: 'content-changed', version }) : undefined,
})

const stop = (): void => {
  void app.close().then(() => process.exit(0))
}
process.once('SIGINT', stop)
process.once('SIGTERM', stop)

try {
  const listening = await app.listen({ port, host })
  const address = host === 'localhost' ? listening.replace(/\/\/[^/]+:/, '//localhost:') : listening
  console.log(staticDir ? `Verdel Recipes: site at ${address}/, API at ${address}/api` : `Verdel Recipes API at ${address}/api`)
} catch (error) {
  console.error(error)
  process.exit(1)
}
