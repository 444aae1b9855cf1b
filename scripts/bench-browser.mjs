// `npm run bench:browser`: the recipe list with a big catalogue in Chromium, against a running site
// (`npm start`, or BENCH_SITE=<origin>). The API's recipes are repeated up to each size; prints
// the long tasks (over 50 ms) of opening the list, ticking and unticking a tag, changing the
// order and jumping to the end of the page, and, for comparison, the time to parse the list's answer alone.
import { chromium } from 'playwright-core'
import { chromiumPath } from '../e2e/site.ts'

const origin = process.env.BENCH_SITE ?? 'http://localhost:3000'
const seeded = await (await fetch(`${origin}/api/Recipes`)).json()
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-quic'] })

// Long enough for the work a step starts (answers, rendering, pictures) to be over.
const Settle = 2000

async function measure(size) {
  const page = await browser.newPage({ viewport: { width: 1280, height: 900 } })
  const catalogue = Array.from({ length: size }, (_, i) => {
    const recipe = seeded[i % seeded.length]
    return { ...recipe, id: String(i + 1), title: `${recipe.title} ${String(i + 1)}` }
  })
  const body = JSON.stringify(catalogue)
  await page.route('**/api/Recipes', (route) => route.fulfill({ body, contentType: 'application/json' }))
  await page.addInitScript(() => {
    window.longTasks = []
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.longTasks.push(Math.round(entry.duration))
    }).observe({ type: 'longtask', buffered: true })
  })
  const tasks = async () => {
    await page.waitForTimeout(Settle)
    const list = await page.evaluate(() => window.longTasks.splice(0))
    return list.length ? `${String(Math.max(...list))} ms longest of ${String(list.length)}` : 'none'
  }
  await page.goto(`${origin}/`)
  await page.waitForSelector('#app.loaded')
  await tasks()
  const parse = await page.evaluate((text) => {
    const begin = performance.now()
    JSON.parse(text)
    return Math.round(performance.now() - begin)
  }, body)

  const begin = Date.now()
  await page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name: 'Recipes' }).click()
  await page.getByText(`Showing ${String(size)} recipes`).waitFor()
  const opened = Date.now() - begin
  const opening = await tasks()
  const cards = await page.locator('main ul li[aria-posinset]').count()
  const tag = page.getByRole('region', { name: 'Filters' }).getByRole('checkbox').first()
  await tag.check()
  const ticking = await tasks()
  await tag.uncheck()
  const unticking = await tasks()
  await page.locator('#sort-sidebar').selectOption('title')
  const sorting = await tasks()
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
  const ending = await tasks()
  const last = await page.locator('main ul li[aria-posinset]').last().getAttribute('aria-posinset')

  console.log(`${String(size)} recipes (${(body.length / 1e6).toFixed(1)} MB answer, parsed alone in ${String(parse)} ms):`)
  console.log(`  list shown ${String(opened)} ms after the click, ${String(cards)} cards rendered; at the end card ${String(last)} is shown`)
  console.log(`  long tasks: opening ${opening} · tag ticked ${ticking} · tag unticked ${unticking} · sorted by title ${sorting} · scrolled to the end ${ending}`)
  await page.close()
}

try {
  for (const size of [500, 5000]) await measure(size)
} finally {
  await browser.close()
}
