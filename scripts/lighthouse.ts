// `npm run lighthouse`: Lighthouse on Debian's Chromium (mobile defaults) on the prerendered pages,
// served exactly as `npm start` serves them, beside the same pages with their scripts removed
// (the floor: what the markup alone costs). Prints score, FCP, LCP, TBT and CLS per page and the
// ratio of the two LCPs. Figures, not a test: the machine's load moves them, so compare the ratios
// of one run. By default it measures the ten fixed pages and the first recipe, tag and post page;
// `--all` measures every prerendered page, and paths given as arguments only those.
import { cpSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, sep } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import Fastify from 'fastify'
import type { AddressInfo } from 'node:net'
import { registerSite } from '../server/site.ts'
import { chromiumPath } from '../e2e/site.ts'
import { withBuiltSite } from './builtSite.ts'

interface Audit {
  numericValue?: number
}
interface Result {
  lhr: {
    categories: { performance?: { score: number | null } }
    audits: Record<string, Audit | undefined>
    runtimeError?: { code: string; message: string }
  }
}
type Lighthouse = (url: string, flags: Record<string, unknown>) => Promise<Result | undefined>
interface Chrome {
  port: number
  kill(): void | Promise<void>
}
type Launch = (options: { chromePath: string; chromeFlags: string[] }) => Promise<Chrome>

const all = process.argv.includes('--all')
// Paths named on the command line ("/about/ /recipes/") are measured alone.
const named = process.argv.slice(2).filter((arg) => arg.startsWith('/'))

function pagePaths(outDir: string): string[] {
  const paths = readdirSync(outDir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('index.html'))
    .map((name) => `/${name.split(sep).join('/').replace(/index\.html$/, '')}`)
    .sort()
  if (named.length > 0) return named
  if (all) return paths
  const fixed = paths.filter((path) => !/^\/(recipes|tags|blog)\/[^/]+\/$/.test(path))
  const firstOf = (kind: string) => paths.find((path) => path.startsWith(`/${kind}/`) && path !== `/${kind}/`)
  return [...fixed, ...['recipes', 'tags', 'blog'].map(firstOf).filter((path): path is string => Boolean(path))]
}

/** A copy of the site whose pages run no script and so show their markup at once. */
function floorCopy(outDir: string): string {
  const floorDir = `${outDir}-floor`
  cpSync(outDir, floorDir, { recursive: true })
  for (const name of readdirSync(floorDir, { recursive: true, encoding: 'utf8' })) {
    if (!name.endsWith('.html')) continue
    const path = join(floorDir, name)
    const html = readFileSync(path, 'utf8')
      .replace(/<script\b[^>]*>[\s\S]*?<\/script\s*>/gi, '')
      .replace(/<link\b[^>]*rel="modulepreload"[^>]*>/gi, '')
    writeFileSync(path, html)
    writeFileSync(`${path}.br`, brotliCompressSync(html))
    writeFileSync(`${path}.gz`, gzipSync(html, { level: 9 }))
  }
  return floorDir
}

async function serve(dir: string): Promise<{ origin: string; close: () => Promise<void> }> {
  const app = Fastify()
  await registerSite(app, dir)
  await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as AddressInfo
  return { origin: `http://127.0.0.1:${String(port)}`, close: () => app.close() }
}

const seconds = (ms: number | undefined) => (ms === undefined ? '–' : `${(ms / 1000).toFixed(2)} s`)

await withBuiltSite(async ({ origin, outDir }) => {
  const { default: lighthouse } = (await import('lighthouse')) as unknown as { default: Lighthouse }
  const { launch } = (await import('chrome-launcher')) as unknown as { launch: Launch }
  const floor = await serve(floorCopy(outDir))
  const chrome = await launch({
    chromePath: chromiumPath(),
    // Chromium refuses to start as root with its sandbox; anyone else keeps it.
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      '--disable-quic',
      '--disable-dev-shm-usage',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  })
  const measure = async (url: string) => {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
    const { lhr } = result
    const metric = (id: string) => lhr.audits[id]?.numericValue
    return {
      error: lhr.runtimeError?.code,
      score: lhr.categories.performance?.score ?? null,
      fcp: metric('first-contentful-paint'),
      lcp: metric('largest-contentful-paint'),
      tbt: metric('total-blocking-time'),
      cls: metric('cumulative-layout-shift'),
    }
  }

  const rows = [['page', 'score', 'FCP', 'LCP', 'TBT', 'CLS', 'floor score', 'floor LCP', 'LCP ÷ floor']]
  const misses: string[] = []
  try {
    for (const path of pagePaths(outDir)) {
      const page = await measure(origin + path)
      const bare = await measure(floor.origin + path)
      const ratio = page.lcp && bare.lcp ? page.lcp / bare.lcp : undefined
      rows.push([
        path,
        page.error ?? (page.score === null ? '–' : String(Math.round(page.score * 100))),
        seconds(page.fcp),
        seconds(page.lcp),
        page.tbt === undefined ? '–' : `${String(Math.round(page.tbt))} ms`,
        page.cls === undefined ? '–' : page.cls.toFixed(3),
        bare.error ?? (bare.score === null ? '–' : String(Math.round(bare.score * 100))),
        seconds(bare.lcp),
        ratio === undefined ? '–' : `${ratio.toFixed(2)}×`,
      ])
      console.log(`measured ${path}`)
      if (page.error) misses.push(`${path}: Lighthouse stopped with ${page.error}`)
      else {
        if (page.score !== 1) misses.push(`${path}: score ${String(Math.round((page.score ?? 0) * 100))}, target 100`)
        if (ratio !== undefined && ratio > 1.4) misses.push(`${path}: LCP ${ratio.toFixed(2)}× its floor, target at most 1.4×`)
        if ((page.cls ?? 0) > 0) misses.push(`${path}: CLS ${(page.cls ?? 0).toFixed(3)}, target 0`)
      }
    }
  } finally {
    await chrome.kill()
    await floor.close()
  }

  const widths = rows[0]?.map((_, column) => Math.max(...rows.map((row) => row[column]?.length ?? 0))) ?? []
  console.log('')
  for (const row of rows) console.log(row.map((cell, column) => (column === 0 ? cell.padEnd(widths[column] ?? 0) : cell.padStart(widths[column] ?? 0))).join('  '))
  console.log(misses.length ? `\nTargets missed:\n${misses.join('\n')}` : '\nEvery page meets its targets.')
})
