/*
 * Follows where the keyboard focus sits as pages load and screens change, and whether a ring is
 * drawn around it. The tests drive the page by key or mouse, let a retrying assertion find the
 * heading focused, and then read tag, ring and outline in one evaluation through a shared helper.
 */
import type { Page } from '@playwright/test'
import { expect, open, test } from './fixtures'

/**
 * Reads once without retrying, so call it only after something has waited for the page to settle.
 */
const focused = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement
    return {
      tag: active?.tagName.toLowerCase() ?? '',
      text: active?.textContent.trim() ?? '',
      ring: active?.matches(':focus-visible') ?? false,
      outline: active ? getComputedStyle(active).outlineStyle : '',
    }
  })

test.describe('the focus', () => {
  test('stays put on a load, and the first Tab reaches the skip link, which hands it to the heading', async ({ page }) => {
    await open(page, '/recipes/')
    expect((await focused(page)).tag).toBe('body')
    await page.keyboard.press('Tab')
    const skip = page.getByRole('link', { name: 'Skip to content' })
    await expect(skip).toBeFocused()
    await expect(skip).toBeInViewport()
    await page.keyboard.press('Enter')
    await expect(page.getByRole('main').getByRole('heading', { level: 1 })).toBeFocused()
    // The keyboard brought it there: the ring shows on screen, and never on paper.
    expect((await focused(page)).ring).toBe(true)
    // The heading keeps the focus under print media; only the computed outline has to change.
    await page.emulateMedia({ media: 'print' })
    expect((await focused(page)).outline).toBe('none')
  })

  test('moves to the new heading after a move inside the site, ringed only when the keyboard moved', async ({ page }) => {
    await open(page, '/')
    await page.getByRole('banner').getByRole('link', { name: 'Recipes', exact: true }).first().click()
    await expect(page.getByRole('main').getByRole('heading', { level: 1, name: 'All Recipes' })).toBeFocused()
    expect(await focused(page)).toMatchObject({ tag: 'h1', ring: false })

    // Focusing the link does not follow it; Enter does, which makes a key the last input before
    // the move.
    await page.getByRole('banner').getByRole('link', { name: 'Blog', exact: true }).first().focus()
    await page.keyboard.press('Enter')
    await expect(page.getByRole('main').getByRole('heading', { level: 1, name: 'Blog', exact: true })).toBeFocused()
    expect(await focused(page)).toMatchObject({ tag: 'h1', ring: true })
  })
})
