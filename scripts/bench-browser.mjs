// `npm run bench:browser`: the recipe list with a big catalogue in Chromium, against a running site
// (`npm start`, or BENCH_SITE=<origin>). The API's recipes are repeated up to each size; prints
// the long tasks of opening the list and of ticking and unticking a tag.
import { chromium } from 'playwright-core'
import { chromiumPath } from '../e2e/site.ts'

const origin = process.env.BENCH_SITE ?? 'http://localhost:3000'
const seeded = await (await fetch(`${origin}/api/Recipes`)).json()
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-quic'] })

async function measure(size) {
  const page = await browser.newPage({ viewport: { width: 1280, height: 900 } })
  const catalogue = Array.from({ length: size }, (_, i) => {
    const recipe = seeded[i % seeded.length]
    return { ...recipe, id: String(i + 1), title: `${recipe.title} ${String(i + 1)}` }
  })
  await page.route('**/api/Recipes', (route) => route.fulfill({ json: catalogue }))
  await page.addInitScript(() => {
    window.longTasks = []
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.longTasks.push(Math.round(entry.duration))
    }).observe({ type: 'longtask', buffered: true })
  })
  const tasks = async () => {
    await page.waitForTimeout(1000)
    return page.evaluate(() => window.longTasks.splice(0))
  }
  await page.goto(`${origin}/`)
  await page.waitForSelector('#app.loaded')
  await tasks()
  const begin = Date.now()
  await page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name: 'Recipes' }).click()
  await page.getByText(`Showing ${String(size)} recipes`).waitFor()
  const opened = Date.now() - begin
  const opening = await tasks()
  const tag = page.getByRole('region', { name: 'Filters' }).getByRole('checkbox').first()
  await tag.check()
  const ticking = await tasks()
  await tag.uncheck()
  const unticking = await tasks()
  const longest = (list) => (list.length ? `${String(Math.max(...list))} ms longest of ${String(list.length)}` : 'none')
  console.log(`${String(size)} recipes: list shown ${String(opened)} ms after the click`)
  console.log(`  long tasks: opening ${longest(opening)} · tag ticked ${longest(ticking)} · tag unticked ${longest(unticking)}`)
  await page.close()
}

try {
  for (const size of [500, 5000]) await measure(size)
} finally {
  await browser.close()
}
