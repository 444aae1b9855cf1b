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
  await expect(items).toHaveText([/^500 g flour/, /^2 onions/])

  // The units choice works from the keyboard and the list follows it.
  await page.getByRole('radio', { name: 'As written' }).focus()
  await page.keyboard.press('ArrowRight')
  await page.keyboard.press('ArrowRight')
  await expect(page.getByRole('radio', { name: 'US' })).toBeChecked()
  await expect(items.first()).toHaveText(/^1 ⅛ lb flour/)

  await page.getByRole('checkbox', { name: '2 onions' }).check()
  await page.getByRole('button', { name: 'Remove ticked' }).click()
  await expect(items).toHaveText([/^1 ⅛ lb flour/])
  await expect(page.getByRole('status')).toContainText('Removed 1 item.')
  await page.getByRole('button', { name: 'Undo' }).click()
  await expect(items).toHaveText([/^1 ⅛ lb flour/, /^2 onions/])
  await expect(page.getByRole('checkbox', { name: '2 onions' })).toBeChecked()

  await page.reload()
  await expect(page.locator('#app.loaded')).toBeAttached()
  await expect(items).toHaveText([/^1 ⅛ lb flour/, /^2 onions/])
  await expect(page.getByRole('checkbox', { name: '2 onions' })).toBeChecked()
  await expect(page.getByRole('radio', { name: 'US' })).toBeChecked()
})
