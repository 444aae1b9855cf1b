// One command for the whole site: the development API with its seeded database, the client
// built against it (so the prerendered pages hold real content), both served from one origin.
// The build is swapped in only when complete: a failed build leaves the last good one served.
import { spawn } from 'node:child_process'
import { once } from 'node:events'
import { existsSync, mkdirSync } from 'node:fs'
import { connect } from 'node:net'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import { setTimeout as sleep } from 'node:timers/promises'

const port = process.env.API_PORT?.trim() || '3000'
// Given a certificate and its key (API_TLS_CERT, API_TLS_KEY), the site is served over HTTP/2 with TLS.
const certFile = process.env.API_TLS_CERT?.trim()
const origin = `${certFile ? 'https' : 'http'}://localhost:${port}`
const siteDir = process.env.API_STATIC_DIR?.trim() || 'dist'
// The server serves the folder from the start; it must exist before the first build.
mkdirSync(siteDir, { recursive: true })

const api = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/main.ts'], {
  stdio: ['ignore', 'pipe', 'inherit'],
  env: { ...process.env, API_PORT: port, API_STATIC_DIR: siteDir },
})

// Generated passwords are shown once, before a long build log: they are repeated at the end.
const accounts = []
let lastAccount = false
createInterface({ input: api.stdout }).on('line', (line) => {
  if (/^Created the account /.test(line)) {
    accounts.push(line)
    lastAccount = true
  } else if (lastAccount && /^\s+\(shown only this once/.test(line)) {
    accounts.push(line)
  } else {
    lastAccount = false
  }
  // The API names the site's address as soon as it listens; it is named here once the site answers.
  if (!/^Verdel Recipes: site at /.test(line)) console.log(line)
})

let stopping = false
const stop = (code) => {
  stopping = true
  api.kill('SIGTERM')
  process.exitCode = code
}
process.once('SIGINT', () => stop(0))
process.once('SIGTERM', () => stop(0))
api.once('exit', (code) => {
  if (!stopping) {
    console.error(`The API stopped (exit code ${code ?? 'none'}).`)
    process.exit(code || 1)
  }
})

/**
 * Whether the server this script started answers yet. Over TLS the certificate may be made for
 * another name than localhost, so there it is enough that the server takes connections.
 */
function answers(address) {
  if (!address.startsWith('https:')) return fetch(address).then((answer) => answer.ok)
  return new Promise((resolve) => {
    const socket = connect(Number(port), 'localhost')
    socket.once('connect', () => {
      socket.destroy()
      resolve(true)
    })
    socket.once('error', () => resolve(false))
  })
}

async function waitFor(address) {
  for (let attempt = 0; attempt < 120; attempt += 1) {
    try {
      if (await answers(address)) return true
    } catch {
      // not listening yet
    }
    await sleep(250)
  }
  return false
}

try {
  if (!(await waitFor(`${origin}/api/Tags/public`))) throw new Error(`The API did not answer at ${origin}/api within 30 s`)
  const build = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'scripts/build.ts', siteDir], {
    stdio: 'inherit',
    env: {
      ...process.env,
      // The prerender reads the API through the same address: a certificate signed by nobody
      // (one made for this machine) is trusted for that.
      ...(certFile ? { NODE_EXTRA_CA_CERTS: certFile } : {}),
      VITE_API_BASE_URL: process.env.VITE_API_BASE_URL || `${origin}/api`,
      VITE_SITE_ORIGIN: process.env.VITE_SITE_ORIGIN || origin,
    },
  })
  const [code] = await once(build, 'exit')
  const built = existsSync(join(siteDir, 'index.html'))
  if (code !== 0 && !built) {
    console.error(`\nNo site to serve yet: the build failed (see above). The API still answers at ${origin}/api.`)
  } else {
    if (code !== 0) console.error(`\nThe new build failed (see above): still serving the last good build.`)
    if (!(await waitFor(`${origin}/`))) throw new Error(`The site did not answer at ${origin}/`)
    if (accounts.length > 0) console.log(`\n${accounts.join('\n')}`)
    console.log(`\nVerdel Recipes is running at ${origin}/  (Ctrl+C stops it)\n`)
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error)
  stop(1)
}
