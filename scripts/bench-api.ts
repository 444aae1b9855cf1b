// `npm run bench:api`: the recipe list of the development API at 200, 1,000 and 5,000 recipes
// (time and size of one answer), its throughput under 20 concurrent clients at 200, asked
// plainly and as a browser asks (compressed), and a flood of 50 clients at 1,000 recipes asking
// as browsers do but never with a tag they hold (the worst case), while one more client reads a
// static page of the same server. Every server is a child process on a loopback port, stopped at
// the end; every run is bounded. BENCH_API_SERVER names another server script (of another
// checkout, say) to measure the same way.
import { spawn } from 'node:child_process'
import type { ChildProcess } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { createInterface } from 'node:readline'

const sizes = [200, 1000, 5000]
const loadAt = 200
const clients = 20
const loadMs = 10_000
const floodAt = 1000
const floodClients = 50
const browserEncoding = 'gzip, deflate, br, zstd'
/** Between two reads of the static page during the flood. */
const pageGapMs = 20
const timeoutMs = 15_000

interface Answer {
  ms: number
  bytes: number
  encoding: string
}

function get(port: number, agent: Agent, encoding: string, path = '/api/Recipes'): Promise<Answer> {
  const started = performance.now()
  return new Promise((resolve, reject) => {
    const sent = request(
      { host: '127.0.0.1', port, path, agent, headers: encoding ? { 'accept-encoding': encoding } : {}, timeout: timeoutMs },
      (response) => {
        let bytes = 0
        response.on('data', (chunk: Buffer) => (bytes += chunk.length))
        response.on('end', () => {
          if (response.statusCode !== 200) reject(new Error(`status ${String(response.statusCode)}`))
          else resolve({ ms: performance.now() - started, bytes, encoding: String(response.headers['content-encoding'] ?? 'identity') })
        })
        response.on('error', reject)
      },
    )
    sent.on('timeout', () => sent.destroy(new Error('time-out')))
    sent.on('error', reject)
    sent.end()
  })
}

async function startServer(count: number): Promise<{ child: ChildProcess; port: number }> {
  const script = process.env.BENCH_API_SERVER ?? 'scripts/bench-api-server.ts'
  const child = spawn(process.execPath, ['--import', 'tsx', script, String(count)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const lines = createInterface({ input: child.stdout })
  for await (const line of lines) {
    try {
      const { port } = JSON.parse(line) as { port: number }
      return { child, port }
    } catch {
      // not the ready line
    }
  }
  throw new Error('the benchmark server stopped before it listened')
}

function stopServer(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) resolve()
    child.once('exit', () => resolve())
    child.kill('SIGTERM')
    setTimeout(() => child.kill('SIGKILL'), 5_000).unref()
  })
}

/** Resident memory of a process now and at its peak, in MB (Linux). */
function memory(pid: number): { rss: number; peak: number } {
  const status = readFileSync(`/proc/${String(pid)}/status`, 'utf8')
  const kb = (key: string) => Number(new RegExp(`^${key}:\\s+(\\d+)`, 'm').exec(status)?.[1] ?? 0)
  return { rss: Math.round(kb('VmRSS') / 1024), peak: Math.round(kb('VmHWM') / 1024) }
}

const percentile = (values: number[], share: number): number => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? NaN
}
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`
const ms = (value: number) => `${value.toFixed(0)} ms`

async function measureList(count: number): Promise<void> {
  const { child, port } = await startServer(count)
  const agent = new Agent({ keepAlive: true, maxSockets: 1 })
  try {
    await get(port, agent, '')
    const times: number[] = []
    for (let run = 0; run < 5; run += 1) times.push((await get(port, agent, '')).ms)
    const plain = await get(port, agent, '')
    const packed = await get(port, agent, 'br, gzip')
    const label = count === 0 ? 'as seeded' : `${String(count).padStart(5)} recipes`
    console.log(
      `${label}: median ${ms(percentile(times, 0.5))} of 5, ${mb(plain.bytes)} plain, ` +
        `${mb(packed.bytes)} as ${packed.encoding} (${ms(packed.ms)})`,
    )
  } finally {
    agent.destroy()
    await stopServer(child)
  }
}

async function measureLoad(count: number, encoding: string): Promise<void> {
  const { child, port } = await startServer(count)
  const agent = new Agent({ keepAlive: true, maxSockets: clients })
  try {
    await get(port, agent, encoding)
    const before = memory(child.pid ?? 0)
    const times: number[] = []
    let failures = 0
    let bytes = 0
    const until = performance.now() + loadMs
    const started = performance.now()
    await Promise.all(
      Array.from({ length: clients }, async () => {
        while (performance.now() < until) {
          try {
            const answer = await get(port, agent, encoding)
            times.push(answer.ms)
            bytes += answer.bytes
          } catch {
            failures += 1
          }
        }
      }),
    )
    const seconds = (performance.now() - started) / 1000
    const after = memory(child.pid ?? 0)
    console.log(
      `${String(clients)} clients for ${String(loadMs / 1000)} s at ${String(count)} recipes, ${encoding || 'plain'}: ${String(times.length)} answers ` +
        `(${(times.length / seconds).toFixed(1)}/s, ${mb(bytes / seconds)}/s), p50 ${ms(percentile(times, 0.5))}, ` +
        `p99 ${ms(percentile(times, 0.99))}, ${String(failures)} failed or timed out (${String(timeoutMs / 1000)} s); ` +
        `server memory ${String(before.rss)} MB before, ${String(after.peak)} MB at its peak`,
    )
  } finally {
    agent.destroy()
    await stopServer(child)
  }
}

async function measureFlood(count: number): Promise<void> {
  const { child, port } = await startServer(count)
  const agent = new Agent({ keepAlive: true, maxSockets: floodClients })
  const pageAgent = new Agent({ keepAlive: true, maxSockets: 1 })
  try {
    await get(port, agent, browserEncoding)
    await get(port, pageAgent, browserEncoding, '/')
    const before = memory(child.pid ?? 0)
    const times: number[] = []
    const pageTimes: number[] = []
    let failures = 0
    let pageFailures = 0
    const until = performance.now() + loadMs
    const started = performance.now()
    const flood = Array.from({ length: floodClients }, async () => {
      while (performance.now() < until) {
        try {
          times.push((await get(port, agent, browserEncoding)).ms)
        } catch {
          failures += 1
        }
      }
    })
    const reader = (async () => {
      while (performance.now() < until) {
        try {
          pageTimes.push((await get(port, pageAgent, browserEncoding, '/')).ms)
        } catch {
          pageFailures += 1
        }
        await new Promise((resolve) => setTimeout(resolve, pageGapMs))
      }
    })()
    await Promise.all([...flood, reader])
    const seconds = (performance.now() - started) / 1000
    const after = memory(child.pid ?? 0)
    console.log(
      `${String(floodClients)} clients for ${String(loadMs / 1000)} s at ${String(count)} recipes, as browsers ask (no If-None-Match): ` +
        `${String(times.length)} answers (${(times.length / seconds).toFixed(1)}/s), p50 ${ms(percentile(times, 0.5))}, p99 ${ms(percentile(times, 0.99))}, ` +
        `${String(failures)} failed; server memory ${String(before.rss)} MB before, ${String(after.peak)} MB at its peak; ` +
        `a static page meanwhile: ${String(pageTimes.length)} reads, p50 ${ms(percentile(pageTimes, 0.5))}, p99 ${ms(percentile(pageTimes, 0.99))}, ` +
        `${String(pageFailures)} failed`,
    )
  } finally {
    agent.destroy()
    pageAgent.destroy()
    await stopServer(child)
  }
}

// The seeded recipes differ from one another, so they show a fair compression ratio; the larger
// lists repeat them and compress far better than real ones would.
await measureList(0)
for (const count of sizes) await measureList(count)
await measureLoad(loadAt, '')
await measureLoad(loadAt, 'br, gzip')
await measureFlood(floodAt)
