import { spawn, spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Server } from 'node:http'
import { buildApp, serveApp } from './appServer'
import { adminPassword, memberPassword, siteOrigin, sitePort } from './site'

const buildScript = `
import { build } from 'vite-ssg/node'
await build({}, { logLevel: 'warn', build: { outDir: process.env.VERDEL_E2E_OUT, emptyOutDir: true } })
`

async function waitForSite(origin: string, server: { exitCode: number | null }): Promise<void> {
  const deadline = Date.now() + 30_000
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`the site server exited with code ${String(server.exitCode)}`)
    try {
      const answer = await fetch(`${origin}/api/Tags`)
      if (answer.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  throw new Error(`the site did not answer at ${origin} within 30 s`)
}

/**
 * Serves the development API on an in-memory database on the chosen port, builds the site against
 * it and serves the built pages at its root, from the same origin. Gives the teardown that stops
 * the server and removes what the run made.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const origin = siteOrigin()
  const scratch = mkdtempSync(join(tmpdir(), 'verdel-e2e-'))
  const outDir = join(scratch, 'site')
  mkdirSync(outDir)

  // The phone app is served on an origin of its own, as the shell serves it, which the API allows
  // as it would the shell's; its build follows once the API answers.
  const appDir = join(scratch, 'app')
  const app = await serveApp(appDir)
  const appServer: Server = app.server
  process.env.VERDEL_E2E_APP_ORIGIN = app.origin

  // A runner that puts a proxy of its own at the site's port names another for the server.
  const serverPort = process.env.VERDEL_E2E_SERVER_PORT ?? String(sitePort())
  const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      API_PORT: serverPort,
      API_HOST: '127.0.0.1',
      // The site's address, also when a proxy stands at it: answers name the pictures there.
      API_PUBLIC_ORIGIN: origin,
      API_DATABASE: ':memory:',
      API_UPLOADS_DIR: join(scratch, 'uploads'),
      API_STATIC_DIR: outDir,
      API_CLIENT_ORIGIN: `${origin},${app.origin}`,
      API_ADMIN_EMAIL: 'admin@verdelrecipes.com',
      API_ADMIN_PASSWORD: adminPassword,
      API_MEMBER_PASSWORD: memberPassword,
      API_BANNED_PASSWORD: 'e2e-banned-password',
    },
  })
  const stopped = new Promise<void>((resolve) => server.once('exit', () => resolve()))

  const teardown = async (): Promise<void> => {
    appServer.closeAllConnections()
    await new Promise((resolve) => appServer.close(resolve))
    if (server.exitCode === null && server.signalCode === null) {
      server.kill('SIGTERM')
      const late = setTimeout(() => server.kill('SIGKILL'), 5_000)
      await stopped
      clearTimeout(late)
    }
    rmSync(scratch, { recursive: true, force: true })
  }

  try {
    await waitForSite(origin, server)
    // The API runs first: the build prerenders its pages (and finds the content to prerender) from it.
    const built = spawnSync(process.execPath, ['--input-type=module', '-e', buildScript], {
      stdio: ['ignore', 'inherit', 'inherit'],
      env: {
        ...process.env,
        VERDEL_E2E_OUT: outDir,
        VITE_API_BASE_URL: `${origin}/api`,
        VITE_SITE_ORIGIN: origin,
        VERDEL_HYDRATION_DETAILS: 'true',
      },
    })
    if (built.status !== 0) throw new Error(`building the site failed (exit code ${String(built.status)})`)

    buildApp(appDir, origin)
  } catch (failure) {
    await teardown()
    throw failure
  }

  return teardown
}
