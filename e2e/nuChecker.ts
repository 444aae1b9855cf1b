import { execFile } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'

interface NuMessage {
  type: 'error' | 'info' | 'non-document-error'
  subType?: string
  url?: string
  message: string
  extract?: string
}

/** What the Nu checker found in one page: errors and warnings, with the markup they point at. */
export interface NuFinding {
  kind: 'error' | 'warning'
  message: string
  extract: string
}

/** The checker's jar, run with the system's Java: the package's own Java downloader stays unused. */
const jar = String(createRequire(import.meta.url)('vnu-jar'))

/**
 * Checks every page in one Java process (the checker takes seconds to start) and gives each
 * page's errors and warnings, keyed as the pages were. Plain notes are left out.
 */
export async function nuCheck(pages: Map<string, string>): Promise<Map<string, NuFinding[]>> {
  const scratch = mkdtempSync(join(tmpdir(), 'verdel-nu-'))
  try {
    const files = new Map<string, string>()
    let index = 0
    for (const [key, html] of pages) {
      const file = join(scratch, `${String((index += 1))}.html`)
      writeFileSync(file, html)
      files.set(pathToFileURL(file).href, key)
    }
    const output = await new Promise<string>((resolve, reject) => {
      execFile(
        process.env.JAVA ?? 'java',
        ['-jar', jar, '--format', 'json', '--exit-zero-always', ...[...files.keys()].map((url) => new URL(url).pathname)],
        { maxBuffer: 64 * 1024 * 1024 },
        (failure, _stdout, stderr) => {
          if (failure) reject(new Error(`the Nu checker did not run (is a Java runtime installed?): ${failure.message}`))
          else resolve(stderr)
        },
      )
    })
    const found = new Map<string, NuFinding[]>([...pages.keys()].map((key) => [key, []]))
    for (const message of (JSON.parse(output) as { messages: NuMessage[] }).messages) {
      const warning = message.type === 'info' && message.subType === 'warning'
      if (message.type !== 'error' && message.type !== 'non-document-error' && !warning) continue
      // The checker writes file addresses as "file:/path"; normalise them before the lookup.
      const key = message.url ? files.get(pathToFileURL(new URL(message.url).pathname).href) : undefined
      const finding: NuFinding = { kind: warning ? 'warning' : 'error', message: message.message, extract: message.extract ?? '' }
      if (key === undefined) throw new Error(`the Nu checker reported on no page: ${message.message}`)
      found.get(key)?.push(finding)
    }
    return found
  } finally {
    rmSync(scratch, { recursive: true, force: true })
  }
}
