/*
 * Checks when the rebuild queue starts its builds, first on a fake clock and then against a real
 * child process. The clock tests call changed or buildNow, move the time forward and compare the
 * logged start and end times, so their numbers follow from quietMs, maxWaitMs and the build's own
 * length. The last test runs on real time: it starts the development API with an IPC channel,
 * feeds its notices into a queue and waits for one rebuild after a tag is created.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createInterface } from 'node:readline'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { hearContentChanges, rebuildQueue } from './rebuilds.mjs'

/** A build that takes `ms` of the (fake) clock, logging when each one starts and ends. */
function timedBuild(ms: number) {
  const log: string[] = []
  let count = 0
  const build = async () => {
    const number = (count += 1)
    log.push(`start ${String(number)} at ${String(Date.now())}`)
    // Under fake timers this ends only when a test advances the clock, so a build stays in
    // progress for as long as a test needs it to.
    await new Promise((resolve) => setTimeout(resolve, ms))
    log.push(`end ${String(number)} at ${String(Date.now())}`)
  }
  return { build, log }
}

describe('rebuilds after content changes', () => {
  beforeEach(() => {
    // Starting at 0 makes every logged time the milliseconds since the test began; the queue reads
    // Date.now, which is faked along with the timers.
    vi.useFakeTimers({ now: 0 })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('wait until the changes have settled, and build once for a burst', async () => {
    const { build, log } = timedBuild(1_000)
    const queue = rebuildQueue({ build, quietMs: 3_000 })
    queue.changed()
    await vi.advanceTimersByTimeAsync(2_000)
    queue.changed()
    // The second change at 2000 moved the due time from 3000 to 5000, so at 4999 nothing may have
    // started yet.
    await vi.advanceTimersByTimeAsync(2_999)
    expect(log).toEqual([])
    await vi.advanceTimersByTimeAsync(10_000)
    expect(log).toEqual(['start 1 at 5000', 'end 1 at 6000'])
  })

  it('never run two builds at once: changes during a build queue exactly one more', async () => {
    const { build, log } = timedBuild(10_000)
    const queue = rebuildQueue({ build, quietMs: 3_000 })
    queue.changed()
    await vi.advanceTimersByTimeAsync(4_000) // the build runs from 3000 to 13000
    expect(queue.building).toBe(true)
    queue.changed()
    await vi.advanceTimersByTimeAsync(1_000)
    // Changes at 4000 and twice at 5000 only move the unread marks, because a build is running; no
    // timer is set until that build ends.
    queue.changed()
    queue.changed()
    await vi.advanceTimersByTimeAsync(60_000)
    // The last change (at 5000) has long settled when the first build ends: the next starts at once.
    expect(log).toEqual(['start 1 at 3000', 'end 1 at 13000', 'start 2 at 13000', 'end 2 at 23000'])
    expect(queue.building).toBe(false)
  })

  it('build at the latest some time after the first change, under a steady trickle of changes', async () => {
    const { build, log } = timedBuild(1)
    const queue = rebuildQueue({ build, quietMs: 3_000, maxWaitMs: 10_000 })
    // Each change pushes the quiet end to 3 seconds later, so only the bound from the first change
    // at 0 can start a build: at 9000 the due time is min(12000, 10000).
    for (let second = 0; second < 15; second += 1) {
      queue.changed()
      await vi.advanceTimersByTimeAsync(1_000)
    }
    // The changes from 10000 on count as a new burst, due at min(17000, 20000) after the last one
    // at 14000, which lies beyond the loop's end at 15000.
    expect(log.filter((line) => line.startsWith('start'))).toEqual(['start 1 at 10000'])
  })

  it('go on after a failed build, and count the changes heard during the first one', async () => {
    const failures: unknown[] = []
    let builds = 0
    const queue = rebuildQueue({
      build: async () => {
        builds += 1
        await new Promise((resolve) => setTimeout(resolve, 5_000))
        if (builds === 1) throw new Error('the API went away')
        return 'built'
      },
      onError: (failure) => failures.push(failure),
    })
    const first = queue.buildNow()
    // Heard before the build function has run, yet kept for a second build: buildNow has already
    // cleared the unread marks and set the running build.
    queue.changed()
    await vi.advanceTimersByTimeAsync(5_000)
    expect(await first).toBeUndefined()
    expect(failures).toEqual([new Error('the API went away')])
    // The change at 0 was due at 3000, so the second build starts as soon as the first one fails
    // at 5000.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(builds).toBe(2)
    queue.stop()
    // A stopped queue drops the change, so the count stays at two.
    queue.changed()
    await vi.advanceTimersByTimeAsync(60_000)
    expect(builds).toBe(2)
  })
})

describe('the development API started as a child', () => {
  let dataDir: string
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'verdel-notices-'))
  })
  afterEach(() => {
    rmSync(dataDir, { recursive: true, force: true })
  })

  it('sends a change notice that triggers a rebuild after a write of content', async () => {
    const password = 'notice-admin-password'
    // The paths are relative, so the tests must run from the project's root. The 'ipc' slot opens
    // the channel that the notices arrive on, and the piped output carries the address.
    const api = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'server/main.ts'], {
      stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
      env: {
        ...process.env,
        API_PORT: '0',
        API_HOST: '127.0.0.1',
        API_DATABASE: ':memory:',
        API_UPLOADS_DIR: join(dataDir, 'uploads'),
        API_ADMIN_PASSWORD: password,
        API_MEMBER_PASSWORD: 'notice-member-password',
        API_BANNED_PASSWORD: 'notice-banned-password',
      },
    })
    try {
      const { stdout } = api
      if (!stdout) throw new Error('the API was started without its output piped')
      const base = await new Promise<string>((resolve, reject) => {
        // An exit before the address is printed fails the test at once instead of leaving it to
        // time out; after that the promise is settled and the exit at the end changes nothing.
        api.once('exit', (code) => reject(new Error(`the API exited (${String(code)})`)))
        createInterface({ input: stdout }).on('line', (line) => {
          // Port 0 lets the system choose a free port, so the address can only be learned from
          // this line of output.
          const address = /API at (http:\/\/\S+\/api)$/.exec(line)?.[1]
          if (address) resolve(address)
        })
      })
      let rebuilt = 0
      const queue = rebuildQueue({ build: () => Promise.resolve((rebuilt += 1)), quietMs: 50 })
      const versions: number[] = []
      hearContentChanges(api, (version) => {
        versions.push(version)
        queue.changed()
      })

      const { token } = (await (await fetch(`${base}/Auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: 'admin@verdelrecipes.com', password }),
      })).json()) as { token: string }
      // Signing in is not a change of content, so it must not send a notice.
      expect(versions).toEqual([])
      const created = await fetch(`${base}/Tags`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ name: 'Heard by the parent' }),
      })
      expect(created.status).toBe(201)
      // The notice crosses a process boundary and then waits out the 50 ms of quiet on the real
      // clock, hence polling rather than a fixed delay.
      await vi.waitFor(() => expect(rebuilt).toBe(1), { timeout: 5_000 })
      expect(versions).toEqual([1])
    } finally {
      // Runs after a failed expectation too, so that the API does not outlive the test.
      api.kill('SIGTERM')
    }
  }, 60_000)
})
