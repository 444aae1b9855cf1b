/*
 * Covers the home page, the recipe list and the tag pages: how the built HTML is taken over by the
 * client, how filters and links behave, and how each theme fares in an accessibility scan. Many
 * expected numbers are computed from the same API the pages read; others are fixed to the seeded
 * data. Several journeys intercept the recipe request to change a title or to supply thousands of
 * recipes. The last one uses this to check that a long list builds a small part of its cards yet
 * scrolls, tabs and filters like a complete one.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { expect, open, test } from './fixtures'

/**
 * The fields of a public tag the journeys use or describe; the slug is what appears in a tag's
 * address, as in /tags/vegan.
 */
interface TagRecord {
  id: string
  name: string
  slug: string
  recipeCount: number
}
/**
 * A recipe refers to its tags by id, so a tag's name must first be looked up in the tag list.
 */
interface RecipeRecord {
  id: string
  title: string
  tags: { id: string }[]
}

const themes = ['default', 'dark', 'winter', 'autumn', 'spring', 'summer'] as const

/**
 * Flattens the findings to one line per element, so comparing with an empty list prints rule and
 * place of each one on failure.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze()
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`))
}

const main = (page: Page) => page.getByRole('main')

test.describe('the prerendered browsing pages', () => {
  const pages = [
    ['/', 'Latest Recipes'],
    ['/recipes', 'All Recipes'],
    ['/tags', 'Browse by Tags'],
  ] as const

  for (const [path, heading] of pages) {
    test(`${path} is built with its data and taken over without placeholders`, async ({ page }) => {
      // The expected totals come from the API at run time, so the test follows the seed data
      // instead of repeating it.
      const tags = (await (await page.request.get('/api/Tags/public')).json()) as TagRecord[]
      const recipes = (await (await page.request.get('/api/Recipes')).json()) as RecipeRecord[]
      // Fetches the HTML without a browser, so no script has run: whatever is found in it was put
      // there by the build.
      const built = await (await page.request.get(path)).text()
      expect(built).toContain(heading)
      if (path === '/tags') expect(built).toContain(`Explore ${String(tags.length)} categories`)
      if (path === '/recipes') expect(built).toContain(`Showing ${String(recipes.length)} recipes`)
      if (path === '/') expect(built).toContain('Featured Stories')
      expect(built).not.toContain('Loading recipes')

      // Placeholders appearing at any moment of the takeover would be caught here.
      await page.addInitScript(() => {
        // The script is installed before any of the page's own, so even a placeholder shown for a
        // moment is noted. The array is put on the window and filled in place, which lets the test
        // read it afterwards.
        const seen: string[] = []
        ;(window as unknown as { placeholders: string[] }).placeholders = seen
        // Checks after each batch of changes in the document. Looking just once at the end would
        // miss placeholders that came and went.
        new MutationObserver(() => {
          if (document.querySelector('#app [role="status"] .animate-pulse')) seen.push(location.pathname)
        }).observe(document, { childList: true, subtree: true })
      })
      await open(page, path)
      await expect(main(page).getByRole('heading', { name: heading })).toBeVisible()
      // The client's own requests must be finished before the record is read, because placeholders
      // would appear while they run.
      await page.waitForLoadState('networkidle')
      expect(await page.evaluate(() => (window as unknown as { placeholders: string[] }).placeholders)).toEqual([])
    })
  }

  test('data changed since the build updates the taken-over page in place', async ({ page }) => {
    const recipes = (await (await page.request.get('/api/Recipes')).json()) as RecipeRecord[]
    const first = recipes[0]
    // An empty list gives undefined here; stopping with a clear message is better than failing
    // later on a card that cannot exist.
    if (!first) throw new Error('the seeded API has no recipes')
    // Lets the real API answer and alters one title on the way, which imitates a recipe renamed
    // after the pages were built. All other recipes pass unchanged.
    await page.route('**/api/Recipes', async (route) => {
      const answer = await route.fetch()
      const changed = ((await answer.json()) as RecipeRecord[]).map((recipe) =>
        recipe.id === first.id ? { ...recipe, title: 'Renamed since the build' } : recipe,
      )
      await route.fulfill({ response: answer, json: changed })
    })
    await page.goto('/recipes')
    // Found by its address and not by its title, since the title is exactly what changes.
    const card = main(page).locator(`a[href="/recipes/${first.id}"]`)
    await expect(card.getByRole('heading', { level: 2 })).toHaveText('Renamed since the build')
    // The built page, taken over without a mismatch, then updated by the client's own load.
    await expect(main(page).getByText(`Showing ${String(recipes.length)} recipes`)).toBeVisible()
  })

  test('the home page shows the latest recipes, the featured stories and the category pills', async ({ page }) => {
    await open(page, '/')
    await expect(main(page).getByRole('heading', { name: 'Verdel Recipes', level: 1 })).toBeVisible()
    const latest = main(page).getByRole('region', { name: 'Latest Recipes' })
    // Nine recipes, three stories and ten pills are what the page shows for the seeded data.
    await expect(latest.getByRole('link')).toHaveCount(9)
    const stories = main(page).getByRole('region', { name: 'Featured Stories' })
    await expect(stories.getByRole('listitem')).toHaveCount(3)
    await expect(stories.getByText('Featured').first()).toBeVisible()
    const pills = main(page).getByRole('region', { name: 'Browse by Category' }).getByRole('listitem')
    await expect(pills).toHaveCount(10)
    await expect(pills.first()).toHaveText('Vegetarian')
  })
})

test('from the home page a category pill leads to its tag, and a card to its recipe', async ({ page }) => {
  // Triples the time limit, as the journey crosses several pages.
  test.slow()
  await open(page, '/')
  await page.getByRole('region', { name: 'Browse by Category' }).getByRole('link', { name: 'Vegan' }).click()
  await expect(page).toHaveURL('/tags/vegan')
  await expect(page).toHaveTitle('Vegan Recipes | Verdel Recipes')
  await expect(main(page).getByRole('heading', { name: 'Vegan', level: 1 })).toBeVisible()
  await expect(main(page).getByText('6 recipes')).toBeVisible()
  // Under the tag's own heading, the cards' titles are the next level down.
  const cards = main(page).getByRole('list').filter({ has: page.getByRole('heading', { level: 2 }) }).getByRole('link')
  await expect(cards).toHaveCount(6)
  // Remembered so that the return from the recipe can be checked against the same card.
  const title = (await cards.first().getByRole('heading', { level: 2 }).textContent()) ?? ''
  await cards.first().click()
  await expect(page).toHaveURL(/\/recipes\/\d+$/)

  // Back on the tag page, another tag's link shows only that tag's recipes.
  await page.goBack()
  // Confirms that the list of the first tag is back before moving on to another.
  await expect(main(page).getByRole('heading', { name: title, level: 2 })).toBeVisible()
  await page.getByRole('navigation', { name: 'Breadcrumb' }).getByRole('link', { name: 'Tags' }).click()
  await expect(main(page).getByRole('heading', { name: 'Browse by Tags' })).toBeVisible()
  // Matches the start of the link's name, which leaves room for further text such as a count after
  // it.
  await main(page).getByRole('link', { name: /^Brunch/ }).click()
  await expect(main(page).getByRole('heading', { name: 'Brunch', level: 1 })).toBeVisible()
  // The singular must be used for one recipe. Without exact, the text would also be found inside
  // "1 recipes" or "11 recipes".
  await expect(main(page).getByText('1 recipe', { exact: true })).toBeVisible()
})

test('a tag that is not public shows the not-found state', async ({ page }) => {
  // Slugs are compared with their case: vegan is a public tag, Vegan is not.
  await open(page, '/tags/Vegan')
  await expect(main(page).getByRole('heading', { name: 'Tag Not Found' })).toBeVisible()
  await expect(main(page).getByText('This tag does not have any public recipes yet.')).toBeVisible()
  await expect(page.getByRole('navigation', { name: 'Breadcrumb' })).toContainText('Loading...')
  await expect(main(page).getByText("No recipes found with tag ''")).toBeVisible()
})

test('the recipe list narrows by two tags and widens again from its chips', async ({ page }) => {
  const recipes = (await (await page.request.get('/api/Recipes')).json()) as RecipeRecord[]
  const tags = (await (await page.request.get('/api/Tags/public')).json()) as TagRecord[]
  // An unknown name gives an empty id, which then selects no recipes.
  const id = (name: string) => tags.find((tag) => tag.name === name)?.id ?? ''
  // Two ticked tags widen each other: a recipe counts if it has either one, and one that has both
  // is still counted once.
  const either = recipes.filter((recipe) => recipe.tags.some((tag) => [id('Dessert'), id('Soup')].includes(tag.id)))

  await open(page, '/recipes')
  const filters = main(page).getByRole('region', { name: 'Filters' })
  await filters.getByRole('checkbox', { name: /^Dessert/ }).check()
  await filters.getByRole('checkbox', { name: /^Soup/ }).check()
  await expect(main(page).getByText(`Showing ${String(either.length)} recipes`)).toBeVisible()
  await expect(main(page).getByText('Filtered by:')).toBeVisible()

  await main(page).getByRole('combobox', { name: 'Sort by' }).selectOption('title')
  const titles = await main(page).locator('ul li h2').allTextContents()
  // Sorts the expected titles with localeCompare, the order the page must use too. The sort works
  // on the new array made by map and leaves the filtered recipes as they were.
  expect(titles).toEqual(either.map((recipe) => recipe.title).sort((a, b) => a.localeCompare(b)))

  await main(page).getByRole('button', { name: 'Remove Dessert' }).click()
  // The chip and the checkbox stand for the same choice, so removing one has to clear the other.
  await expect(filters.getByRole('checkbox', { name: /^Dessert/ })).not.toBeChecked()
  await main(page).getByRole('button', { name: 'Remove Soup' }).click()
  await expect(main(page).getByText('Filtered by:')).toHaveCount(0)
  await expect(main(page).getByText(`Showing ${String(recipes.length)} recipes`)).toBeVisible()
})

test('on a phone the recipe list offers eight tag buttons and one sort choice', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 800 })
  await open(page, '/recipes')
  const buttons = main(page).getByRole('list', { name: 'Categories' }).getByRole('button')
  await expect(buttons).toHaveCount(8)
  // Hidden elements do not count in a lookup by role, so this asks for a single sort box among
  // those a visitor can reach.
  await expect(main(page).getByRole('combobox', { name: 'Sort by' })).toHaveCount(1)
  await buttons.first().click()
  await expect(buttons.first()).toHaveAttribute('aria-pressed', 'true')
  await expect(main(page).getByText('Filtered by:')).toBeVisible()
  // Measured with a filter active, because the added chips must not push the page wider than the
  // screen either.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390)
})

test.describe('in every theme', () => {
  test.use({ reducedMotion: 'reduce' })
  for (const theme of themes) {
    test(`the browsing screens have no serious findings in the ${theme} theme`, async ({ page }) => {
      // Four screens, each analysed in full.
      test.slow()
      await page.addInitScript((name) => localStorage.setItem('verdel_theme', name), theme)
      for (const path of ['/', '/recipes', '/tags', '/tags/vegan']) {
        await open(page, path)
        await expect(main(page).getByRole('heading', { level: 1 })).toBeVisible()
        // The scan should see the finished screen, including what the client loads after the
        // heading has appeared.
        await page.waitForLoadState('networkidle')
        expect(await seriousViolations(page), path).toEqual([])
      }
    })
  }
})

test('a catalogue of thousands stays whole to the visitor while only the cards near the view are built', async ({ page }) => {
  test.slow()
  // Cards built as the window moves fade in; analysed mid-fade, their text would read as faint.
  await page.emulateMedia({ reducedMotion: 'reduce' })
  const seeded = (await (await page.request.get('/api/Recipes')).json()) as RecipeRecord[]
  const size = 2000
  // Repeats the seeded recipes until there are 2000 and numbers them from 1. With 20 seeded
  // recipes, index 25 copies the sixth and gets the id 26, so no two cards share an address.
  const catalogue = Array.from({ length: size }, (_, i) => ({ ...seeded[i % seeded.length], id: String(i + 1) }))
  await page.route('**/api/Recipes', (route) => route.fulfill({ json: catalogue }))
  await open(page, '/recipes')
  await expect(main(page).getByText(`Showing ${String(size)} recipes`)).toBeVisible()
  const cards = main(page).locator('li[aria-posinset]')
  // Each built card states its place and the size of the whole list, so assistive technology still
  // announces 2000 entries.
  await expect(cards.first()).toHaveAttribute('aria-setsize', String(size))
  // Far fewer cards than recipes may exist in the document; a list built in full would have 2000.
  expect(await cards.count()).toBeLessThan(100)
  expect(await seriousViolations(page)).toEqual([])

  // The keyboard walks on into cards that were not built when it started.
  await cards.first().getByRole('link').focus()
  // Each card holds one link, so one Tab moves one card on. Focus starts on card 1, and after 40
  // steps it must be on card 41.
  for (let step = 0; step < 40; step++) await page.keyboard.press('Tab')
  // If focus were lost because its card had been removed, no enclosing list item would be found
  // and the number could not be 41.
  const reached = await page.evaluate(() => document.activeElement?.closest('li[aria-posinset]')?.getAttribute('aria-posinset'))
  expect(Number(reached)).toBe(41)

  // The page is as long as the whole list: at its end stands the last card.
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight))
  // The scroll height must already allow for cards not yet built, otherwise the jump would end
  // somewhere in the middle of the list.
  await expect(main(page).locator(`li[aria-posinset="${String(size)}"]`)).toBeInViewport()
  expect(await cards.count()).toBeLessThan(100)

  // Ticked at the end of the page, a tag leaves a shorter page whose end shows the narrowed list's last cards.
  await main(page).getByRole('region', { name: 'Filters' }).getByRole('checkbox').first().check()
  const showing = main(page).getByText(/^Showing \d+ recipes?$/)
  // Waits until the total has changed, so that the number read next is the narrowed one and not
  // still 2000.
  await expect(showing).not.toHaveText(`Showing ${String(size)} recipes`)
  const narrowed = /\d+/.exec((await showing.textContent()) ?? '')?.[0] ?? ''
  // Position and size are both set to the new total: if 300 recipes remain, the card numbered 300
  // of 300 must be in view, not an empty stretch left over from the longer page.
  await expect(main(page).locator(`li[aria-posinset="${narrowed}"][aria-setsize="${narrowed}"]`)).toBeInViewport()
})
