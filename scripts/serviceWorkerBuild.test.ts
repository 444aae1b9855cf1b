/*
 * Checks which files of a built site the service worker precaches, and with what revision. Each
 * test gets a fresh temporary folder laid out like a build's output, with empty assets and a chunk
 * list that names the modules in each script; precacheEntries judges a script by those modules,
 * not by its file name.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { precacheEntries } from './serviceWorkerBuild'

let outDir: string
beforeEach(() => {
  outDir = mkdtempSync(join(tmpdir(), 'verdel-precache-'))
  mkdirSync(join(outDir, 'assets'))
  mkdirSync(join(outDir, '.vite'))
  // One excluded module is enough to drop a chunk: ProfilePage goes although formatting.ts beside
  // it is public. The shared chunk stays, because the routes.ts files of both private areas are
  // let through.
  const chunks: Record<string, string[]> = {
    'assets/shared-a1.js': ['node_modules/vue/dist/vue.js', 'src/screens/admin/routes.ts', 'src/screens/account/routes.ts', 'src/shell/App.vue'],
    'assets/RecipeDetailPage-b2.js': ['src/screens/recipes/RecipeDetailPage.vue'],
    'assets/AdminUsers-c3.js': ['src/screens/admin/lists/AdminUsers.vue'],
    'assets/ProfilePage-d4.js': ['src/screens/account/ProfilePage.vue', 'src/data/formatting.ts'],
    'assets/RichTextEditor-e5.js': ['node_modules/@tiptap/core/dist/index.js'],
    'assets/shellLinks-f6.js': ['src/shell/shellLinks.ts'],
  }
  for (const file of [...Object.keys(chunks), 'assets/style-g7.css', 'assets/logo-h8.svg']) writeFileSync(join(outDir, file), '')
  writeFileSync(join(outDir, 'verdel-logo.svg'), '<svg/>')
  writeFileSync(join(outDir, '.vite', 'chunk-modules.json'), JSON.stringify(Object.fromEntries(Object.entries(chunks).map(([file, modules]) => [file, { imports: [], modules }]))))
})
afterEach(() => {
  rmSync(outDir, { recursive: true, force: true })
})

describe('the precache list', () => {
  // Only one of the shell's pictures exists here, so the others are skipped, and logo-h8.svg is
  // left out as neither script nor stylesheet. Sorting by character code puts RecipeDetailPage
  // before shared.
  it("holds the bare page, the shell's pictures and the public screens' scripts and styles, not the administration, account, editor or phone parts", () => {
    expect(precacheEntries(outDir, '<html>one</html>').map((entry) => entry.url)).toEqual([
      '/app.html',
      '/verdel-logo.svg',
      '/assets/RecipeDetailPage-b2.js',
      '/assets/shared-a1.js',
      '/assets/style-g7.css',
    ])
  })

  it('revises the bare page and the pictures by their content, and leaves hashed names unrevised', () => {
    const [one, logo, ...assets] = precacheEntries(outDir, '<html>one</html>')
    const [two] = precacheEntries(outDir, '<html>two</html>')
    expect(one?.revision).not.toBe(two?.revision)
    // The same text must give the same revision, or browsers would fetch an unchanged page again.
    expect(precacheEntries(outDir, '<html>one</html>')[0]).toEqual(one)
    writeFileSync(join(outDir, 'verdel-logo.svg'), '<svg viewBox="0 0 1 1"/>')
    expect(precacheEntries(outDir, '<html>one</html>')[1]?.revision).not.toBe(logo?.revision)
    expect(assets.every((entry) => entry.revision === null)).toBe(true)
  })
})
