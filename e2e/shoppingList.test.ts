/*
 * Follows the shopping list on a phone-sized screen, where its link sits behind the menu button.
 * One test types items by hand; the other adds two recipes from their own pages. Both then tick an
 * item, remove it, undo that and reload, to show that items, ticks and the choice of units are
 * kept. The item locators are looked up afresh at each use, so they still hold after the list
 * changes or the page reloads.
 */
import { expect, open, test } from './fixtures'

test.use({ viewport: { width: 390, height: 740 } })

test('a shopping list made by hand merges what adds up, undoes a removal and survives a reload', async ({ page }) => {
  await open(page, '/')
  await page.getByRole('button', { name: 'Toggle menu' }).click()
  await page.getByRole('navigation', { name: 'Mobile' }).getByRole('link', { name: 'Shopping list' }).click()
  await expect(page).toHaveURL(/\/shopping-list$/)
  await expect(page.getByRole('heading', { level: 1, name: 'Shopping list' })).toBeVisible()
  await expect(page.locator('meta[name="robots"]')).toHaveAttribute('content', 'noindex')

  const field = page.getByRole('textbox', { name: 'Add an item' })
  const items = page.getByRole('list', { name: 'Items' }).getByRole('listitem')
  for (const line of ['200 g flour', '2 onions', '0.3 kg flour']) {
    await field.fill(line)
    await field.press('Enter')
  }
  // 200 g and 0.3 kg make 500 g, kept in the place of the first flour line. Given an array, the
  // check covers the number of items and their order too.
  await expect(items).toHaveText([/^500 g flour/, /^2 onions/])

  // The units choice works from the keyboard and the list follows it.
  await page.getByRole('radio', { name: 'As written' }).focus()
  // In a radio group an arrow key moves focus and selects in one go; US lies two steps from "As
  // written".
  await page.keyboard.press('ArrowRight')
  await page.keyboard.press('ArrowRight')
  await expect(page.getByRole('radio', { name: 'US' })).toBeChecked()
  // 500 g is about 1.10 lb, shown to the nearest eighth as 1 ⅛.
  await expect(items.first()).toHaveText(/^1 ⅛ lb flour/)

  await page.getByRole('checkbox', { name: '2 onions' }).check()
  await page.getByRole('button', { name: 'Remove ticked' }).click()
  await expect(items).toHaveText([/^1 ⅛ lb flour/])
  await expect(page.getByRole('status')).toContainText('Removed 1 item.')
  await page.getByRole('button', { name: 'Undo' }).click()
  // Undo puts the onions back in second place and still ticked.
  await expect(items).toHaveText([/^1 ⅛ lb flour/, /^2 onions/])
  await expect(page.getByRole('checkbox', { name: '2 onions' })).toBeChecked()

  await page.reload()
  await expect(page.locator('#app.loaded')).toBeAttached()
  await expect(items).toHaveText([/^1 ⅛ lb flour/, /^2 onions/])
  await expect(page.getByRole('checkbox', { name: '2 onions' })).toBeChecked()
  await expect(page.getByRole('radio', { name: 'US' })).toBeChecked()
})

test('two recipes added in US units at twice the servings merge on the list, and a tick survives Undo and a reload', async ({ page }) => {
  const panel = page.locator('.recipe-panel')
  for (const [query, title] of [['lemon drizzle', 'Lemon Drizzle Cake'], ['lava', 'Chocolate Lava Cakes']] as const) {
    await open(page, `/search?q=${encodeURIComponent(query)}`)
    await page.getByRole('link', { name: new RegExp(title) }).first().click()
    await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible()
    await panel.getByText('US', { exact: true }).click()
    await expect(panel.getByRole('radio', { name: 'US' })).toBeChecked()
    // Units and servings are set before adding, because the list takes the amounts as the panel
    // has them.
    await panel.getByRole('button', { name: '2x' }).click()
    await expect(panel.getByRole('button', { name: '2x' })).toHaveAttribute('aria-pressed', 'true')
    // A digit followed by "g" would mean that the butter is still in grams.
    await expect(panel.getByText(/ butter$/).first()).not.toHaveText(/\d g /)
    await panel.getByRole('button', { name: 'Add to shopping list' }).click()
    // Waits for the item to be confirmed, as the next round loads a new page.
    await expect(page.getByText(`from ${title}`)).toBeVisible()
  }
  // The oven's temperature follows too, and keeps what was written in its title.
  await expect(page.locator('.recipe-step').filter({ hasText: 'bake at' }).locator('span[title="200 °C"]')).toHaveText('400 °F')

  await page.getByRole('button', { name: 'Toggle menu' }).click()
  await page.getByRole('navigation', { name: 'Mobile' }).getByRole('link', { name: 'Shopping list' }).click()
  await expect(page).toHaveURL(/\/shopping-list$/)
  const items = page.getByRole('list', { name: 'Items' }).getByRole('listitem')
  const eggs = items.filter({ hasText: /^12 eggs/ })
  // The eggs of both recipes, six as written and doubled to twelve, share one row that names both
  // sources.
  await expect(eggs).toHaveCount(1)
  await expect(eggs).toContainText('Lemon Drizzle Cake')
  await expect(eggs).toContainText('Chocolate Lava Cakes')
  await expect(items.filter({ hasText: /caster sugar/ })).toHaveCount(1)
  // An empty list would pass this too; the counts above rule that out.
  await expect(items.filter({ hasText: / g | kg / })).toHaveCount(0)

  await page.getByRole('checkbox', { name: /^12 eggs/ }).check()
  await page.getByRole('button', { name: 'Remove ticked' }).click()
  await expect(eggs).toHaveCount(0)
  await page.getByRole('button', { name: 'Undo' }).click()
  await expect(eggs).toHaveCount(1)
  await expect(page.getByRole('checkbox', { name: /^12 eggs/ })).toBeChecked()

  await page.reload()
  await expect(page.locator('#app.loaded')).toBeAttached()
  await expect(eggs).toHaveCount(1)
  await expect(page.getByRole('checkbox', { name: /^12 eggs/ })).toBeChecked()
  // The list's own units control was never touched here: US was chosen in the recipe panel and
  // carried over.
  await expect(page.getByRole('radio', { name: 'US' })).toBeChecked()
})
