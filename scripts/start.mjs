// One command for the whole site: the development API with its seeded database, the client
// built against it (so the prerendered pages hold real content), both served from one origin.
// The build is swapped in only when complete: a failed build leaves the last good one served.
// After each change of the content the pages are built again, the same way, in the background.
import { spawn } from 'node:child_process'
import { once } from 'node:events'
import { existsSync, mkdirSync } from 'node:fs'
import { connect } from 'node:net'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import { setTimeout as sleep } from 'node:timers/promises'
import { hearContentChanges, rebuildQueue } from './rebuilds.mjs'

const port = process.env.API_PORT?.trim() || '3000'
// Given a certificate and its key (API_TLS_CERT, API_TLS_KEY), the site is served over HTTP/2 with TLS.
const certFile = process.env.API_TLS_CERT?.trim()
const origin = `${certFile ? 'https' : 'http'}://localhost:${port}`
const siteDir = process.env.API_STATIC_DIR?.trim() || 'dist'
// The server serves the folder from the start; it must exist before the first build.
mkdirSync(siteDir, { recursive: true })

// The IPC channel carries the API's notices of content changes.
const api = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/main.ts'], {
  stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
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

/** The build in progress, if any. */
let building = null

let stopping = false
const stop = (code) => {
  stopping = true
  rebuilds.stop()
  building?.kill('SIGTERM')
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

const buildEnv = {
  ...process.env,
  // The prerender reads the API through the same address: a certificate signed by nobody
  // (one made for this machine) is trusted for that.
  ...(certFile ? { NODE_EXTRA_CA_CERTS: certFile } : {}),
  VITE_API_BASE_URL: process.env.VITE_API_BASE_URL || `${origin}/api`,
  VITE_SITE_ORIGIN: process.env.VITE_SITE_ORIGIN || origin,
}

/** One run of `npm run build` into the served folder; a quiet one keeps its output for a failure. */
async function runBuild(quiet) {
  const child = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'scripts/build.ts', siteDir], {
    stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    env: buildEnv,
  })
  building = child
  let output = ''
  child.stdout?.on('data', (chunk) => (output += chunk))
  child.stderr?.on('data', (chunk) => (output += chunk))
  const [code] = await once(child, 'exit')
  building = null
  return { code, output }
}

let builds = 0
const rebuilds = rebuildQueue({
  build: async () => {
    builds += 1
    if (builds === 1) return runBuild(false)
    console.log('Content changed: rebuilding the pages…')
    const begin = performance.now()
    const { code, output } = await runBuild(true)
    const seconds = ((performance.now() - begin) / 1000).toFixed(1)
    if (stopping) return
    if (code === 0) {
      console.log(`Pages rebuilt in ${seconds} s.`)
    } else {
      // The end of the build's output names the page or the read that failed it.
      console.error(output.trimEnd().split('\n').slice(-12).join('\n'))
      console.error(`The rebuild failed after ${seconds} s: still serving the last good build.`)
    }
  },
})
hearContentChanges(api, () => rebuilds.changed())

try {
  if (!(await waitFor(`${origin}/api/Tags/public`))) throw new Error(`The API did not answer at ${origin}/api within 30 s`)
  // Changes heard during this first build ask for a rebuild after it.
  const code = (await rebuilds.buildNow())?.code
  const built = existsSync(join(siteDir, 'index.html'))
  if (code !== 0 && !built) {
    console.error(`\nNo site to serve yet: the build failed (see above). The API still answers at ${origin}/api.`)
  } else {
    if (code !== 0) console.error(`\nThe new build failed (see above): still serving the last good build.`)
    if (!(await waitFor(`${origin}/`))) throw new Error(`The site did not answer at ${origin}/`)
    if (accounts.length > 0) console.log(`\n${accounts.join('\n')}\nSign in with them at ${origin}/auth/login`)
    console.log(`\nVerdel Recipes is running at ${origin}/  (Ctrl+C stops it; the pages are rebuilt after each change)\n`)
  }
} catch (error) {
  console.error(error instanceof Error ? error.message : error)
  stop(1)
}
