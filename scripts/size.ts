// `npm run size`: the gzip size of each public page's HTML and first-load JavaScript and CSS,
// measured on a fresh build against the seeded development API (MEASURE_RECIPES=1000 adds that many
// recipes first). It fails when a page's entry script passes its budget, when a page needs more
// files than the limit before it can start, or when administration, editor, highlighter or
// sanitiser code is in a public page's first load (a blog post may load the sanitiser, which it
// needs to show its text). First-load JavaScript over its target is reported, not failed.
import { readdirSync, readFileSync } from 'node:fs'
import { join, sep } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { withBuiltSite } from './builtSite.ts'

const EntryBudget = 50_000
// Scripts and stylesheets a page needs before it starts: on a phone each costs a round trip.
const FileLimit = 4
const FirstLoadTarget = 60_000

interface Chunk {
  imports: string[]
  modules: string[]
}

/** Code that must never reach a public page's first load, by the module it comes from. */
const Forbidden: [kind: string, pattern: RegExp][] = [
  // The route table names the administration's screens but loads none of them.
  ['administration', /^src\/screens\/admin\/(?!routes\.ts$)/],
  ['editor', /node_modules\/(@tiptap\/|prosemirror-|tiptap)/],
  ['highlighter', /node_modules\/(lowlight|highlight\.js)\//],
  ['sanitiser', /node_modules\/dompurify\/|^src\/publishing\/sanitizeHtml\.ts$/],
]

/** A blog post (not the index, not a category) shows sanitised HTML. */
const mayLoadSanitiser = (page: string) => /^\/blog\/(?!category\/)[^/]+\/?$/.test(page)

function pagesIn(outDir: string): [route: string, file: string][] {
  return readdirSync(outDir, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.html') && !name.startsWith('.'))
    .map((name): [string, string] => {
      const route = name === 'app.html' ? '(fallback page)' : `/${name.split(sep).join('/').replace(/(^|\/)index\.html$/, '')}`
      return [route, join(outDir, name)]
    })
    .sort(([a], [b]) => a.localeCompare(b))
}

const attribute = (tag: string, name: string) => new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1]

/** What a page loads before anything runs: its entry, its preloads and styles, and their static imports. */
function firstLoad(html: string, chunks: Record<string, Chunk>) {
  const tags = html.match(/<(script|link)\b[^>]*>/g) ?? []
  const entry = tags
    .filter((tag) => tag.startsWith('<script') && attribute(tag, 'type') === 'module')
    .map((tag) => attribute(tag, 'src'))
    .find((src): src is string => Boolean(src))
  const preloads = tags
    .filter((tag) => attribute(tag, 'rel') === 'modulepreload')
    .map((tag) => attribute(tag, 'href'))
  const styles = tags.filter((tag) => attribute(tag, 'rel') === 'stylesheet').map((tag) => attribute(tag, 'href'))

  const scripts = new Set<string>()
  const visit = (file: string) => {
    if (scripts.has(file)) return
    scripts.add(file)
    for (const imported of chunks[file]?.imports ?? []) visit(imported)
  }
  for (const src of [entry, ...preloads]) if (src) visit(src.replace(/^\//, ''))
  return {
    entry: entry?.replace(/^\//, ''),
    scripts: [...scripts],
    styles: styles.filter((href): href is string => Boolean(href)).map((href) => href.replace(/^\//, '')),
  }
}

const sizes = new Map<string, { gzip: number; brotli: number }>()
function sizeOf(outDir: string, file: string) {
  let size = sizes.get(file)
  if (!size) {
    const content = readFileSync(join(outDir, file))
    size = { gzip: gzipSync(content, { level: 9 }).length, brotli: brotliCompressSync(content).length }
    sizes.set(file, size)
  }
  return size
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`
const sum = (outDir: string, files: string[]) => files.reduce((total, file) => total + sizeOf(outDir, file).gzip, 0)

await withBuiltSite(({ outDir }) => {
  const chunks = JSON.parse(readFileSync(join(outDir, '.vite', 'chunk-modules.json'), 'utf8')) as Record<string, Chunk>
  // One line per fault, naming every page that has it.
  const failures = new Map<string, string[]>()
  const over: [route: string, bytes: number][] = []
  const fail = (fault: string, route: string) => failures.set(fault, [...(failures.get(fault) ?? []), route])
  const rows: string[][] = [['page', 'HTML', 'HTML gzip', 'entry JS', 'first-load JS', 'CSS', 'files']]

  // The content pages (a recipe, a tag, a post) are listed once per kind, with the largest figures.
  const kinds = new Map<string, { count: number; figures: number[] }>()
  for (const [route, file] of pagesIn(outDir)) {
    const html = readFileSync(file)
    const load = firstLoad(html.toString('utf8'), chunks)
    const entry = load.entry ? sizeOf(outDir, load.entry).gzip : 0
    const files = load.scripts.length + load.styles.length
    const figures = [html.length, gzipSync(html, { level: 9 }).length, entry, sum(outDir, load.scripts), sum(outDir, load.styles), files]
    const kind = /^\/(recipes|tags|blog)\/[^/]+$/.exec(route)
    if (kind) {
      const name = `/${kind[1] ?? ''}/… (each)`
      const seen = kinds.get(name) ?? { count: 0, figures: figures.map(() => 0) }
      kinds.set(name, { count: seen.count + 1, figures: seen.figures.map((value, index) => Math.max(value, figures[index] ?? 0)) })
    } else {
      rows.push([route, ...figures.slice(0, -1).map(kB), String(files)])
    }
    if (!load.entry) fail('no entry script', route)
    if (entry > EntryBudget) fail(`the entry script is ${kB(entry)} gzip, over the budget of ${kB(EntryBudget)}`, route)
    if (files > FileLimit) fail(`the first load needs ${String(files)} files, over the limit of ${String(FileLimit)}`, route)
    const scripts = figures[3] ?? 0
    if (scripts > FirstLoadTarget) over.push([route, scripts])
    for (const script of load.scripts) {
      for (const module of chunks[script]?.modules ?? []) {
        for (const [kind, pattern] of Forbidden) {
          if (!pattern.test(module) || (kind === 'sanitiser' && mayLoadSanitiser(route))) continue
          fail(`${kind} code in the first load: ${module} (in ${script})`, route)
        }
      }
    }
  }

  for (const [name, { count, figures }] of kinds) {
    rows.push([`${name.replace('(each)', `(${String(count)} pages, largest)`)}`, ...figures.slice(0, -1).map(kB), String(figures.at(-1) ?? 0)])
  }
  const widths = rows[0]?.map((_, column) => Math.max(...rows.map((row) => row[column]?.length ?? 0))) ?? []
  for (const row of rows) console.log(row.map((cell, column) => (column === 0 ? cell.padEnd(widths[column] ?? 0) : cell.padStart(widths[column] ?? 0))).join('  '))
  const total = readdirSync(join(outDir, 'assets')).filter((name) => name.endsWith('.js')).map((name) => `assets/${name}`)
  console.log(`\nAll JavaScript of the build: ${kB(sum(outDir, total))} gzip in ${String(total.length)} files (sizes are gzip -9).`)
  console.log(`Budgets: a page's entry script ${kB(EntryBudget)} gzip; ${String(FileLimit)} files before a page starts.`)
  if (over.length > 0) {
    const largest = Math.max(...over.map(([, bytes]) => bytes))
    console.log(`Target missed: first-load JavaScript over ${kB(FirstLoadTarget)} gzip on ${String(over.length)} pages (largest ${kB(largest)}).`)
  }

  if (failures.size > 0) {
    for (const [fault, routes] of failures) {
      const shown = routes.length > 6 ? `${routes.slice(0, 6).join(', ')} and ${String(routes.length - 6)} more` : routes.join(', ')
      console.error(`FAIL ${fault}: ${shown}`)
    }
    process.exitCode = 1
  } else {
    console.log('Every page is within its budgets.')
  }
  return Promise.resolve()
})
