// One command for the whole site: the development API with its seeded database, the client
// built against it (so the prerendered pages hold real content), both served from one origin.
import { spawn, spawnSync } from 'node:child_process'
import { setTimeout as sleep } from 'node:timers/promises'

const port = process.env.API_PORT?.trim() || '3000'
const origin = `http://localhost:${port}`

const api = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/main.ts'], {
  stdio: 'inherit',
  env: { ...process.env, API_PORT: port, API_STATIC_DIR: process.env.API_STATIC_DIR || 'dist' },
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

async function waitForApi() {
  for (let attempt = 0; attempt < 120; attempt += 1) {
    try {
      const answer = await fetch(`${origin}/api/Tags/public`)
      if (answer.ok) return
    } catch {
      // not listening yet
    }
    await sleep(250)
  }
  throw new Error(`The API did not answer at ${origin}/api within 30 s`)
}

try {
  await waitForApi()
  const build = spawnSync(process.execPath, ['node_modules/vite-ssg/bin/vite-ssg.js', 'build'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      VITE_API_BASE_URL: process.env.VITE_API_BASE_URL || `${origin}/api`,
      VITE_SITE_ORIGIN: process.env.VITE_SITE_ORIGIN || origin,
    },
  })
  if (build.status !== 0) throw new Error('The client build failed')
  console.log(`\nVerdel Recipes is running at ${origin}/  (Ctrl+C stops it)\n`)
} catch (error) {
  console.error(error instanceof Error ? error.message : error)
  stop(1)
}
