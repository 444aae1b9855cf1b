// `npm run bench:auth`: registrations under a flood, against the development API in a child
// process on a loopback port. Floods registrations for a bounded time with bounded concurrency,
// first from one client address, then from a new address for each request, and meanwhile times a
// static page; then times a registration of a taken address against a new one. The flood runs in
// a child process of its own, so that the page's times are not the flood's client's. Every run is
// bounded and every server stopped. BENCH_AUTH_SERVER names another server script (of another
// checkout, say) to measure the same way.
import { spawn } from 'node:child_process'
import type { ChildProcess } from 'node:child_process'
import { Agent, request } from 'node:http'
import { createInterface } from 'node:readline'

const floodMs = 10_000
const concurrency = 32
const timeoutMs = 15_000
const probeEveryMs = 20
const timingRounds = 15

interface Answer {
  status: number
  ms: number
}

function send(port: number, agent: Agent, method: string, path: string, headers: Record<string, string> = {}, body?: unknown): Promise<Answer> {
  const started = performance.now()
  const payload = body === undefined ? undefined : JSON.stringify(body)
  return new Promise((resolve, reject) => {
    const sent = request(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        agent,
        timeout: timeoutMs,
        headers: { ...headers, ...(payload ? { 'content-type': 'application/json', 'content-length': String(Buffer.byteLength(payload)) } : {}) },
      },
      (response) => {
        response.resume()
        response.on('end', () => resolve({ status: response.statusCode ?? 0, ms: performance.now() - started }))
        response.on('error', reject)
      },
    )
    sent.on('timeout', () => sent.destroy(new Error('time-out')))
    sent.on('error', reject)
    sent.end(payload)
  })
}

let made = 0
const register = (port: number, agent: Agent, address: string, email?: string) =>
  send(port, agent, 'POST', '/api/Auth/register', { 'x-forwarded-for': address }, {
    displayName: 'Bench Cook',
    email: email ?? `bench-${String(process.pid)}-${String((made += 1))}@example.test`,
    password: 'a bench password',
  })

const percentile = (values: number[], share: number): number => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))] ?? NaN
}
const ms = (value: number) => `${value.toFixed(1)} ms`

/** The flood itself, as the child process: prints the count of each status. */
async function flood(port: number, spread: boolean): Promise<void> {
  const agent = new Agent({ keepAlive: true, maxSockets: concurrency })
  const counts: Record<string, number> = {}
  const until = performance.now() + floodMs
  let addresses = 0
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (performance.now() < until) {
        addresses += 1
        const address = spread ? `10.${String((addresses >> 16) & 255)}.${String((addresses >> 8) & 255)}.${String(addresses & 255)}` : '198.51.100.1'
        let key: string
        try {
          key = String((await register(port, agent, address)).status)
        } catch {
          key = 'failed'
        }
        counts[key] = (counts[key] ?? 0) + 1
      }
    }),
  )
  agent.destroy()
  console.log(JSON.stringify(counts))
}

async function startServer(): Promise<{ child: ChildProcess; port: number }> {
  const script = process.env.BENCH_AUTH_SERVER ?? 'scripts/bench-auth-server.ts'
  const child = spawn(process.execPath, ['--import', 'tsx', script], { stdio: ['ignore', 'pipe', 'inherit'] })
  for await (const line of createInterface({ input: child.stdout })) {
    try {
      return { child, port: (JSON.parse(line) as { port: number }).port }
    } catch {
      // not the ready line
    }
  }
  throw new Error('the benchmark server stopped before it listened')
}

function stop(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null) resolve()
    child.once('exit', () => resolve())
    child.kill('SIGTERM')
    setTimeout(() => child.kill('SIGKILL'), 5_000).unref()
  })
}

/** Times the static page, one request at a time, until `done` settles. */
async function probe(port: number, done: Promise<unknown>): Promise<number[]> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 })
  const times: number[] = []
  let finished = false
  void done.finally(() => (finished = true))
  while (!finished) {
    const answer = await send(port, agent, 'GET', '/')
    if (answer.status !== 200) throw new Error(`the static page answered ${String(answer.status)}`)
    times.push(answer.ms)
    await new Promise((resolve) => setTimeout(resolve, probeEveryMs))
  }
  agent.destroy()
  return times
}

function runFlood(port: number, spread: boolean): Promise<Record<string, number>> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/bench-auth.ts', 'flood', String(port), spread ? 'spread' : 'one'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  let output = ''
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()))
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => {
      if (code === 0) resolve(JSON.parse(output.trim().split('\n').at(-1) ?? '{}') as Record<string, number>)
      else reject(new Error(`the flood exited with ${String(code)}`))
    })
  })
}

async function measureFlood(spread: boolean): Promise<void> {
  const { child, port } = await startServer()
  try {
    const idle = await probe(port, new Promise((resolve) => setTimeout(resolve, 2_000)))
    const flooding = runFlood(port, spread)
    const [during, counts] = await Promise.all([probe(port, flooding), flooding])
    const { '200': created = 0, '429': limited = 0, ...rest } = counts
    console.log(
      `${String(floodMs / 1000)} s of registrations, ${String(concurrency)} at once, ${spread ? 'each from a new address' : 'from one address'}: ` +
        `${String(created)} accounts created, ${String(limited)} answered 429, others ${JSON.stringify(rest)}; static page p50/p99 ` +
        `${ms(percentile(idle, 0.5))}/${ms(percentile(idle, 0.99))} idle, ${ms(percentile(during, 0.5))}/${ms(percentile(during, 0.99))} during (${String(during.length)} requests)`,
    )
  } finally {
    await stop(child)
  }
}

async function measureTakenAddress(): Promise<void> {
  const { child, port } = await startServer()
  const agent = new Agent({ keepAlive: true, maxSockets: 1 })
  try {
    const taken: number[] = []
    const fresh: number[] = []
    // Interleaved and each from an address of its own, so that no limit and no busy moment favours one.
    for (let round = 0; round < timingRounds; round += 1) {
      const takenAnswer = await register(port, agent, `192.0.2.${String(round + 1)}`, 'member@verdelrecipes.com')
      const freshAnswer = await register(port, agent, `192.0.2.${String(round + 101)}`)
      if (takenAnswer.status !== 409 || freshAnswer.status !== 200) {
        throw new Error(`registrations answered ${String(takenAnswer.status)} and ${String(freshAnswer.status)}`)
      }
      if (round > 0) {
        taken.push(takenAnswer.ms)
        fresh.push(freshAnswer.ms)
      }
    }
    console.log(
      `registration of a taken address: median ${ms(percentile(taken, 0.5))}; of a new one: median ${ms(percentile(fresh, 0.5))} ` +
        `(${String(taken.length)} each, interleaved)`,
    )
  } finally {
    agent.destroy()
    await stop(child)
  }
}

if (process.argv[2] === 'flood') {
  await flood(Number(process.argv[3]), process.argv[4] === 'spread')
} else {
  await measureFlood(false)
  await measureFlood(true)
  await measureTakenAddress()
}
