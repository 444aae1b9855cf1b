/*
 * Checks that parts of a prerendered page which come alive late still answer the reader's first
 * action. The serving buttons are pressed in the moment they scroll into view, then by keyboard
 * while still out of sight, and the salt line shows whether the press counted. The last test
 * breaks the first load of one part's script and expects the part to work after another request.
 */
import type { Page } from '@playwright/test'
import { expect, open, test } from './fixtures'

/** The built address of a seeded recipe, found by its title. */
async function recipePath(page: Page, title: string): Promise<string> {
  const recipes = (await (await page.request.get('/api/Recipes')).json()) as { id: string; title: string }[]
  const recipe = recipes.find((each) => each.title === title)
  // An unknown title stops the test here, so the empty fallback below does not end up in an
  // address.
  expect(recipe).toBeDefined()
  return `/recipes/${recipe?.id ?? ''}/`
}

test.describe('parts of a built page taken over as they come near', () => {
  test('a press in the same moment as the part scrolls into view does what it asks', async ({ page }) => {
    await open(page, await recipePath(page, 'Classic Margherita Pizza'))
    const salt = page.getByText('tsp fine sea salt')
    await expect(salt).toHaveText(/^1 tsp/)
    // Scrolled there and pressed in one task: the part cannot have been seen yet.
    await page.getByRole('button', { name: '2x' }).evaluate((button: HTMLButtonElement) => {
      button.scrollIntoView()
      button.click()
    })
    await expect(salt).toHaveText(/^2 tsp/)

    // Reached with the keyboard, before it was seen.
    await page.evaluate(() => window.scrollTo(0, 0))
    await page.reload()
    await expect(page.locator('#app.loaded')).toBeAttached()
    // A normal focus would scroll the button into view; without that, focus alone has to wake the
    // part.
    await page.getByRole('button', { name: '3x' }).evaluate((button: HTMLButtonElement) => button.focus({ preventScroll: true }))
    await page.keyboard.press('Enter')
    await expect(salt).toHaveText(/^3 tsp/)
  })

  test.describe('whose file fails to load at first', () => {
    test.use({ expectFailedLoads: true })

    test('works once the file is asked for again, with nothing left unhandled', async ({ page, context }) => {
      await context.grantPermissions(['clipboard-read', 'clipboard-write'])
      let refused = 0
      await page.route(/\/assets\/later-SocialShare-[^/]+\.js$/, (route) => {
        refused += 1
        // The first request is cut off and later ones go through, so a count of two means the page
        // asked again after the failure.
        return refused === 1 ? route.abort('connectionreset') : route.fallback()
      })
      await open(page, await recipePath(page, 'Classic Margherita Pizza'))
      await expect.poll(() => refused).toBeGreaterThanOrEqual(2)
      const copy = page.getByRole('button', { name: 'Copy link' })
      await copy.scrollIntoViewIfNeeded()
      await copy.click()
      await expect(page.getByRole('button', { name: 'Copied!' })).toBeVisible()
    })
  })
})
