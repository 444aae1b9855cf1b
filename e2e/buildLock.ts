// The prerendering build clears one scratch folder in the project (.vite-ssg-temp) as it starts,
// so two builds at once break each other. Journeys that build during the run take turns here.
import { createHash } from 'node:crypto'
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'

const project = resolve(import.meta.dirname, '..')
const lock = join(tmpdir(), `verdel-site-build-${createHash('sha256').update(project).digest('hex').slice(0, 12)}`)

function holderGone(): boolean {
  try {
    process.kill(Number(readFileSync(join(lock, 'pid'), 'utf8')), 0)
    return false
  } catch {
    return true
  }
}

/** Runs `work` while no other journey of this project builds the site. */
export async function withBuildLock<T>(work: () => Promise<T> | T): Promise<T> {
  const deadline = Date.now() + 180_000
  for (;;) {
    try {
      mkdirSync(lock)
      writeFileSync(join(lock, 'pid'), String(process.pid))
      break
    } catch {
      // A holder that died leaves its folder: the next one clears it.
      if (holderGone()) rmSync(lock, { recursive: true, force: true })
      else if (Date.now() > deadline) throw new Error(`another build held ${lock} for 3 minutes`)
      await new Promise((done) => setTimeout(done, 250))
    }
  }
  try {
    return await work()
  } finally {
    rmSync(lock, { recursive: true, force: true })
  }
}
