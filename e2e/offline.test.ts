import type { BrowserContext, Page } from '@playwright/test'
import { adminPassword } from './site'
import { expect, logIn, open, test } from './fixtures'

// The site without a connection: the service worker's caches and the recipes kept on the device.

test.use({ serviceWorkers: 'allow', expectFailedLoads: true })

interface Listed {
  id: string
  title: string
}

/** The page is under the site's worker: what it fetches from now on goes through it. */
async function underWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
    if (navigator.serviceWorker.controller) return
    await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }))
  })
}

async function recipeNamed(page: Page, title: string): Promise<Listed> {
  const recipes = (await (await page.request.get('/api/Recipes')).json()) as Listed[]
  const found = recipes.find((recipe) => recipe.title === title)
  if (!found) throw new Error(`no recipe "${title}"`)
  return found
}

/** Reloads with no connection; the recipe must be readable within 2 s of the reload. */
async function reloadOffline(page: Page, context: BrowserContext, heading: string): Promise<void> {
  await context.setOffline(true)
  const started = Date.now()
  await page.reload()
  await expect(page.getByRole('heading', { level: 1, name: heading })).toBeVisible({ timeout: 2_000 })
  expect(Date.now() - started).toBeLessThan(2_000)
}

/**
 * A further tab of the same browser, without the journeys' request hooks: with them, Chromium
 * reports a page loaded while the context is offline as online. It records uncaught errors and
 * hydration complaints itself.
 */
async function plainTab(context: BrowserContext): Promise<{ page: Page; problems: string[] }> {
  const page = await context.newPage()
  const problems: string[] = []
  page.on('pageerror', (error) => problems.push(`uncaught: ${error.message}`))
  page.on('console', (message) => {
    if (/hydration|mismatch/i.test(message.text())) problems.push(message.text())
  })
  return { page, problems }
}

test.describe('offline', () => {
  test('a saved recipe opens in full after a reload without a connection, and scales', async ({ page, context }) => {
    const pizza = await recipeNamed(page, 'Classic Margherita Pizza')
    await open(page, `/recipes/${pizza.id}`)
    await underWorker(page)
    const save = page.getByRole('button', { name: 'Save for offline' })
    await save.click()
    await expect(page.getByRole('button', { name: 'Saved' })).toHaveAttribute('aria-pressed', 'true')
    // The copy and its pictures are written before the page says so to the Saved Recipes screen.
    await page.getByRole('navigation', { name: /main/i }).getByRole('link', { name: 'Saved' }).click()
    await expect(page.getByRole('heading', { level: 1, name: 'Saved Recipes' })).toBeVisible()
    await expect(page.getByRole('link', { name: /Classic Margherita Pizza/ })).toBeVisible()
    await page.getByRole('link', { name: /Classic Margherita Pizza/ }).click()
    await expect(page.getByRole('heading', { level: 1, name: 'Classic Margherita Pizza' })).toBeVisible()

    // Only the saved copy is left: the worker's own kept pages, reads and pictures are gone.
    await page.evaluate(() => Promise.all(['pages', 'public-reads', 'pictures'].map((name) => caches.delete(name))))
    await reloadOffline(page, context, 'Classic Margherita Pizza')
    await expect(page.getByText('this is the copy kept on this device')).toBeVisible()
    await expect(page.getByText('1 tsp fine sea salt')).toBeVisible()
    await expect(page.getByRole('region', { name: 'Instructions' }).getByRole('listitem').first()).toBeVisible()
    // The first picture is there, not a broken frame.
    const hero = page.getByRole('img', { name: 'Classic Margherita Pizza' }).first()
    await expect.poll(() => hero.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true)

    const field = page.getByPlaceholder('Custom')
    await field.fill('1.5')
    await field.press('Enter')
    await expect(page.getByText('1 ½ tsp fine sea salt')).toBeVisible()

    // Pressed again it is no longer saved; it stays among the recent ones.
    await page.getByRole('button', { name: 'Saved' }).click()
    await expect(page.getByRole('button', { name: 'Save for offline' })).toHaveAttribute('aria-pressed', 'false')
  })

  test('a recipe opened once comes back offline; one never opened says the page is offline and lists what is kept', async ({ page, context }) => {
    const opened = await recipeNamed(page, 'Classic Margherita Pizza')
    const recipes = (await (await page.request.get('/api/Recipes')).json()) as Listed[]
    const never = recipes.find((recipe) => recipe.id !== opened.id)
    if (!never) throw new Error('the development API has one recipe only')

    await open(page, '/recipes')
    await underWorker(page)
    // The second visit: from now on the page and its reads pass through the worker.
    await page.reload()
    await page.getByRole('link', { name: /Classic Margherita Pizza/ }).first().click()
    await expect(page.getByRole('heading', { level: 1, name: 'Classic Margherita Pizza' })).toBeVisible()
    await expect(page.getByRole('button', { name: 'Save for offline' })).toBeVisible()

    await reloadOffline(page, context, 'Classic Margherita Pizza')
    await expect(page.getByText('1 tsp fine sea salt')).toBeVisible()

    const { page: tab, problems } = await plainTab(context)
    // The list page holds what it had, and says it is offline.
    await tab.goto('/recipes')
    await expect(tab.getByRole('heading', { level: 1, name: 'All Recipes' })).toBeVisible({ timeout: 2_000 })
    await expect(tab.getByRole('link', { name: /Classic Margherita Pizza/ }).first()).toBeVisible()
    await expect(tab.getByRole('heading', { name: 'You are offline' })).toBeVisible()

    await tab.goto(`/recipes/${never.id}`)
    const notice = tab.getByRole('region', { name: 'You are offline' })
    await expect(notice).toBeVisible({ timeout: 2_000 })
    await expect(notice.getByRole('link', { name: 'Classic Margherita Pizza' })).toBeVisible()
    await expect(tab.getByRole('heading', { level: 1, name: never.title })).toHaveCount(0)

    // Back online, the page is the server's again.
    await context.setOffline(false)
    await tab.reload()
    await expect(tab.getByRole('heading', { level: 1, name: never.title })).toBeVisible()
    await expect(tab.getByRole('heading', { name: 'You are offline' })).toHaveCount(0)
    expect(problems).toEqual([])
  })

  test('back online, a recipe edited meanwhile shows by the second visit at the latest', async ({ page }) => {
    const { token } = await logIn(page.request, 'admin@verdelrecipes.com', adminPassword)
    const headers = { Authorization: `Bearer ${token}` }
    const body = { description: 'Kept and then edited', isPublic: true, prepTimeMinutes: 5, cookTimeMinutes: 40, servings: 2 }
    const title = `Cellar Loaf ${String(Date.now())}`
    const created = await page.request.post('/api/Recipes', { headers, data: { ...body, title } })
    expect(created.ok()).toBe(true)
    const { id } = (await created.json()) as { id: string }

    await open(page, `/recipes/${id}`)
    await underWorker(page)
    // Under the worker, so its read of the recipe is kept.
    await page.reload()
    await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible()

    const edited = `${title} with Rye`
    expect((await page.request.put(`/api/Recipes/${id}`, { headers, data: { ...body, title: edited } })).ok()).toBe(true)
    await page.reload()
    await expect(page.getByRole('heading', { level: 1, name: new RegExp(`^${title}`) })).toBeVisible()
    await page.reload()
    await expect(page.getByRole('heading', { level: 1, name: edited })).toBeVisible()
    await page.request.delete(`/api/Recipes/${id}`, { headers })
  })
})
