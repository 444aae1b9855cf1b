/*
 * Drives the search page through its three ways in: an address that already holds a query, typing
 * in the field, and the quick search opened from the keyboard. Each test follows one query through
 * the field, the result count and the address, which must all agree.
 */
import { expect, open, test } from './fixtures'

test.describe('the search page', () => {
  test('opened with q it shows the results at once and keeps q', async ({ page }) => {
    await open(page, '/search?q=pasta')
    await expect(page.getByRole('searchbox', { name: 'Search recipes' })).toHaveValue('pasta')
    // Matches one recipe or several and leaves the number open, so the test does not depend on how
    // many recipes match.
    await expect(page.getByText(/Found \d+ recipes? for "pasta"/)).toBeVisible()
    await expect(page.getByRole('main').getByRole('listitem').getByRole('link').first()).toBeVisible()
    await expect(page).toHaveURL(/\/search\?q=pasta$/)
    // The route's title; the page publishes no metadata of its own.
    await expect(page).toHaveTitle('Search | Verdel Recipes')
  })

  test('typing searches after a pause, keeps the address in step without history, and clearing brings the welcome back', async ({ page }) => {
    await open(page, '/search')
    await expect(page.getByRole('heading', { name: 'What are you cooking today?' })).toBeVisible()
    // Taken after the page has opened, as the baseline for the later comparison: an equal length
    // after typing shows that the address was replaced, with no entry pushed for each search.
    const length = await page.evaluate(() => history.length)
    const field = page.getByRole('searchbox', { name: 'Search recipes' })
    await expect(field).toBeFocused()
    // Keys arrive one by one, 40 ms apart, as typing would; fill would set the whole word in a
    // single step.
    await field.pressSequentially('curry', { delay: 40 })
    await expect(page.getByText(/Found \d+ recipes? for "curry"/)).toBeVisible()
    await expect(page).toHaveURL(/\/search\?q=curry$/)
    expect(await page.evaluate(() => history.length)).toBe(length)

    // Adding the filter to "curry" leaves no match, which brings up both the zero count and the
    // empty message.
    await page.getByRole('checkbox', { name: 'Dessert' }).check()
    await expect(page.getByText('Found 0 recipes for "curry"')).toBeVisible()
    await expect(page.getByText("No recipes found for 'curry'")).toBeVisible()

    await page.getByRole('button', { name: 'Clear search' }).click()
    await expect(page.getByRole('heading', { name: 'What are you cooking today?' })).toBeVisible()
    await expect(page).toHaveURL(/\/search$/)
    // Clearing resets the filter as well as the text; otherwise the next search would still be
    // narrowed to desserts.
    await expect(page.getByRole('checkbox', { name: 'Dessert' })).not.toBeChecked()
  })

  test('the quick search hands its query over to the open page', async ({ page }) => {
    await open(page, '/search?q=pasta')
    await expect(page.getByText(/Found \d+ recipes? for "pasta"/)).toBeVisible()
    // The search page is already open with "pasta", so its field and results have to follow a
    // query that changes under them, not just one read on opening.
    await page.keyboard.press('Control+k')
    const quick = page.getByRole('combobox', { name: 'Search recipes' })
    await quick.fill('soup')
    await quick.press('Enter')
    await expect(page).toHaveURL(/\/search\?q=soup$/)
    await expect(page.getByRole('searchbox', { name: 'Search recipes' })).toHaveValue('soup')
    await expect(page.getByText(/Found \d+ recipes? for "soup"/)).toBeVisible()
  })
})
