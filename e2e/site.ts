// What the browser tests share with their harness: where the site runs and how to sign in.
import { spawnSync } from 'node:child_process'
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

export const memberEmail = 'member@verdelrecipes.com'
export const memberPassword = 'e2e-member-password'
export const adminPassword = 'e2e-admin-password'

/** A port nobody listens on, asked of the system by a short-lived child (config loading is synchronous). */
function freePort(): number {
  const probe = spawnSync(
    process.execPath,
    ['-e', "const s=require('node:net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"],
    { encoding: 'utf8' },
  )
  const port = Number(probe.stdout.trim())
  if (!Number.isInteger(port) || port <= 0) throw new Error(`could not find a free port: ${probe.stderr}`)
  return port
}

/**
 * The site's port, chosen once by the runner; its workers inherit the setting, so the harness
 * and every test agree on it.
 */
export function sitePort(): number {
  process.env.VERDEL_E2E_PORT ??= String(freePort())
  return Number(process.env.VERDEL_E2E_PORT)
}

export function siteOrigin(): string {
  return `http://127.0.0.1:${String(sitePort())}`
}

/** Debian's Chromium: a CHROMIUM_PATH setting, else the first chromium on the PATH. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH?.trim()
  if (configured) return configured
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name)
      try {
        accessSync(candidate, constants.X_OK)
        return candidate
      } catch {
        // not here; keep looking
      }
    }
  }
  throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH')
}

/** Where the phone app's build finds the API: an https address, which the journeys route to the development API. */
export const appApiOrigin = 'https://api.verdel.test'

/** The origin the phone app's build is served from in the journeys (set by the global set-up). */
export function appOrigin(): string {
  const origin = process.env.VERDEL_E2E_APP_ORIGIN
  if (!origin) throw new Error('the phone app is not served: the global set-up sets VERDEL_E2E_APP_ORIGIN')
  return origin
}
