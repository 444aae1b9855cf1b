// Settings: API_PORT (3000), API_HOST (localhost), API_DATABASE (a file, or ":memory:"),
// API_UPLOADS_DIR, API_ADMIN_EMAIL, API_ADMIN_PASSWORD, API_MEMBER_PASSWORD, API_BANNED_PASSWORD,
// API_CLIENT_ORIGIN (http://localhost:5173) and API_STATIC_DIR (a built client to serve at "/").
import { fileURLToPath } from 'node:url'
import { buildServer } from './app'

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
const clientOrigin = setting('API_CLIENT_ORIGIN')

const app = await buildServer({
  database,
  adminEmail: setting('API_ADMIN_EMAIL') ?? 'admin@verdelrecipes.com',
  adminPassword: setting('API_ADMIN_PASSWORD'),
  memberPassword: setting('API_MEMBER_PASSWORD'),
  bannedPassword: setting('API_BANNED_PASSWORD'),
  clientOrigin: clientOrigin ?? 'http://localhost:5173',
  // Serving the built client itself, the server is the site unless another origin is named.
  siteOrigin: staticDir && !clientOrigin ? `http://localhost:${String(port)}` : undefined,
  uploadsDir: setting('API_UPLOADS_DIR') ?? `${dataDir}/uploads`,
  staticDir,
  logger: true,
})

const stop = (): void => {
  void app.close().then(() => process.exit(0))
}
process.once('SIGINT', stop)
process.once('SIGTERM', stop)

try {
  const host = setting('API_HOST') ?? 'localhost'
  const listening = await app.listen({ port, host })
  const address = host === 'localhost' ? listening.replace(/\/\/[^/]+:/, '//localhost:') : listening
  console.log(staticDir ? `Verdel Recipes: site at ${address}/, API at ${address}/api` : `Verdel Recipes API at ${address}/api`)
} catch (error) {
  console.error(error)
  process.exit(1)
}
