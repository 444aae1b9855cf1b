/*
 * Checks that the uploads folder and the database agree again after a server stopped partway
 * through an upload. One test arranges the leftovers by hand, renaming stored files while no
 * server runs; the other kills a server process while uploads are in flight. Both then start a
 * server on the same database file and folder, and judge what that start left behind. The folder
 * and its paths are made anew before each test and shared through `paths`, so the servers of one
 * test see the same data.
 */
import Database from 'better-sqlite3'
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { basename, join } from 'node:path'
import { createInterface } from 'node:readline'
import sharp from 'sharp'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { adminEmail, passwords, startHttpServer } from './testServer'
import type { HttpTestServer } from './testServer'

let dir: string
let paths: { database: string; uploadsDir: string }
// Handing `paths` to `startHttpServer` replaces its in-memory database with a file that outlasts
// the server. Because `uploadsDir` is given too, closing the server leaves that folder in place
// for the next start; only the `afterEach` below removes it.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'verdel-crash-'))
  paths = { database: join(dir, 'verdel.sqlite'), uploadsDir: join(dir, 'uploads') }
})
afterEach(() => {
  rmSync(dir, { recursive: true, force: true })
})

/** A picture large enough that re-encoding it takes a while. */
function noisePicture(size: number): Promise<Buffer> {
  const pixels = Buffer.alloc(size * size * 3)
  // Keeping the top byte of the product scatters the values without randomness: indexes 0, 1, 2
  // and 3 give 0, 158, 60 and 218. Noise like this compresses badly, so the picture stays large.
  for (let index = 0; index < pixels.length; index += 1) pixels[index] = (index * 2654435761) >>> 24
  return sharp(pixels, { raw: { width: size, height: size, channels: 3 } }).png({ compressionLevel: 1 }).toBuffer()
}

function upload(url: string, token: string, picture: Buffer): Promise<Response> {
  const form = new FormData()
  form.append('context', 'blog')
  form.append('file', new Blob([new Uint8Array(picture)], { type: 'image/png' }), 'picture.png')
  // No content type is set here, because `fetch` derives it from the form together with the
  // boundary between the parts.
  return fetch(`${url}/api/media/upload`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form })
}

/** The uploaded pictures in the folder, and those the database names. */
function picturesOnDiskAndInRows(): { files: string[]; rows: string[] } {
  // Names starting with a dot are counted too, so a leftover `.incoming-` file shows up as an
  // extra entry and breaks the comparison with the rows.
  const files = readdirSync(paths.uploadsDir).filter((name) => name.endsWith('.jpg') || name.startsWith('.')).sort()
  const db = new Database(paths.database, { readonly: true })
  // `UNION` drops repeats, so a picture named by both tables is listed once, just as it is one
  // file on disk.
  const urls = db
    .prepare<[], { url: string }>(
      `SELECT thumbnail_url AS url FROM media UNION SELECT medium_url FROM media UNION SELECT large_url FROM media
       UNION SELECT thumbnail_url FROM recipe_images UNION SELECT medium_url FROM recipe_images
       UNION SELECT large_url FROM recipe_images`,
    )
    .all()
  db.close()
  return { files, rows: urls.map(({ url }) => basename(url)).filter((name) => name.endsWith('.jpg')).sort() }
}

describe('uploads cut off by a crash', () => {
  it('are settled at the next start: moved in when their row was written, removed when not', async () => {
    let server: HttpTestServer = await startHttpServer(paths)
    const token = await server.signIn(adminEmail, passwords.admin)
    const answer = await upload(server.url, token, await noisePicture(64))
    expect(answer.status).toBe(201)
    const stored = await answer.json() as { largeUrl: string; mediumUrl: string; thumbnailUrl: string }
    await server.close()

    // The crash came after the row was written and before the files were moved in …
    const names = [stored.thumbnailUrl, stored.mediumUrl, stored.largeUrl].map((url) => basename(url))
    // The rows still name the plain files, while the disk holds them only under their `.incoming-`
    // names.
    for (const name of names) renameSync(join(paths.uploadsDir, name), join(paths.uploadsDir, `.incoming-${name}`))
    // … and during another upload, before its row.
    const stray = '0b6d2c84-6a8e-4a53-9a43-6f1d8e1c2f00'
    // Two variants under an id that no row names: the next start has to delete these rather than
    // move them in.
    for (const variant of ['thumbnail', 'medium']) writeFileSync(join(paths.uploadsDir, `.incoming-${stray}-${variant}.jpg`), 'partial')
    writeFileSync(join(paths.uploadsDir, 'notes.txt'), 'not ours')

    server = await startHttpServer(paths)
    try {
      // Only the path is reused, since the stored address carries the port of the first server and
      // the second one may listen on another.
      expect((await server.fetch(new URL(stored.largeUrl).pathname)).status).toBe(200)
      const left = readdirSync(paths.uploadsDir)
      expect(left.filter((name) => name.startsWith('.'))).toEqual([])
      expect(left).toEqual(expect.arrayContaining([...names, 'notes.txt']))
    } finally {
      await server.close()
    }
  })

  it('leave no file without its row, and no row without its files, when the server is killed mid-upload', async () => {
    // A process of its own is needed, because `SIGKILL` ends it with no chance to clean up, and
    // would end the test run as well if the server lived here.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      stdio: ['ignore', 'pipe', 'inherit'],
      env: {
        ...process.env,
        API_PORT: '0',
        API_HOST: '127.0.0.1',
        API_DATABASE: paths.database,
        API_UPLOADS_DIR: paths.uploadsDir,
        API_ADMIN_EMAIL: adminEmail,
        API_ADMIN_PASSWORD: passwords.admin,
        API_MEMBER_PASSWORD: passwords.member,
        API_BANNED_PASSWORD: passwords.banned,
      },
    })
    // Listening starts before any kill, so the exit can't be missed.
    const exited = new Promise((resolve) => child.once('exit', resolve))
    try {
      let url = ''
      for await (const line of createInterface({ input: child.stdout })) {
        const found = /(http:\/\/[^/\s]+)\/api/.exec(line)
        if (found?.[1]) {
          url = found[1]
          break
        }
      }
      const token = (await (await fetch(`${url}/api/Auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: adminEmail, password: passwords.admin }),
      })).json() as { token: string }).token
      const picture = await noisePicture(1200)
      // A connection cut by the kill resolves to 0 instead of rejecting, so neither the race nor
      // the final wait can throw.
      const uploads = Array.from({ length: 12 }, () => upload(url, token, picture).then((answer) => answer.status, () => 0))
      // The first answer means the others are somewhere between reading, encoding and writing.
      await Promise.race(uploads)
      child.kill('SIGKILL')
      // The next server must not open the database while the old process still holds it.
      await exited
      await Promise.all(uploads)
    } finally {
      // Matters when a step above threw before the first kill; otherwise the process has already
      // exited and this does nothing.
      child.kill('SIGKILL')
    }

    const server = await startHttpServer(paths)
    await server.close()
    const { files, rows } = picturesOnDiskAndInRows()
    // Without this, two empty lists would count as agreement.
    expect(rows.length).toBeGreaterThan(0)
    expect(files).toEqual(rows)
    for (const name of rows) expect(existsSync(join(paths.uploadsDir, name)), name).toBe(true)
  }, 60_000)
})
