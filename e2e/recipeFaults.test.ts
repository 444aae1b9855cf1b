/*
 * Puts the recipe and search pages through the same set of network faults and expects an ordinary
 * message from each, not a crash. Every fault in the list yields two tests, one per page. The
 * fault is installed before the page is opened, and its pattern covers just the request under
 * test, so other API calls still get real answers.
 */
import type { Page, Route } from '@playwright/test'
import { expect, open, test } from './fixtures'

type Fault = [name: string, answer: (route: Route) => Promise<void>]

const faults: Fault[] = [
  ['a time-out', (route) => route.abort('timedout')],
  ['no connection', (route) => route.abort('connectionrefused')],
  ['a server error', (route) => route.fulfill({ status: 500, json: { title: 'Boom', status: 500 } })],
  ['an HTML error page', (route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body>Bad gateway</body></html>' })],
  ['malformed JSON', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"id": "1", "title": ' })],
]

// The browser reports each failed request on the console (told by its source); nothing else may appear there.
test.use({ expectFailedLoads: true })

async function failRequests(page: Page, pattern: RegExp, answer: Fault[1]): Promise<void> {
  await page.route(pattern, answer)
}

for (const [name, answer] of faults) {
  // Reached inside the running client; a built recipe page keeps its recipe through such faults.
  test(`the recipe page under ${name} shows "Recipe Not Found"`, async ({ page }) => {
    // The pattern ends after the number, so a list request from the home page is not hit and there
    // is still a card to click.
    await failRequests(page, /\/api\/Recipes\/\d+$/, answer)
    await open(page, '/')
    await page.getByRole('main').locator('a[href^="/recipes/"]').first().click()
    await expect(page.getByRole('heading', { name: 'Recipe Not Found' })).toBeVisible()
    await expect(page).toHaveTitle('Recipe | Verdel Recipes')
  })

  test(`the search page under ${name} keeps the typed text and reports the search`, async ({ page }) => {
    await failRequests(page, /\/api\/Recipes\/search/, answer)
    await open(page, '/search')
    const field = page.getByRole('searchbox', { name: 'Search recipes' })
    await field.fill('pasta')
    await expect(page.getByText('No recipes found for "pasta"')).toBeVisible()
    await expect(field).toHaveValue('pasta')
    // The address follows the typed text even though the search behind it failed.
    await expect(page).toHaveURL(/\/search\?q=pasta$/)
  })
}
