import { availableParallelism } from 'node:os'
import { Worker } from 'node:worker_threads'
import { HttpProblem } from './problems'

export interface ScryptParams {
  N: number
  r: number
  p: number
}

// Plain CommonJS run from a string, so that the worker needs no loader for TypeScript (the tests,
// tsx and a bundle all start it alike).
const workerSource = `
const { parentPort } = require('node:worker_threads')
const { scryptSync } = require('node:crypto')
parentPort.on('message', ({ id, password, salt, keyLength, params }) => {
  try {
    const key = scryptSync(password, Buffer.from(salt), keyLength, { ...params, maxmem: 64 * 1024 * 1024 })
    parentPort.postMessage({ id, key: new Uint8Array(key) })
  } catch (error) {
    parentPort.postMessage({ id, error: error instanceof Error ? error.message : String(error) })
  }
})
`

interface Job {
  id: number
  password: string
  salt: Buffer
  keyLength: number
  params: ScryptParams
  resolve(key: Buffer): void
  reject(error: Error): void
}

interface Slot {
  worker: Worker
  job: Job | undefined
}

interface Answer {
  id: number
  key?: Uint8Array
  error?: string
}

export interface KeyDerivationOptions {
  /** Workers deriving at once. */
  threads: number
  /** Derivations that may wait for a worker; one more is refused as "busy". */
  queue: number
}

/**
 * Password derivations on a few worker threads of their own. Node's asynchronous scrypt runs on
 * the libuv thread pool, which file reads share: a flood of sign-ins or registrations there stalls
 * every static file. Here a flood only lengthens this queue, and past its bound it is refused.
 */
export class KeyDerivationPool {
  private readonly slots: Slot[] = []
  private readonly waiting: Job[] = []
  private nextId = 0
  /** Derivations started, for tests that must see that work was done. */
  derivations = 0

  constructor(private readonly options: KeyDerivationOptions) {}

  derive(password: string, salt: Buffer, keyLength: number, params: ScryptParams): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      const job: Job = { id: (this.nextId += 1), password, salt, keyLength, params, resolve, reject }
      const slot = this.idleSlot()
      if (slot) this.run(slot, job)
      else if (this.waiting.length < this.options.queue) this.waiting.push(job)
      else {
        reject(new HttpProblem(503, 'The server is busy. Try again in a moment.', undefined, { 'Retry-After': '1' }))
      }
    })
  }

  /** Stops the workers; derivations under way are refused. */
  async close(): Promise<void> {
    const slots = this.slots.splice(0)
    for (const job of this.waiting.splice(0)) job.reject(new Error('key derivation stopped'))
    await Promise.all(slots.map(async (slot) => {
      slot.job?.reject(new Error('key derivation stopped'))
      slot.job = undefined
      await slot.worker.terminate()
    }))
  }

  private idleSlot(): Slot | undefined {
    const idle = this.slots.find((slot) => !slot.job)
    if (idle || this.slots.length >= this.options.threads) return idle
    const worker = new Worker(workerSource, { eval: true })
    const slot: Slot = { worker, job: undefined }
    worker.on('message', (answer: Answer) => {
      const job = slot.job
      if (job?.id !== answer.id) return
      if (answer.key) job.resolve(Buffer.from(answer.key))
      else job.reject(new Error(answer.error ?? 'key derivation failed'))
      this.next(slot)
    })
    worker.on('error', (error) => {
      this.drop(slot)
      slot.job?.reject(error)
      slot.job = undefined
      this.restart()
    })
    worker.on('exit', () => {
      this.drop(slot)
    })
    this.slots.push(slot)
    return slot
  }

  private run(slot: Slot, job: Job): void {
    slot.job = job
    this.derivations += 1
    // An idle worker must not keep the process alive; a busy one must, or a derivation awaited
    // at start-up could be cut off.
    slot.worker.ref()
    const { id, password, salt, keyLength, params } = job
    slot.worker.postMessage({ id, password, salt: new Uint8Array(salt), keyLength, params })
  }

  private next(slot: Slot): void {
    slot.job = undefined
    const job = this.waiting.shift()
    if (job) this.run(slot, job)
    else slot.worker.unref()
  }

  private drop(slot: Slot): void {
    const index = this.slots.indexOf(slot)
    if (index >= 0) this.slots.splice(index, 1)
  }

  /** A worker lost: the waiting derivations go to a new one. */
  private restart(): void {
    const job = this.waiting.shift()
    if (!job) return
    const slot = this.idleSlot()
    if (slot) this.run(slot, job)
    else this.waiting.unshift(job)
  }
}

/** One pool for the process: the threads are the process's to share, whatever servers it runs. */
export const keyDerivation = new KeyDerivationPool({
  threads: Math.max(1, Math.min(2, availableParallelism() - 1)),
  queue: 64,
})
