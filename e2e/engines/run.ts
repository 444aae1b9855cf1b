// Runs the main journeys in Firefox ESR and WebKitGTK against the same built site and development
// API as the Chromium suite. A journey fails on an uncaught error, an unhandled rejection, a
// console error, a hydration complaint, a policy report or a failed load of the site's own files.
// Ends with "N passed, N failed" (or writes the counts to TEST_COUNT_FILE).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import globalSetup from '../globalSetup'
import { adminPassword, memberEmail, memberPassword, siteOrigin, sitePort } from '../site'
import type { Driver } from './driver'
import { firefoxPath, launchFirefox } from './firefox'
import { journeys, type Journey, type JourneyContext } from './journeys'
import { startProbeProxy, type ProbeProxy, type Report } from './probeProxy'
import { launchWebKit, webkitTools } from './webkit'

// A real picture: the development API reads every upload with its image library.
const Png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAEUlEQVQImWM40+GCFTEMLQkA/RFmAdgR/fwAAAAASUVORK5CYII=',
  'base64',
)
const JourneyTimeout = 90_000

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))))
    })
  })
}

function isProblem(report: Report, journey: Journey): boolean {
  if (report.kind === 'load' && journey.failedLoadsExpected) return false
  // As the Chromium journeys judge them: a warning counts when it tells of a hydration mismatch.
  // Every policy report counts: untrusted markup loses its handlers before any parse sees it.
  if (report.kind === 'console.warn') return /hydration|mismatch/i.test(report.text)
  return true
}

interface Engine {
  name: string
  /** Matches the user agent of the engine's pages, whose reports the proxy keeps. */
  agent: RegExp
  launch(): Promise<Driver>
  /** Why the engine cannot run here, if it cannot. */
  missing?: string
}

interface Outcome {
  engine: string
  journey: string
  failure?: string
  ms: number
}

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${String(ms / 1000)} s`)), ms)
  })
  return Promise.race([work, late]).finally(() => clearTimeout(timer))
}

/** What every engine's journeys share; each engine takes its own connection away. */
type SharedContext = Omit<JourneyContext, 'setOffline'>

async function runEngine(engine: Engine, proxy: ProbeProxy, context: SharedContext): Promise<Outcome[]> {
  const outcomes: Outcome[] = []
  if (engine.missing) {
    return journeys.map((journey) => ({ engine: engine.name, journey: journey.name, failure: engine.missing, ms: 0 }))
  }
  let driver: Driver
  try {
    driver = await engine.launch()
  } catch (failure) {
    const reason = `could not start: ${failure instanceof Error ? failure.message : String(failure)}`
    return journeys.map((journey) => ({ engine: engine.name, journey: journey.name, failure: reason, ms: 0 }))
  }
  const own: JourneyContext = {
    ...context,
    async setOffline(offline) {
      await proxy.setOffline(engine.agent, offline)
      await driver.setOffline?.(offline)
    },
  }
  try {
    for (const journey of journeys) {
      if (journey.needs === 'offline' && !driver.setOffline) {
        console.log(`  - [${engine.name}] ${journey.name} (skipped: its driver cannot take the connection away)`)
        continue
      }
      const started = Date.now()
      await proxy.take(engine.agent)
      driver.ownProblems()
      let failure: string | undefined
      try {
        await withTimeout(journey.run(driver, own), JourneyTimeout, journey.name)
      } catch (error) {
        failure = error instanceof Error ? error.message : String(error)
      }
      // Reports are sent as beacons: give the last ones a moment to arrive.
      await new Promise((resolve) => setTimeout(resolve, 300))
      const problems = [
        ...(await proxy.take(engine.agent))
          .filter((report) => isProblem(report, journey))
          .map((report) => `${report.kind} on ${report.page}: ${report.text}`),
        ...driver.ownProblems().filter((problem) => !(journey.failedLoadsExpected && problem.startsWith('load: '))),
      ]
      if (problems.length > 0) failure = [failure, ...problems].filter(Boolean).join('\n    ')
      const outcome = { engine: engine.name, journey: journey.name, failure, ms: Date.now() - started }
      outcomes.push(outcome)
      console.log(`  ${failure ? '✘' : '✓'} [${engine.name}] ${journey.name} (${String(outcome.ms)} ms)${failure ? `\n    ${failure}` : ''}`)
    }
  } finally {
    await driver.close().catch(() => undefined)
  }
  return outcomes
}

async function main(): Promise<number> {
  const started = Date.now()
  // The proxy takes the site's address; the development API listens behind it.
  const port = sitePort()
  process.env.VERDEL_E2E_SERVER_PORT = String(await freePort())
  const origin = siteOrigin()
  const proxy = await startProbeProxy(port, Number(process.env.VERDEL_E2E_SERVER_PORT))
  const scratch = mkdtempSync(join(tmpdir(), 'verdel-engines-'))
  let teardown: (() => Promise<void>) | undefined
  try {
    teardown = await globalSetup()
    const picture = join(scratch, 'focaccia.png')
    writeFileSync(picture, Png)
    const login = await fetch(`${origin}/api/Auth/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'admin@verdelrecipes.com', password: adminPassword }),
    })
    if (!login.ok) throw new Error(`the administrator could not sign in (${String(login.status)})`)
    const context: SharedContext = {
      origin,
      picture,
      adminSession: (await login.json()) as SharedContext['adminSession'],
      memberEmail,
      memberPassword,
    }

    const firefox = firefoxPath()
    const webkit = webkitTools()
    const webkitPort = await freePort()
    const engines: Engine[] = [
      {
        name: 'firefox',
        agent: /Firefox\//,
        launch: () => launchFirefox(firefox ?? '', origin),
        missing: firefox ? undefined : 'no Firefox found: install firefox-esr or set FIREFOX_PATH',
      },
      {
        name: 'webkit',
        agent: /AppleWebKit\//,
        launch: () => launchWebKit(webkit ?? { driver: '', xvfbRun: '', browser: '' }, origin, webkitPort),
        missing: webkit ? undefined : 'no WebKitGTK driver found: install webkit2gtk-driver, xvfb and xauth',
      },
    ].filter((engine) => !process.env.VERDEL_ENGINES || process.env.VERDEL_ENGINES.split(',').includes(engine.name))

    const outcomes = (await Promise.all(engines.map((engine) => runEngine(engine, proxy, context)))).flat()
    const failed = outcomes.filter((outcome) => outcome.failure)
    const passed = outcomes.length - failed.length
    console.log(`\nother engines: ${String(outcomes.length)} journeys in ${String(Math.round((Date.now() - started) / 1000))} s`)
    for (const outcome of failed) console.log(`  failed: [${outcome.engine}] ${outcome.journey}\n    ${outcome.failure ?? ''}`)
    const target = process.env.TEST_COUNT_FILE
    if (target) writeFileSync(target, JSON.stringify({ passed, failed: failed.length }))
    else console.log(`${String(passed)} passed, ${String(failed.length)} failed`)
    return failed.length > 0 ? 1 : 0
  } finally {
    await teardown?.()
    await proxy.stop()
    rmSync(scratch, { recursive: true, force: true })
  }
}

main().then(
  (code) => process.exit(code),
  (failure: unknown) => {
    console.error(failure)
    process.exit(1)
  },
)
