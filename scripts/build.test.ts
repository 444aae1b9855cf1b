/*
 * Checks how buildInPlace swaps folders, with small functions that write a few files standing in
 * for the real build. Each test gets a fresh parent folder, and the target is its "dist"
 * subfolder, absent until a test or the swap makes it. Files contain just a label such as "old" or
 * "new", so reading one tells which build is in place. Listing the parent afterwards shows whether
 * a scratch or set-aside folder was left behind.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildInPlace } from './build'

let parent: string
const target = () => join(parent, 'dist')
const read = (file: string) => readFileSync(join(target(), file), 'utf8')

/**
 * The default files are the ones buildInPlace demands of a finished build, so a shorter list makes
 * an incomplete one.
 */
function writeSite(dir: string, label: string, files = ['index.html', 'app.html', '.vite/security-headers.json']): void {
  for (const file of files) {
    mkdirSync(dirname(join(dir, file)), { recursive: true })
    writeFileSync(join(dir, file), label)
  }
}

beforeEach(() => {
  parent = mkdtempSync(join(tmpdir(), 'verdel-build-'))
})
afterEach(() => {
  rmSync(parent, { recursive: true, force: true })
})

describe('a build swapped in when complete', () => {
  it('replaces the last build whole, and leaves nothing beside it', async () => {
    writeSite(target(), 'old')
    // A file that only the old build has: it would survive if the new files were copied over the
    // old folder instead of replacing it.
    writeFileSync(join(target(), 'gone.html'), 'old')
    await buildInPlace(target(), (outDir) => {
      // The running site still serves the old build while the new one is written.
      expect(read('index.html')).toBe('old')
      writeSite(outDir, 'new')
    })
    expect(read('index.html')).toBe('new')
    expect(readdirSync(target())).not.toContain('gone.html')
    expect(readdirSync(parent)).toEqual(['dist'])
  })

  // Two ways to fail: the first build function throws, the second returns normally and is caught
  // by the check for missing files, whose message names app.html. Both must leave the target and
  // its parent as they were.
  it.each([
    ['fails part-way', (outDir: string) => {
      writeSite(outDir, 'half', ['index.html'])
      throw new Error('a page failed')
    }, /a page failed/],
    ['ends without the fallback page or the headers', (outDir: string) => {
      writeSite(outDir, 'half', ['index.html'])
    }, /incomplete.*app\.html/],
  ])('keeps the last good build when the new one %s', async (_case, build, reason) => {
    writeSite(target(), 'old')
    await expect(buildInPlace(target(), build)).rejects.toThrow(reason)
    expect(read('index.html')).toBe('old')
    expect(read('app.html')).toBe('old')
    expect(readdirSync(parent)).toEqual(['dist'])
  })

  it('makes the folder on a first build', async () => {
    // With no earlier build there is nothing to set aside, so the scratch folder is simply renamed
    // to the target.
    await buildInPlace(target(), (outDir) => {
      writeSite(outDir, 'first')
    })
    expect(read('app.html')).toBe('first')
    // Readable by a web server running as another user.
    expect(statSync(target()).mode & 0o777).toBe(0o755)
  })
})
