/*
 * Lays out builds of empty files in a temporary folder and checks how many pages
 * `contentPageCount` finds by their paths alone. Fixed pages and compressed copies must not count.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { contentPageCount } from './liveSite'

let site: string
beforeEach(() => {
  // `dist` itself is not created here, so the case without files tests a missing folder; cleaning
  // up therefore removes its parent.
  site = join(mkdtempSync(join(tmpdir(), 'verdel-live-')), 'dist')
})
afterEach(() => {
  rmSync(dirname(site), { recursive: true, force: true })
})

const fixedPages = ['index.html', 'about/index.html', 'recipes/index.html', 'recipes/index.html.br', 'tags/index.html', 'blog/index.html']

describe('the content pages of the live build', () => {
  it.each([
    ['no build at all', [], 0],
    ['a build of the fixed pages alone', fixedPages, 0],
    [
      'recipe, tag and post pages, one slug nested by a decoded slash',
      [...fixedPages, 'recipes/12/index.html', 'recipes/12/index.html.gz', 'tags/salt/index.html', 'blog/a/b/index.html'],
      3,
    ],
  ])('counts %s', (_case, files, count) => {
    for (const file of files) {
      mkdirSync(dirname(join(site, file)), { recursive: true })
      writeFileSync(join(site, file), '')
    }
    expect(contentPageCount(site)).toBe(count)
  })
})
