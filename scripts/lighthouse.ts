// `npm run lighthouse`: Lighthouse on Debian's Chromium (mobile defaults) on the prerendered pages,
// served exactly as `npm start` serves them, beside the same pages with their scripts removed
// (the floor: what the markup alone costs). Prints score, FCP, LCP, TBT and CLS per page and the
// ratio of the two LCPs, over HTTP/1.1 and over HTTP/2 with TLS (a certificate made with openssl
// for this run only), side by side. Figures, not a test: the machine's load moves them, so compare
// the ratios of one run. By default it measures the ten fixed pages and the first recipe, tag and
// post page; `--all` measures every prerendered page, and paths given as arguments only those.
// MEASURE_RECIPES=1000 adds that many recipes to the seeded ones first.
import { spawnSync } from 'node:child_process'
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, sep } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import Fastify, { type FastifyInstance } from 'fastify'
import type { AddressInfo } from 'node:net'
import { registerSite } from '../server/site.ts'
import { chromiumPath } from '../e2e/site.ts'
import { withBuiltSite, type SiteTls } from './builtSite.ts'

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

async function serve(dir: string, tls?: SiteTls): Promise<{ origin: string; close: () => Promise<void> }> {
  const app = tls
    ? (Fastify({ http2: true, https: { cert: readFileSync(tls.certFile), key: readFileSync(tls.keyFile), allowHTTP1: true } }) as unknown as FastifyInstance)
    : Fastify()
  await registerSite(app, dir)
  await app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = app.server.address() as AddressInfo
  return { origin: `${tls ? 'https' : 'http'}://127.0.0.1:${String(port)}`, close: () => app.close() }
}

/** A certificate for 127.0.0.1 that lives as long as this run, or none when openssl is missing. */
function throwAwayCertificate(dir: string): SiteTls | undefined {
  const tls = { certFile: join(dir, 'cert.pem'), keyFile: join(dir, 'key.pem') }
  const made = spawnSync(
    'openssl',
    ['req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1',
      '-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', tls.keyFile, '-out', tls.certFile],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  )
  if (made.status === 0) return tls
  console.warn(`No certificate for HTTP/2 (openssl: ${made.error?.message ?? made.stderr.toString().trim()}); measuring HTTP/1.1 only.`)
  return undefined
}

const seconds = (ms: number | undefined) => (ms === undefined ? '–' : `${(ms / 1000).toFixed(2)} s`)

interface Figures {
  error?: string
  score: number | null
  fcp?: number
  lcp?: number
  tbt?: number
  cls?: number
}
interface Measured {
  page: Figures
  floor: Figures
}

// Targets: LCP within these multiples of the floor, per protocol; TBT at most 50 ms; CLS 0; score 100.
const Protocols = [
  { name: 'HTTP/1.1', ratio: 1.6 },
  { name: 'HTTP/2', ratio: 1.4 },
] as const
const TbtBudgetMs = 50

const { default: lighthouse } = (await import('lighthouse')) as unknown as { default: Lighthouse }
const { launch } = (await import('chrome-launcher')) as unknown as { launch: Launch }

/** Every page of one build, over one protocol: the page and its floor. */
async function measureSite(tls?: SiteTls): Promise<Map<string, Measured>> {
  return withBuiltSite(async ({ origin, outDir }) => {
    const floor = await serve(floorCopy(outDir), tls)
    const chrome = await launch({
      chromePath: chromiumPath(),
      // Chromium refuses to start as root with its sandbox; anyone else keeps it. The certificate
      // of an HTTP/2 run is one made for it, signed by nobody.
      chromeFlags: [
        '--headless=new',
        '--disable-gpu',
        '--disable-quic',
        '--disable-dev-shm-usage',
        ...(tls ? ['--ignore-certificate-errors'] : []),
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ],
    })
    const measure = async (url: string): Promise<Figures> => {
      const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
      if (!result) throw new Error(`Lighthouse gave no result for ${url}`)
      const { lhr } = result
      // LIGHTHOUSE_REPORTS=<folder> keeps each report, to see what the figures are made of.
      if (process.env.LIGHTHOUSE_REPORTS) {
        const name = `${new URL(url).port === String(floor.origin.split(':').pop()) ? 'floor' : 'page'}${tls ? '-h2' : ''}${new URL(url).pathname.replaceAll('/', '_')}.json`
        mkdirSync(process.env.LIGHTHOUSE_REPORTS, { recursive: true })
        writeFileSync(join(process.env.LIGHTHOUSE_REPORTS, name), JSON.stringify(lhr))
      }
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
    const results = new Map<string, Measured>()
    try {
      for (const path of pagePaths(outDir)) {
        results.set(path, { page: await measure(origin + path), floor: await measure(floor.origin + path) })
        console.log(`measured ${path} over ${tls ? 'HTTP/2' : 'HTTP/1.1'}`)
      }
    } finally {
      await chrome.kill()
      await floor.close()
    }
    return results
  }, tls)
}

const certDir = mkdtempSync(join(tmpdir(), 'verdel-lighthouse-cert-'))
const runs: Map<string, Measured>[] = []
try {
  runs.push(await measureSite())
  const tls = throwAwayCertificate(certDir)
  if (tls) runs.push(await measureSite(tls))
} finally {
  rmSync(certDir, { recursive: true, force: true })
}

const score = (figures: Figures) => figures.error ?? (figures.score === null ? '–' : String(Math.round(figures.score * 100)))
const ratioOf = ({ page, floor }: Measured) => (page.lcp && floor.lcp ? page.lcp / floor.lcp : undefined)

const rows = [
  ['', ...runs.flatMap((_, index) => [Protocols[index]?.name ?? '', '', '', '', '', '', ''])],
  ['page', ...runs.flatMap(() => ['score', 'FCP', 'LCP', 'TBT', 'CLS', 'floor LCP', 'LCP ÷ floor'])],
]
const misses: string[] = []
for (const path of runs[0]?.keys() ?? []) {
  const cells = [path]
  runs.forEach((run, index) => {
    const protocol = Protocols[index] ?? Protocols[0]
    const measured = run.get(path)
    if (!measured) {
      cells.push('–', '–', '–', '–', '–', '–', '–')
      return
    }
    const { page, floor } = measured
    const ratio = ratioOf(measured)
    cells.push(
      score(page),
      seconds(page.fcp),
      seconds(page.lcp),
      page.tbt === undefined ? '–' : `${String(Math.round(page.tbt))} ms`,
      page.cls === undefined ? '–' : page.cls.toFixed(3),
      seconds(floor.lcp),
      ratio === undefined ? '–' : `${ratio.toFixed(2)}×`,
    )
    const where = `${path} over ${protocol.name}`
    if (page.error) misses.push(`${where}: Lighthouse stopped with ${page.error}`)
    else {
      if (page.score !== 1) misses.push(`${where}: score ${String(Math.round((page.score ?? 0) * 100))}, target 100`)
      if (ratio !== undefined && ratio > protocol.ratio) misses.push(`${where}: LCP ${ratio.toFixed(2)}× its floor, target at most ${String(protocol.ratio)}×`)
      if ((page.tbt ?? 0) > TbtBudgetMs) misses.push(`${where}: TBT ${String(Math.round(page.tbt ?? 0))} ms, target at most ${String(TbtBudgetMs)} ms`)
      if ((page.cls ?? 0) > 0) misses.push(`${where}: CLS ${(page.cls ?? 0).toFixed(3)}, target 0`)
    }
  })
  rows.push(cells)
}

const widths = rows[1]?.map((_, column) => Math.max(...rows.map((row) => row[column]?.length ?? 0))) ?? []
console.log('')
for (const row of rows) console.log(row.map((cell, column) => (column === 0 ? cell.padEnd(widths[column] ?? 0) : cell.padStart(widths[column] ?? 0))).join('  '))
console.log(misses.length ? `\nTargets missed:\n${misses.join('\n')}` : '\nEvery page meets its targets.')
