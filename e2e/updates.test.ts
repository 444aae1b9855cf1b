import type { Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { servedBuilds, type ServedBuilds } from './servedBuilds'

// A deployment while a page is open: the page keeps running its own build until the visitor
// takes the new one, which the site offers once the new build's worker is installed.

test.use({ serviceWorkers: 'allow' })

/** The scripts the page has fetched since it loaded, as addresses. */
const loadedScripts = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.startsWith('/assets/') && path.endsWith('.js')),
  )

const mailLink = (page: Page, address: string) => page.locator(`a[href="mailto:${address}"]`)

let site: ServedBuilds

test.beforeAll(async () => {
  site = await servedBuilds()
})

test.afterAll(async () => {
  await site.stop()
})

test('a second build: the open page keeps its own scripts, a toast offers the new one, and Reload brings it to every tab', async ({ page, context }) => {
  test.setTimeout(120_000)
  const first = await site.build({ VITE_CONTACT_EMAIL: 'first-build@verdelrecipes.com' })
  await page.goto(`${site.origin}/`)
  await expect(page.locator('#app.loaded')).toBeAttached()
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }))
    }
  })

  const otherTab = await context.newPage()
  await otherTab.goto(`${site.origin}/contact`)
  await expect(mailLink(otherTab, 'first-build@verdelrecipes.com').first()).toBeVisible()

  // The folder is replaced whole: the first build's scripts are gone from the server.
  const second = await site.build({ VITE_CONTACT_EMAIL: 'second-build@verdelrecipes.com' })
  expect(second.entry).not.toBe(first.entry)
  expect(second.all.has(first.entry)).toBe(false)

  await page.evaluate(async () => {
    await (await navigator.serviceWorker.getRegistration())?.update()
  })
  const toast = page.getByRole('alert').filter({ hasText: 'A new version is available' })
  await expect(toast).toBeVisible()

  // Until then a screen not yet loaded still comes from the first build, which its worker kept.
  await page.getByRole('contentinfo').getByRole('link', { name: 'Contact' }).click()
  await expect(page.getByRole('heading', { level: 1, name: /Contact/ })).toBeVisible()
  await expect(mailLink(page, 'first-build@verdelrecipes.com').first()).toBeVisible()
  const before = await loadedScripts(page)
  expect(before).toContain(first.entry)
  expect(before.filter((script) => !first.all.has(script))).toEqual([])

  await toast.getByRole('button', { name: 'Reload' }).click()
  await expect(mailLink(page, 'second-build@verdelrecipes.com').first()).toBeVisible()
  await expect(page.getByRole('alert').filter({ hasText: 'A new version is available' })).toHaveCount(0)
  const after = await loadedScripts(page)
  expect(after).toContain(second.entry)
  expect(after.filter((script) => !second.all.has(script))).toEqual([])
  // The other tab runs under the new worker too, so it reloaded into the new build.
  await expect(mailLink(otherTab, 'second-build@verdelrecipes.com').first()).toBeVisible()
})
