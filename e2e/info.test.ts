/*
 * Walks the information pages and the not-found page in a browser, each test starting from `open`.
 * The footer table drives the first test row by row, in one page and without going back home
 * between rows, so the footer must be there on every page it visits. The other two compare a page
 * before and after a change: served HTML against the running page, and the robots tag before and
 * after leaving.
 */
import { expect, open, test } from './fixtures'

// The build under test takes its settings from the environment, as every build does.
const contactEmail = process.env.VITE_CONTACT_EMAIL?.trim() || 'hello@verdelrecipes.com'

/**
 * Link text, address, heading and number of mail links in the main area. `as const` keeps each row
 * a tuple, so the count stays a number when destructured.
 */
const footerPages = [
  ['About Us', '/about', 'About Verdel Recipes', 0],
  ['Contact', '/contact', 'Contact Us', 1],
  ['Privacy Policy', '/privacy', 'Privacy Policy', 1],
  ['Terms of Service', '/terms', 'Terms of Service', 1],
  ['Cookie Policy', '/cookies', 'Cookie Policy', 1],
] as const

test('every information page is reachable from the footer, its mail links to the contact address', async ({ page }) => {
  await open(page, '/')
  for (const [link, path, heading, mailLinks] of footerPages) {
    await page.getByRole('contentinfo').getByRole('link', { name: link, exact: true }).click()
    await expect(page).toHaveURL(path)
    await expect(page.getByRole('main').getByRole('heading', { level: 1 })).toHaveText(heading)
    const mail = page.getByRole('main').locator('a[href^="mailto:"]')
    await expect(mail).toHaveCount(mailLinks)
    for (const anchor of await mail.all()) {
      await expect(anchor).toHaveAttribute('href', `mailto:${contactEmail}`)
      await expect(anchor).toHaveText(contactEmail)
    }
  }
})

test('a prerendered legal page is taken over with its date unchanged', async ({ page }) => {
  // Plain request, no scripts run: this is the date as prerendered, and the running page must show
  // the same text.
  const served = await (await page.request.get('/privacy')).text()
  const date = /Last updated: [A-Z][a-z]+ \d{1,2}, \d{4}/.exec(served)?.[0]
  expect(date).toBeTruthy()
  await open(page, '/privacy')
  await expect(page.getByText(date ?? '')).toBeVisible()
})

test('an address that leads nowhere shows the not-found page, which asks not to be indexed', async ({ page }) => {
  await open(page, '/recipes/x/y')
  await expect(page).toHaveTitle('Page Not Found | Verdel Recipes')
  await expect(page.getByRole('heading', { name: 'Page Not Found' })).toBeVisible()
  await expect(page).toHaveURL('/recipes/x/y')
  await expect(page.locator('meta[name="robots"]')).toHaveAttribute('content', 'noindex')
  await expect(page.getByRole('link', { name: 'Browse Recipes' })).toHaveAttribute('href', '/recipes')

  await page.getByRole('link', { name: 'Go Home' }).click()
  await expect(page).toHaveURL('/')
  // The tag must go with the page that set it, or the home page would ask not to be indexed
  // either.
  await expect(page.locator('meta[name="robots"]')).toHaveCount(0)
})
