/*
 * Drives the site's common frame in a browser: header, footer, page titles, theme, quick search,
 * sign-out and the mobile menu. Most tests open a path through the shared fixture, which waits
 * until the client has taken the page over, then act by mouse or keyboard and check the outcome
 * with retrying assertions. Route changes go through one helper that checks title, heading, header
 * and footer together. The route tests are generated from tables of paths, and the quick search
 * tests share a helper that types only once the field has the focus.
 */
import type { Page } from '@playwright/test'
import { expect, open, signInAsMember, test } from './fixtures'

const heading = (page: Page) => page.getByRole('main').getByRole('heading', { level: 1 })

// Screens that publish their own page metadata replace the route's title with theirs.
const ownTitles: Record<string, string> = {
  Home: 'Verdel Recipes - Discover Delicious Recipes',
  Recipes: 'All Recipes',
  Tags: 'Recipe Tags & Categories',
  'Blog Category': 'desserts - Blog',
  'Tag Recipes': 'Vegan Recipes',
  Recipe: 'Classic Margherita Pizza',
}

/**
 * Makes a title literal inside a pattern: "a.b (c)" becomes "a\.b \(c\)", so a dot or bracket in a
 * title cannot match something else.
 */
function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

/** The route's screen is shown inside the header and footer, under the route's page title. */
async function expectFramed(page: Page, title: string): Promise<void> {
  // Either title passes. "Tags" gives ^(Tags|Recipe Tags & Categories) \| Verdel Recipes$, while
  // "Login" has no second title, so the undefined entry is dropped and the pattern holds "Login"
  // alone.
  const titles = [title, ownTitles[title]].filter((entry): entry is string => Boolean(entry)).map(escaped)
  await expect(page).toHaveTitle(new RegExp(`^(${titles.join('|')}) \\| Verdel Recipes$`))
  // The screen left behind may still be fading out beside the new one.
  await expect(heading(page)).toHaveCount(1)
  // Needs the count above to have settled first: a text assertion on one string expects its
  // locator to match a single element.
  await expect(heading(page)).not.toHaveText('')
  await expect(page.getByRole('banner').getByRole('link', { name: 'Verdel Recipes Logo' })).toBeVisible()
  await expect(page.getByRole('contentinfo').getByText('🌿 Flavor for the world!')).toBeVisible()
}

test.describe('every route inside the frame', () => {
  const prerendered = [
    ['/', 'Home'],
    ['/recipes', 'Recipes'],
    ['/recipes/', 'Recipes'],
    ['/tags', 'Tags'],
    ['/blog', 'Blog'],
    ['/search', 'Search'],
    ['/about', 'About Us'],
    ['/contact', 'Contact Us'],
    ['/privacy', 'Privacy Policy'],
    ['/terms', 'Terms of Service'],
    ['/cookies', 'Cookie Policy'],
  ] as const

  // The path is part of the test's name because Playwright refuses two tests with the same title
  // in one file, and "Recipes" stands in the table twice.
  for (const [path, title] of prerendered) {
    test(`the page built for ${path} is taken over as ${title}`, async ({ page }) => {
      await open(page, path)
      await expectFramed(page, title)
    })
  }

  // These addresses have no page of their own: the server answers with the home page's markup,
  // which must give way to the route instead of being taken over as it stands.
  const deepLinks = [
    ['/recipes/1', 'Recipe', 'Recipes'],
    ['/tags/vegan', 'Tag Recipes', 'Tags'],
    ['/blog/category/desserts', 'Blog Category', 'Blog'],
    ['/blog/a-post', 'Blog Post', 'Blog'],
    ['/auth/login', 'Login', null],
    ['/auth/register', 'Register', null],
    ['/no/such/page', 'Page Not Found', null],
  ] as const

  for (const [path, title, section] of deepLinks) {
    // The describe block gives test.use a scope of its own; without it, the allowance for failed
    // loads would spread to the other tests in the surrounding block.
    test.describe(() => {
      // No post has that slug: the browser reports the API's 404 on its console.
      if (path === '/blog/a-post') test.use({ expectFailedLoads: true })
      test(`a deep link to ${path} shows ${title}`, async ({ page }) => {
        await open(page, path)
        await expectFramed(page, title)
        // A deep link marks the section it belongs to, so /recipes/1 marks "Recipes"; the rows
        // with null belong to no section and must leave the menu without a mark.
        const current = page.getByRole('navigation', { name: 'Main' }).locator('[aria-current="page"]')
        if (section) await expect(current).toHaveText(section)
        else await expect(current).toHaveCount(0)
      })
    })
  }

  test('header and footer links move between screens without a page load', async ({ page }) => {
    await open(page, '/')
    // A mark on the window object is lost as soon as a new document loads. Finding it again after
    // the three moves below shows that they all happened inside the same document.
    await page.evaluate(() => {
      ;(window as unknown as { sameDocument: boolean }).sameDocument = true
    })
    const main = page.getByRole('navigation', { name: 'Main' })
    await main.getByRole('link', { name: 'Recipes' }).click()
    await expectFramed(page, 'Recipes')
    await expect(main.getByRole('link', { name: 'Recipes' })).toHaveAttribute('aria-current', 'page')
    await expect(main.getByRole('link', { name: 'Home' })).not.toHaveAttribute('aria-current', 'page')

    await page.getByRole('contentinfo').getByRole('link', { name: 'Cookie Policy' }).click()
    await expectFramed(page, 'Cookie Policy')
    await page.getByRole('contentinfo').getByRole('link', { name: 'By Tags' }).click()
    await expectFramed(page, 'Tags')
    expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(true)
  })

  test('a navigation that waits for its screen shows the progress bar until the screen is there', async ({ page }) => {
    await open(page, '/')
    // The empty function only satisfies the type checker. The promise runs its callback at once,
    // so release already holds the real resolver before the route is registered.
    let release: () => void = () => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    // Holds back the script of the blog screen, so the navigation stays pending for as long as the
    // test needs, not for a guessed time.
    await page.route('**/assets/BlogPage-*.js', async (route) => {
      await held
      await route.continue()
    })
    await page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name: 'Blog' }).click()
    const bar = page.getByRole('progressbar', { name: 'Loading page' })
    await expect(bar).toBeVisible()
    // Let go only after the bar has been seen; released earlier, the screen could arrive before
    // the assertion had looked.
    release()
    await expectFramed(page, 'Blog')
    await expect(bar).toHaveCount(0)
  })
})

test('a chosen theme survives a reload', async ({ page }) => {
  await open(page, '/about')
  await page.getByRole('button', { name: 'Change theme' }).click()
  await page.getByRole('button', { name: 'Winter' }).click()
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'winter')

  // The reload discards whatever the page held in memory, so the theme can only come back from
  // something that outlasts the document.
  await page.reload()
  await expect(page.locator('#app.loaded')).toBeAttached()
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'winter')
  await expect(page.getByRole('button', { name: 'Change theme' })).toHaveAttribute('title', 'Theme: Winter')
  // The style sheet follows the attribute: the winter page colour, not the default cream.
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(241, 245, 249)')
})

test.describe('the quick search', () => {
  // Waits for the field's focus before typing, which keeps these searches apart from the tests
  // further down that type ahead on purpose.
  async function searchFor(page: Page, text: string): Promise<void> {
    await page.keyboard.press('Control+k')
    // The search page has a field of the same name: the overlay's is the one inside the dialog.
    await expect(page.getByRole('dialog').getByRole('combobox', { name: 'Search recipes' })).toBeFocused()
    await page.keyboard.type(text)
  }

  // The API is asked first, so the expected titles, ids and total follow the seeded data and are
  // not written into the test.
  test('Ctrl+K finds the seeded recipes; the arrows and Enter open one', async ({ page }) => {
    const answer = await page.request.get('/api/Recipes/search', { params: { term: 'garlic' } })
    const found = (await answer.json()) as { id: string; title: string }[]
    // The overlay lists six at most, so more than six matches are needed to show the cut: nine
    // matches would give six options and "View all 9 results →".
    expect(found.length).toBeGreaterThan(6)

    await open(page, '/')
    await searchFor(page, 'garlic')
    const options = page.getByRole('option')
    await expect(options).toHaveCount(6)
    await expect(options.first()).toContainText(found[0]?.title ?? '')
    await expect(page.getByRole('button', { name: `View all ${String(found.length)} results →` })).toBeVisible()

    // Nothing is highlighted at first: the first press selects index 0 and the second index 1, so
    // Enter must open found[1]. This also relies on the overlay keeping the API's order.
    await page.keyboard.press('ArrowDown')
    await page.keyboard.press('ArrowDown')
    await expect(options.nth(1)).toHaveAttribute('aria-selected', 'true')
    await page.keyboard.press('Enter')

    await expect(page).toHaveURL(`/recipes/${found[1]?.id ?? ''}`)
    await expect(page.getByRole('dialog')).toHaveCount(0)

    // Opened again, the overlay starts empty.
    await page.keyboard.press('Control+k')
    await expect(page.getByRole('combobox', { name: 'Search recipes' })).toHaveValue('')
    await expect(page.getByText('Type to search recipes...')).toBeVisible()
    await page.keyboard.press('Escape')
    await expect(page.getByRole('dialog')).toHaveCount(0)
  })

  test('"View all" opens the search page with the query, and Enter without a highlight does too', async ({ page }) => {
    await open(page, '/')
    await searchFor(page, 'garlic')
    await page.getByRole('button', { name: /^View all \d+ results →$/ }).click()
    await expect(page).toHaveURL('/search?q=garlic')
    await expectFramed(page, 'Search')
    await expect(page.getByRole('dialog')).toHaveCount(0)

    // This search starts on the search page with "garlic" still in the address, so the new query
    // has to replace the old one.
    await searchFor(page, 'soup')
    await page.keyboard.press('Enter')
    await expect(page).toHaveURL('/search?q=soup')
  })

  // Typed at once, as a fast typist does: every key lands in the field, also those that arrive
  // before it has the focus or before the overlay's code has loaded.
  const starts: [how: string, slowCode: boolean][] = [
    ['Ctrl+K', false],
    ['Ctrl+K while the overlay loads', true],
    ['the search button', false],
  ]
  for (const [how, slowCode] of starts) {
    test(`keeps every key typed right after ${how}, and Enter searches for all of them`, async ({ page }) => {
      if (slowCode) {
        // Delays the overlay's script by 600 ms, so the keys below are typed while it is still
        // loading. Fallback then passes the request on to any handler registered earlier.
        await page.route(/\/assets\/SearchModal[^/]*\.js$/, async (route) => {
          await new Promise((resolve) => setTimeout(resolve, 600))
          await route.fallback()
        })
      }
      await open(page, '/')
      if (how.startsWith('the search button')) await page.getByRole('banner').getByRole('button', { name: 'Search', exact: true }).click()
      else await page.keyboard.press('Control+k')
      // Typed without waiting for the field, unlike searchFor: a wait here would hide the very
      // keys that could get lost. Dropping the first one, for instance, would end at
      // /search?q=oup.
      await page.keyboard.type('soup')
      await page.keyboard.press('Enter')
      await expect(page).toHaveURL('/search?q=soup')
    })
  }

  test('keys typed ahead are edited as in the field: Backspace takes the last one back', async ({ page }) => {
    await open(page, '/')
    await page.keyboard.press('Control+k')
    // "soupx" loses its x to Backspace, and " pot" then makes "soup pot".
    await page.keyboard.type('soupx')
    await page.keyboard.press('Backspace')
    await page.keyboard.type(' pot')
    const field = page.getByRole('dialog').getByRole('combobox', { name: 'Search recipes' })
    await expect(field).toBeFocused()
    await expect(field).toHaveValue('soup pot')
    // One more key after the field has the focus checks where the caret was left. At the end it
    // gives "soup pots"; at the start it would give "ssoup pot", and with the text selected just
    // "s".
    await page.keyboard.type('s')
    await expect(field).toHaveValue('soup pots')
  })

  test('closing the overlay hands the focus back to the button that opened it', async ({ page }) => {
    await open(page, '/')
    // The same locator serves for opening and for the final check, so the focus must return to
    // this very button and not merely somewhere in the header.
    const button = page.getByRole('banner').getByRole('button', { name: 'Search' })
    await button.click()
    await expect(page.getByRole('combobox', { name: 'Search recipes' })).toBeFocused()
    await page.keyboard.press('Escape')
    await expect(page.getByRole('dialog')).toHaveCount(0)
    await expect(button).toBeFocused()
  })

  test('a click on the backdrop closes the overlay; a click on the panel does not', async ({ page }) => {
    await open(page, '/')
    await page.getByRole('button', { name: 'Search', exact: true }).click()
    const dialog = page.getByRole('dialog', { name: 'Search recipes' })
    // The panel comes first: the dialog has to survive this click for the backdrop click below to
    // prove anything.
    await dialog.getByText('Type to search recipes...').click()
    await expect(dialog).toBeVisible()
    // Raw coordinates near the left edge, because a click on a locator aims at the middle of its
    // element, where the panel could be in the way.
    await page.mouse.click(10, 700)
    await expect(dialog).toHaveCount(0)
  })
})

test('signing out shows the toast and lands on the home page', async ({ page }) => {
  await signInAsMember(page)
  // Signing in ends on the home page, so the test first moves elsewhere; otherwise the address
  // check after signing out would pass without any move.
  await page.getByRole('contentinfo').getByRole('link', { name: 'About Us' }).click()
  await expectFramed(page, 'About Us')

  const userMenu = page.getByRole('button', { name: 'Maya Lindqvist' })
  await userMenu.click()
  await expect(page.getByRole('link', { name: 'Profile' })).toBeVisible()
  // The member's menu must not offer the admin entry. The profile link was awaited first, so the
  // menu is known to be open when this absence is checked.
  await expect(page.getByRole('link', { name: 'Admin Panel' })).toHaveCount(0)
  await page.getByRole('button', { name: 'Log Out' }).click()

  const toast = page.getByRole('alert').filter({ hasText: 'Logged out' })
  await expect(toast).toContainText('You have been successfully logged out.')
  await expect(page).toHaveURL('/')
  await expectFramed(page, 'Home')
  await expect(userMenu).toHaveCount(0)

  // The client picks up a stored session on load, so a reload would bring the user menu back if
  // signing out had cleared only the running page.
  await page.reload()
  await expect(page.locator('#app.loaded')).toBeAttached()
  await expect(page.getByRole('button', { name: 'Maya Lindqvist' })).toHaveCount(0)
})

test.describe('at a phone width', () => {
  test.use({ viewport: { width: 390, height: 740 } })

  test('the mobile menu locks the page behind it until Escape closes it or an entry is chosen', async ({ page }) => {
    await open(page, '/privacy')
    // A function, not a value, because the style is read afresh at each stage: visible after
    // closing, hidden while the menu is open, visible again after a choice.
    const overflow = () => page.evaluate(() => getComputedStyle(document.body).overflow)
    // Confirms that the narrow layout is in force before the mobile menu is tried.
    await expect(page.getByRole('navigation', { name: 'Main' })).toBeHidden()

    const toggle = page.getByRole('button', { name: 'Toggle menu' })
    const menu = page.getByRole('navigation', { name: 'Mobile' })
    await toggle.click()
    await expect(menu).toBeVisible()
    await page.keyboard.press('Tab')
    await expect(menu.getByRole('link', { name: 'Home' })).toBeFocused()
    await page.keyboard.press('Escape')
    await expect(menu).toHaveCount(0)
    // More than a courtesy check: the Enter below reopens the menu only because the focus is back
    // on the toggle.
    await expect(toggle).toBeFocused()
    await expect(toggle).toHaveAttribute('aria-expanded', 'false')
    expect(await overflow()).toBe('visible')

    await page.keyboard.press('Enter')
    await expect(menu).toBeVisible()
    expect(await overflow()).toBe('hidden')
    const scrolled = () => page.evaluate(() => window.scrollY)
    // Measured with the menu already open, so the comparison covers the wheel alone and not a
    // shift caused by opening it.
    const before = await scrolled()
    await page.mouse.wheel(0, 600)
    // A wheel scroll lands a moment later; give a broken lock the time to show.
    await page.waitForTimeout(300)
    expect(await scrolled()).toBe(before)

    // Choosing an entry is the other way out: the move inside the site must close the menu and
    // also release the scroll lock, since no page load resets the body's style.
    await menu.getByRole('link', { name: 'Tags' }).click()
    await expectFramed(page, 'Tags')
    await expect(menu).toHaveCount(0)
    expect(await overflow()).toBe('visible')
  })
})
