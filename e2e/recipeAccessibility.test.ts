/*
 * Runs axe on the recipe and search screens in each listed theme and fails on findings that axe
 * rates serious or critical. Each test stores its theme before the first page opens, brings the
 * page to a state worth scanning, waits for that state to show and only then scans, because a scan
 * sees just what is present at that moment.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { expect, open, test } from './fixtures'

const themes = ['default', 'dark', 'winter', 'autumn', 'spring', 'summer'] as const

/**
 * Gives one line for each offending element rather than for each rule, so a rule broken by three
 * links yields three lines. Minor and moderate findings are dropped; comparing the result with
 * `[]` prints what is left.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze()
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')} ${node.failureSummary ?? ''}`))
}

// Motion reduced: axe must see the screens at rest, not halfway through a fade.
test.use({ reducedMotion: 'reduce' })
// Six axe passes over two screens: slower than one journey on a shared machine.
test.describe.configure({ timeout: 120_000 })

for (const theme of themes) {
  test(`the recipe and search pages in the ${theme} theme have no serious findings`, async ({ page }) => {
    // Init scripts run before the page's own, so the theme is already stored when the page first
    // reads it; this has to precede `open`.
    await page.addInitScript((name) => localStorage.setItem('verdel_theme', name), theme)
    await open(page, '/search?q=margherita')
    await expect(page.locator('html')).toHaveAttribute('data-theme', theme)
    await page.getByRole('checkbox', { name: 'Italian' }).check()
    await expect(page.getByText(/Found 1 recipe for "margherita"/)).toBeVisible()
    expect(await seriousViolations(page), 'search page with results and a tag').toEqual([])

    await page.getByRole('link', { name: /Classic Margherita Pizza/ }).click()
    await expect(page.getByRole('heading', { level: 1, name: 'Classic Margherita Pizza' })).toBeVisible()
    await page.getByRole('button', { name: '½x' }).click()
    expect(await seriousViolations(page), 'recipe page').toEqual([])

    await page.getByRole('region', { name: 'Gallery' }).getByRole('button').first().click()
    await expect(page.getByRole('dialog', { name: 'Gallery view' })).toBeVisible()
    expect(await seriousViolations(page), 'gallery viewer').toEqual([])
    await page.keyboard.press('Escape')

    await page.setViewportSize({ width: 390, height: 740 })
    expect(await seriousViolations(page), 'recipe page at 390 px').toEqual([])
    // The narrow viewport outlasts the navigation, so the search page is scanned at 390 px without
    // setting it again.
    await page.goBack()
    await expect(page.getByRole('heading', { name: 'Search Recipes' })).toBeVisible()
    await expect(page.getByRole('group', { name: 'Filter by Tags' })).toBeVisible()
    expect(await seriousViolations(page), 'search page at 390 px').toEqual([])
  })
}

for (const theme of themes) {
  test(`ticked lines, the timer tray, the cook view and a ringing timer in the ${theme} theme have no serious findings`, async ({ page }) => {
    // Installed before the page loads, so its timers run on the controlled clock from the start.
    await page.clock.install()
    await page.addInitScript((name) => localStorage.setItem('verdel_theme', name), theme)
    await page.setViewportSize({ width: 1280, height: 900 })
    await open(page, '/search?q=margherita')
    await page.getByRole('link', { name: /Classic Margherita Pizza/ }).first().click()
    await expect(page.getByRole('heading', { level: 1, name: 'Classic Margherita Pizza' })).toBeVisible()
    await page.getByRole('checkbox', { name: '250 g bread flour' }).check()
    await page.getByRole('checkbox', { name: 'Step 2' }).check()
    await page.getByRole('button', { name: 'Start timer: 8 min' }).first().click()
    await expect(page.getByRole('region', { name: 'Timers' })).toBeVisible()
    expect(await seriousViolations(page), 'recipe page with ticks and a timer').toEqual([])

    await page.getByRole('button', { name: 'Start cooking' }).click()
    // Focus is awaited so that the arrow key reaches the cook view.
    await expect(page.getByRole('heading', { name: 'Mise en place' })).toBeFocused()
    await page.keyboard.press('ArrowRight')
    await expect(page.getByRole('heading', { name: 'Step 1 of 5' })).toBeVisible()
    expect(await seriousViolations(page), 'cook view').toEqual([])
    await page.setViewportSize({ width: 390, height: 740 })
    expect(await seriousViolations(page), 'cook view at 390 px').toEqual([])

    // One second past the 8 minute timer, 481 s against 480 s, without a real wait. The viewport
    // is still 390 px wide here.
    await page.clock.fastForward('08:01')
    await expect(page.getByRole('alertdialog', { name: 'Time is up' })).toBeVisible()
    expect(await seriousViolations(page), 'a ringing timer at 390 px').toEqual([])
  })
}
