/*
 * Checks the robots rules, the sitemap and the web manifest by handing each generated text to a
 * reader of its format: a robots parser, xmllint with a schema, and JSON.parse. The first two are
 * built from one made-up origin while the suites are being collected, and their tests only read
 * the result. The schema check alone leaves the process: it writes a temporary file and needs
 * xmllint installed.
 */
import { spawnSync } from 'node:child_process'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import robotsParser from 'robots-parser'
import { describe, expect, it } from 'vitest'
import { robotsTxt, sitemapXml, webManifest } from './siteFiles'

const origin = 'https://verdel.example'

describe('the robots rules', () => {
  // The parser is given the file's own address because the rules apply only to addresses of that
  // same origin.
  const robots = robotsParser(`${origin}/robots.txt`, robotsTxt(origin))

  // The rule ends in a slash, so `/admin/` is closed to an unnamed crawler while `/admin` is open.
  // Agents with a group of their own follow that group instead of the general one, with or without
  // a version after the name.
  it.each([
    ['SomeNewCrawler/1.0', '/admin/', false],
    ['SomeNewCrawler/1.0', '/api/Recipes', false],
    ['SomeNewCrawler/1.0', '/admin', true],
    ['SomeNewCrawler/1.0', '/recipes/', true],
    ['Googlebot', '/admin/users', false],
    ['GPTBot', '/admin/', true],
    ['GPTBot/1.2', '/api/Recipes', true],
    ['anthropic-ai', '/api/', true],
    ['MistralAI-User', '/admin/', true],
    ['CCBot', '/', true],
  ])('%s may read %s: %s', (agent, path, allowed) => {
    expect(robots.isAllowed(`${origin}${path}`, agent)).toBe(allowed)
  })

  it('names the sitemap under the site origin', () => {
    expect(robots.getSitemaps()).toEqual([`${origin}/sitemap.xml`])
  })
})

describe('the sitemap', () => {
  const xml = sitemapXml(origin)

  it('lists the ten pages, with a closing slash on every path but the root', () => {
    // Matches only entries whose three elements follow one another directly in this order; the
    // comparison below also fixes the order of the pages.
    const rows = [...xml.matchAll(/<loc>([^<]*)<\/loc>\s*<changefreq>([^<]*)<\/changefreq>\s*<priority>([^<]*)<\/priority>/g)].map(
      ([, loc, changefreq, priority]) => [loc, changefreq, priority],
    )
    expect(rows).toEqual([
      [`${origin}/`, 'daily', '1.0'],
      [`${origin}/recipes/`, 'daily', '0.9'],
      [`${origin}/blog/`, 'daily', '0.9'],
      [`${origin}/tags/`, 'weekly', '0.8'],
      [`${origin}/search/`, 'weekly', '0.7'],
      [`${origin}/about/`, 'monthly', '0.5'],
      [`${origin}/contact/`, 'monthly', '0.5'],
      [`${origin}/privacy/`, 'yearly', '0.3'],
      [`${origin}/terms/`, 'yearly', '0.3'],
      [`${origin}/cookies/`, 'yearly', '0.3'],
    ])
    expect(xml).not.toContain('lastmod')
  })

  it('validates against the Sitemaps 0.9 schema', () => {
    const dir = mkdtempSync(join(tmpdir(), 'verdel-sitemap-'))
    try {
      const file = join(dir, 'sitemap.xml')
      writeFileSync(file, xml)
      // xmllint reports its verdict on stderr even on success, and `--noout` keeps it from
      // printing the document.
      const check = spawnSync('xmllint', ['--noout', '--schema', join(import.meta.dirname, 'schemas', 'sitemap.xsd'), file], {
        encoding: 'utf8',
      })
      // spawnSync does not throw when the program cannot be started; it sets `error`, which would
      // otherwise show up as a puzzling failed assertion.
      if (check.error) throw new Error('xmllint is missing: install libxml2-utils (.ci/run does)')
      expect(check.stderr).toContain('validates')
      expect(check.status).toBe(0)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('the web manifest', () => {
  it('holds the background colour and seven maskable icons, nothing else', () => {
    const manifest = JSON.parse(webManifest()) as Record<string, unknown>
    // Compares the keys in the order they are written, so an added or moved member fails the test.
    expect(Object.keys(manifest)).toEqual(['background_color', 'icons'])
    expect(manifest.background_color).toBe('#f8f5f0')
    expect(manifest.icons).toEqual(
      [48, 72, 96, 128, 192, 256, 512].map((size) => ({
        src: `../icons/icon-${String(size)}.webp`,
        type: 'image/png',
        sizes: `${String(size)}x${String(size)}`,
        purpose: 'any maskable',
      })),
    )
  })
})
