/*
 * Runs axe and a width check over the information pages, the sign-in and registration forms, the
 * profile and the recipe list at 390 px, once for each theme. Each test is one long journey on a
 * single page: a visitor's screens first, then a member's, then the administrator's, with a new
 * session stored before each change of role. After every step that shows a new state, the journey
 * runs both checks, and a failing one ends it there.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { expect, logIn, open, storeSession, test } from './fixtures'
import { adminPassword, memberEmail, memberPassword } from './site'

const themes = ['default', 'dark', 'winter', 'autumn', 'spring', 'summer'] as const

// The screen itself: the header and footer around it have their own check in every theme.
async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).include('#main-content').analyze()
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')} ${node.failureSummary ?? ''}`))
}

/** Checked on the phone width: axe's findings, and nothing wider than the screen. */
async function expectClean(page: Page, what: string): Promise<void> {
  // Comparing with an empty list, not a length, makes a failure print every finding with its
  // selector.
  expect(await seriousViolations(page), what).toEqual([])
  // The root's scrollWidth includes content that sticks out sideways and never falls below the
  // viewport's own width, so 390 passes and 391 means something overflows.
  expect(await page.evaluate(() => document.documentElement.scrollWidth), `${what} fits 390 px`).toBeLessThanOrEqual(390)
}

async function session(page: Page, email: string, password: string): Promise<void> {
  await storeSession(page, await logIn(page.request, email, password))
}

test.use({ reducedMotion: 'reduce', viewport: { width: 390, height: 844 }, expectFailedLoads: true })

for (const theme of themes) {
  test(`the account and information screens in the ${theme} theme have no serious findings at 390 px`, async ({ page }) => {
    test.setTimeout(120_000)
    // The init script runs before the app's own scripts on every load, so each page opened below
    // starts in this theme.
    await page.addInitScript((name) => localStorage.setItem('verdel_theme', name), theme)

    for (const path of ['/about', '/contact', '/privacy', '/terms', '/cookies', '/nothing-here']) {
      await open(page, path)
      await expect(page.locator('html')).toHaveAttribute('data-theme', theme)
      await expectClean(page, path)
    }

    await open(page, '/auth/login')
    await page.getByLabel('Email address').fill(memberEmail)
    await page.getByLabel('Password', { exact: true }).fill('wrong password')
    await page.getByRole('button', { name: 'Sign In' }).click()
    await expect(page.getByRole('main').getByRole('alert')).toBeVisible()
    await expectClean(page, 'sign-in with its error')

    await page.getByRole('link', { name: 'Sign up' }).click()
    await page.getByLabel('Password', { exact: true }).fill('abcdefgh')
    await page.getByLabel('Confirm password').fill('abcdefgi')
    await expectClean(page, 'registration with a mismatch and the earlier error')

    await session(page, memberEmail, memberPassword)
    await open(page, '/profile')
    await page.getByRole('button', { name: 'Change Password' }).click()
    await page.getByLabel('Confirm new password').fill('x')
    await expectClean(page, 'profile with the password form open')
    await open(page, '/my-recipes')
    await expect(page.getByRole('heading', { name: 'No recipes yet' })).toBeVisible()
    await expectClean(page, 'my recipes, empty')

    await session(page, 'admin@verdelrecipes.com', adminPassword)
    await open(page, '/my-recipes')
    const firstCard = page.getByRole('main').getByRole('listitem').first()
    // The confirmation is opened for the scan but never accepted, so the recipe stays.
    await firstCard.getByRole('button', { name: /^Delete recipe/ }).click()
    await expect(page.getByRole('alertdialog')).toBeVisible()
    await expectClean(page, 'my recipes with a delete confirmation open')
  })
}
