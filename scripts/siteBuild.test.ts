/*
 * Runs the last steps of a build on a temporary folder that holds a single page, then reads back
 * the files they leave. The tests compare the headers across the three kinds of server, check the
 * API description, and make sure that a page with a NUL stops the build.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ApiDescriptionFile, HeadersFile, finishSite, type SiteSettings } from './siteBuild'

/**
 * The API shares the site's origin here, so the nginx block is also given the path /api and its
 * upstream.
 */
const settings: SiteSettings = {
  siteOrigin: 'https://recipes.example',
  apiBaseUrl: 'https://recipes.example/api',
  embedHost: 'youtube-nocookie.com',
  nginx: { root: '/var/www/site', listen: '80', serverName: 'recipes.example', brotli: false, apiUpstream: 'http://127.0.0.1:3000' },
}

let outDir: string
beforeEach(() => {
  outDir = mkdtempSync(join(tmpdir(), 'verdel-finish-'))
})
afterEach(() => {
  rmSync(outDir, { recursive: true, force: true })
})

describe('the last steps of a build', () => {
  it('give npm start, nginx and the static hosts the same headers', () => {
    // The inline script gives the policy a hash to carry, so the comparison below covers a header
    // value with quotes and base64 in it.
    writeFileSync(join(outDir, 'index.html'), '<!doctype html><title>Home</title><script>start()</script>')
    finishSite(outDir, settings, undefined)
    const headers = JSON.parse(readFileSync(join(outDir, HeadersFile), 'utf8')) as Record<string, string>
    expect(Object.keys(headers)).toEqual(['Content-Security-Policy', 'X-Content-Type-Options', 'Referrer-Policy', 'Cross-Origin-Opener-Policy', 'Permissions-Policy'])
    const [nginx, hosts] = [readFileSync(join(outDir, '.deploy', 'nginx.conf'), 'utf8'), readFileSync(join(outDir, '_headers'), 'utf8')]
    for (const [name, value] of Object.entries(headers)) {
      expect(hosts).toContain(`  ${name}: ${value}\n`)
      // The value is escaped because a policy holds characters that mean something in a pattern;
      // either kind of quote may surround it.
      expect(nginx).toMatch(new RegExp(`add_header ${name} ["']${value.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}["'] always;`))
    }
  })

  it('leave the API description in the deploy kit, pointing at the API of the build', () => {
    writeFileSync(join(outDir, 'index.html'), '<!doctype html><title>Home</title>')
    finishSite(outDir, settings, undefined)
    const description = JSON.parse(readFileSync(join(outDir, ApiDescriptionFile), 'utf8')) as { openapi: string; servers: { url: string }[]; paths: object }
    expect([description.openapi, description.servers]).toEqual(['3.1.0', [{ url: 'https://recipes.example/api' }]])
    expect(Object.keys(description.paths)).toContain('/Recipes/{id}')
  })

  it('fail on a page that holds a NUL, naming the page', () => {
    writeFileSync(join(outDir, 'index.html'), '<!doctype html><title>Home</title><p>Leek\u0000soup</p>')
    // The message quotes at most 40 characters before the NUL. It stands at index 41 here, so the
    // quote loses the page's first "<" and still ends in "<p>Leek".
    expect(() => finishSite(outDir, settings, undefined)).toThrow(/index\.html holds a NUL character \(after ".*<p>Leek"\)/)
  })
})
