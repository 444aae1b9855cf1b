/*
 * Runs axe over the site's frame and the shopping list, once per theme, and fails on findings of
 * serious or critical impact. The frame journey signs in as a member and picks the theme through
 * its menu, while the shopping list journey plants theme and list in localStorage beforehand.
 * Within a journey each scan sees what the steps before it left open, so the order of the steps
 * decides what is covered.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { expect, signInAsMember, test } from './fixtures'

const themes = ['default', 'dark', 'winter', 'autumn', 'spring', 'summer'] as const

/** The serious and critical findings of axe on the page as it stands, one line each. */
async function seriousViolations(page: Page): Promise<string[]> {
  // Axe groups its findings by rule, with the offending elements as nodes. Flattening to one line
  // per element makes a failed comparison with the empty list name each element.
  const { violations } = await new AxeBuilder({ page }).analyze()
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')} ${node.failureSummary ?? ''}`))
}

// Motion reduced: axe must see the frame at rest, not halfway through a fade.
test.use({ reducedMotion: 'reduce' })

for (const theme of themes) {
  test(`the frame in the ${theme} theme has no serious or critical findings`, async ({ page }) => {
    // Four full scans: on a shared, busy machine they outlast the default time limit.
    test.slow()
    await signInAsMember(page)
    await page.getByRole('button', { name: 'Change theme' }).click()
    await page.getByRole('button', { name: theme === 'default' ? 'Default' : theme.replace(/^./, (c) => c.toUpperCase()) }).click()
    await expect(page.locator('html')).toHaveAttribute('data-theme', theme)
    expect(await seriousViolations(page), 'page with header and footer').toEqual([])

    await page.getByRole('button', { name: 'Change theme' }).click()
    await page.getByRole('button', { name: 'Maya Lindqvist' }).click()
    expect(await seriousViolations(page), 'theme menu and user menu').toEqual([])

    await page.keyboard.press('Control+k')
    await page.getByRole('combobox', { name: 'Search recipes' }).fill('garlic')
    await expect(page.getByRole('option').first()).toBeVisible()
    await page.keyboard.press('ArrowDown')
    expect(await seriousViolations(page), 'search overlay with results').toEqual([])
    await page.keyboard.press('Escape')

    // The user menu is still open from before.
    await page.getByRole('button', { name: 'Log Out' }).click()
    // Logging out raises the toast that the last scan is about, so it must be up before the window
    // shrinks and the mobile menu opens beside it.
    await expect(page.getByRole('alert')).toBeVisible()
    await page.setViewportSize({ width: 390, height: 740 })
    await page.getByRole('button', { name: 'Toggle menu' }).click()
    await expect(page.getByRole('navigation', { name: 'Mobile' })).toBeVisible()
    expect(await seriousViolations(page), 'toast and mobile menu').toEqual([])
  })
}

for (const theme of themes) {
  test(`the shopping list in the ${theme} theme has no serious or critical findings at 390 and 1280 px`, async ({ page }) => {
    test.slow()
    // An init script runs before the page's own scripts at each navigation, so the second width
    // starts from this same list whatever the first pass stored. The ticked items give "Remove
    // ticked" something to take away; the unticked one stays behind to be edited.
    await page.addInitScript((name) => {
      localStorage.setItem('verdel_theme', name)
      localStorage.setItem('verdel_shopping_list', JSON.stringify([
        { id: 'a', text: '500 g flour', ticked: false, sources: [{ id: '1', title: 'Beef Stew' }, { id: '2', title: 'Soda Bread' }] },
        { id: 'b', text: '2 onions', ticked: true, sources: [] },
        { id: 'c', text: 'a tin of treacle', ticked: true, sources: [] },
      ]))
    }, theme)
    for (const width of [1280, 390]) {
      await page.setViewportSize({ width, height: 800 })
      await page.goto('/shopping-list')
      await expect(page.locator('html')).toHaveAttribute('data-theme', theme)
      await expect(page.getByRole('checkbox', { name: '500 g flour' })).toBeVisible()
      expect(await seriousViolations(page), `list at ${String(width)} px`).toEqual([])

      // Removing puts the Undo button on offer, and the edit then opens on the item that is left,
      // so a single scan covers both.
      await page.getByRole('button', { name: 'Remove ticked' }).click()
      await page.getByRole('button', { name: 'Edit 500 g flour' }).click()
      await expect(page.getByRole('button', { name: 'Undo' })).toBeVisible()
      expect(await seriousViolations(page), `editing, with Undo, at ${String(width)} px`).toEqual([])
      await page.getByRole('button', { name: 'Cancel' }).click()
      await page.getByRole('button', { name: 'Undo' }).click()
    }
  })
}
