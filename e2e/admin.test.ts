/*
 * Drives the administration area in the browser: the dashboard, the lists of recipes, tags and
 * users, their layout at two widths, the fallback for avatars and axe scans by theme. Apart from
 * one journey that signs in as a member, they act as the administrator. Journeys that create
 * recipes or tags give them timestamped names, to find their own records in the shared API, and
 * delete them again. The journey about roles and bans returns its account to the state it started
 * from, because other journeys expect the same users.
 */
import AxeBuilder from '@axe-core/playwright'
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, open, signInAsAdmin, signInAsMember, test } from './fixtures'
import { adminPassword } from './site'
import { brokenWords, textLines } from './textLines'

// The sample users' pictures live on an outside avatar service that cannot be reached here.
test.beforeEach(async ({ page }) => {
  // Answers with an empty 40 by 40 picture, so avatars load without the network. Playwright asks
  // the route registered last first, which is how the journey about missing pictures overrides
  // this one.
  await page.route(/^https:\/\/api\.dicebear\.com\//, (route) =>
    route.fulfill({ contentType: 'image/svg+xml', body: '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"/>' }),
  )
})

/**
 * Logs in over HTTP for a bearer token, so that a journey can read counts or create records
 * without going through the screens it is testing.
 */
async function adminToken(request: APIRequestContext): Promise<string> {
  const answer = await request.post('/api/Auth/login', { data: { email: 'admin@verdelrecipes.com', password: adminPassword } })
  expect(answer.ok()).toBe(true)
  return ((await answer.json()) as { token: string }).token
}

/**
 * Counts the entries of a plain JSON array. The cast is not checked at run time: an answer that
 * wrapped the array in an object would give undefined instead of a number.
 */
async function countOf(request: APIRequestContext, token: string, path: string): Promise<number> {
  const answer = await request.get(path, { headers: { Authorization: `Bearer ${token}` } })
  expect(answer.ok()).toBe(true)
  return ((await answer.json()) as unknown[]).length
}

/**
 * Finds the tile by the text of its link, then narrows to the figure, so that assertions compare
 * the bare number. A string given to hasText matches any part of the text and ignores case, so a
 * label must fit one tile alone.
 */
const statValue = (page: Page, label: string) =>
  page.getByRole('list', { name: 'Statistics' }).getByRole('link').filter({ hasText: label }).getByTestId('stat-value')

// These journeys change the shared development API (recipes, tags): one after another, so the
// dashboard's counts are not read while another journey of this file changes them.
test.describe('changing content', () => {
// Unlike 'serial', the 'default' mode still runs the remaining tests when one fails. It also holds
// when the configuration asks for full parallelism.
test.describe.configure({ mode: 'default' })

test('the dashboard counts what the development API holds and links into the area', async ({ page }) => {
  const token = await adminToken(page.request)
  await signInAsAdmin(page)
  await page.getByRole('button', { name: 'Verdel Kitchen' }).click()
  await page.getByRole('link', { name: 'Admin Panel' }).click()
  await expect(page).toHaveURL('/admin')
  await expect(page).toHaveTitle('Admin Dashboard | Verdel Recipes')
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Admin Dashboard')

  // Journeys of other files may add or remove content meanwhile: the counts must match the API
  // as it stood when the dashboard loaded, so a mismatch loads both again before it fails.
  let attempt = 0
  // Each try runs the whole callback again: fresh counts from the API, then the tiles. The first
  // try takes the page as it is already loaded, and later ones reload it. The limits of 3 s on the
  // tiles make a wrong count give up early, so that several tries fit into the 20 s.
  await expect(async () => {
    if (attempt++ > 0) await page.reload()
    // The order of the paths decides which count lands in which name. Fetching them together keeps
    // short the time in which another journey could change one of them.
    const [recipes, posts, tags] = await Promise.all(
      ['/api/Recipes', '/api/Blog/all', '/api/Tags'].map((path) => countOf(page.request, token, path)),
    )
    await expect(statValue(page, 'Total Recipes')).toHaveText(String(recipes), { timeout: 3_000 })
    await expect(statValue(page, 'Blog Posts')).toHaveText(String(posts), { timeout: 3_000 })
    await expect(statValue(page, 'Total Tags')).toHaveText(String(tags), { timeout: 3_000 })
  }).toPass({ timeout: 20_000 })
  // A fixed number, not read from the API. The journey on user management expects the same three
  // people, as four table rows with the heading.
  await expect(statValue(page, 'Total Users')).toHaveText('3')
  await expect(page.getByText('Banned User (Banned)')).toBeVisible()

  await page.getByRole('link', { name: /Manage Tags/ }).click()
  await expect(page).toHaveURL('/admin/tags')
  await page.getByRole('navigation', { name: 'Breadcrumb' }).getByRole('link', { name: 'Admin' }).click()
  await expect(page).toHaveURL('/admin')
})

test('a recipe deleted from the management list is gone from the site', async ({ page }) => {
  const token = await adminToken(page.request)
  // The timestamp keeps the title apart from a recipe that an earlier, interrupted run may have
  // left in the API.
  const title = `Doomed Dumplings ${String(Date.now())}`
  const created = await page.request.post('/api/Recipes', {
    headers: { Authorization: `Bearer ${token}` },
    data: { title, description: 'Made to be deleted', isPublic: true, prepTimeMinutes: 5, cookTimeMinutes: 5, servings: 2 },
  })
  expect(created.ok()).toBe(true)
  const { id } = (await created.json()) as { id: string }

  await signInAsAdmin(page)
  await open(page, '/admin/recipes')
  await expect(page).toHaveTitle('Manage Recipes | Verdel Recipes')
  // Lower case against a title spelt with a capital, so the search has to ignore case. The filter
  // stays set after the deletion, and "No recipes found" further down holds only while no other
  // recipe matches it.
  await page.getByRole('searchbox', { name: 'Search recipes' }).fill(' dumplings')
  const row = page.getByRole('row').filter({ hasText: title })
  await expect(row).toHaveCount(1)
  await expect(row).toContainText('No tags')
  await expect(row).toContainText('Public')

  await row.getByRole('button', { name: `Delete ${title}` }).click()
  const dialog = page.getByRole('dialog', { name: 'Delete Recipe?' })
  await expect(dialog).toContainText('This action cannot be undone. The recipe will be permanently removed.')
  // Focus starts on Cancel, so a stray press of Enter does not delete anything.
  await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeFocused()
  await dialog.getByRole('button', { name: 'Delete recipe' }).click()

  await expect(page.getByRole('alert').filter({ hasText: 'Recipe deleted' })).toContainText('The recipe has been removed')
  await expect(dialog).toHaveCount(0)
  await expect(row).toHaveCount(0)
  await expect(page.getByText('No recipes found')).toBeVisible()
  // The button that opened the box left with its row; the keyboard carries on from the heading.
  await expect(page.getByRole('heading', { level: 1 })).toBeFocused()

  // A row could vanish from the screen alone. Asking the API directly shows that the recipe no
  // longer exists there either.
  expect((await page.request.get(`/api/Recipes/${id}`)).status()).toBe(404)
  await page.getByRole('navigation', { name: 'Main' }).getByRole('link', { name: 'Recipes' }).click()
  await expect(page).toHaveURL('/recipes')
  await expect(page.getByText(title)).toHaveCount(0)
})

test('a tag is created, renamed and deleted, with the keyboard where it counts', async ({ page }) => {
  const name = `Picnic ${String(Date.now())}`
  await signInAsAdmin(page)
  await open(page, '/admin/tags')
  await expect(page).toHaveTitle('Manage Tags | Verdel Recipes')

  // The first opening is abandoned on purpose. It shows that focus moves into the Name field, that
  // an empty name cannot be created, and that Escape gives focus back to the button, on which the
  // next steps depend.
  const add = page.getByRole('button', { name: 'Add Tag' })
  await add.focus()
  await page.keyboard.press('Enter')
  const dialog = page.getByRole('dialog', { name: 'Create Tag' })
  await expect(dialog.getByLabel('Name')).toBeFocused()
  await expect(dialog.getByRole('button', { name: 'Create' })).toBeDisabled()
  await page.keyboard.press('Escape')
  await expect(dialog).toHaveCount(0)
  await expect(add).toBeFocused()

  // Works by focus alone: Enter on the focused button reopens the dialog, the typed name goes into
  // its Name field and the second Enter submits. If focus were lost at any point, no tag would be
  // created.
  await page.keyboard.press('Enter')
  await page.keyboard.type(name)
  await page.keyboard.press('Enter')
  await expect(page.getByRole('alert').filter({ hasText: 'Tag created' })).toContainText('The new tag has been added')
  // The exact heading ties the card to the name as first typed. After the rename it no longer
  // matches, which is why a second locator is built below.
  const card = page.getByRole('article').filter({ has: page.getByRole('heading', { name, exact: true }) })
  // The card also shows the name in slug form: "Picnic 1700000000000" becomes
  // "picnic-1700000000000". Replacing one space is enough because the name has just one.
  await expect(card).toContainText(name.toLowerCase().replace(' ', '-'))

  await card.getByRole('button', { name: `Edit ${name}` }).click()
  const editor = page.getByRole('dialog', { name: 'Edit Tag' })
  await editor.getByLabel('Name').fill(`${name} Basket`)
  await editor.getByLabel('Description').fill('Food that travels')
  await editor.getByRole('button', { name: 'Save' }).click()
  await expect(page.getByRole('alert').filter({ hasText: 'Tag updated' })).toContainText('Your changes have been saved')
  const renamed = page.getByRole('article').filter({ has: page.getByRole('heading', { name: `${name} Basket` }) })
  await expect(renamed).toContainText('Food that travels')

  await renamed.getByRole('button', { name: `Delete ${name} Basket` }).click()
  await page.getByRole('dialog', { name: 'Delete Tag?' }).getByRole('button', { name: 'Delete tag' }).click()
  await expect(page.getByRole('alert').filter({ hasText: 'Tag deleted' })).toContainText('The tag has been removed')
  await expect(renamed).toHaveCount(0)
})

})

// The development API holds the placeholder list's people as accounts, so role changes land.
test('user management searches, grants and removes the "Admin" role, bans with a reason and unbans', async ({ page }) => {
  await signInAsAdmin(page)
  await open(page, '/admin/users')
  await expect(page).toHaveTitle('Manage Users | Verdel Recipes')
  await expect(page.getByText('(Stubbed)')).toBeVisible()
  // The heading row counts too: four rows are three users, and the two rows after the search are
  // the heading and a single match.
  await expect(page.getByRole('row')).toHaveCount(4)

  // Capitals joined by a dot, which the displayed name does not have. The match must therefore
  // come from another field than that name, and without regard to case.
  await page.getByRole('searchbox', { name: 'Search users' }).fill('OLIVIA.BENNETT')
  await expect(page.getByRole('row')).toHaveCount(2)
  // A locator is looked up anew at each use, so this one reads the roles before and after both
  // changes. Comparing with an array checks number and order as well, so a leftover role fails.
  const roles = page.getByRole('list', { name: 'Roles of Olivia Bennett' }).getByRole('listitem')
  await page.getByRole('button', { name: 'Make Admin: Olivia Bennett' }).click()
  await expect(page.getByRole('alert').filter({ hasText: 'Role added' })).toContainText('Olivia Bennett is now an admin')
  await expect(roles).toHaveText(['User', 'Admin'])
  await page.getByRole('button', { name: 'Remove Admin: Olivia Bennett' }).click()
  await expect(page.getByRole('alert').filter({ hasText: 'Role removed' })).toContainText('Olivia Bennett is no longer an admin')
  await expect(roles).toHaveText(['User'])

  const ban = page.getByRole('button', { name: 'Ban User: Olivia Bennett' })
  await ban.click()
  const dialog = page.getByRole('dialog', { name: 'Ban User' })
  await expect(dialog).toContainText('Are you sure you want to ban Olivia Bennett?')
  // A ban needs a reason: the button stays disabled until the field below is filled in.
  await expect(dialog.getByRole('button', { name: 'Ban User' })).toBeDisabled()
  await dialog.getByLabel('Reason for ban').fill('Posting spam links')
  await dialog.getByRole('button', { name: 'Ban User' }).click()
  await expect(page.getByRole('alert').filter({ hasText: 'User banned' })).toContainText('Olivia Bennett has been banned')
  await expect(dialog).toHaveCount(0)
  await expect(page.getByRole('row').filter({ hasText: 'Olivia Bennett' })).toContainText('Banned')

  // The control that opened the box turned into the unban button and has focus back.
  const unban = page.getByRole('button', { name: 'Unban User: Olivia Bennett' })
  await expect(unban).toBeFocused()
  // Pressing Enter without naming a control works only because the unban button has focus. It also
  // lifts the ban, so that the shared account is left usable for other journeys.
  await page.keyboard.press('Enter')
  await expect(page.getByRole('alert').filter({ hasText: 'User unbanned' })).toContainText('The user can now access the site')
  await expect(ban).toBeFocused()
})

test('a signed-in member opening an admin address lands on the home page', async ({ page }) => {
  await signInAsMember(page)
  // Going to the address loads the application anew, so the redirect is tested at start-up, where
  // the member's session has to be picked up again, and not just on a click inside the running
  // client.
  for (const path of ['/admin', '/admin/recipes', '/admin/tags', '/admin/users']) {
    await page.goto(path)
    await expect(page.locator('#app.loaded')).toBeAttached()
    await expect(page).toHaveURL('/')
  }
})

test('a public page loads no code of the administration area, even for the administrator', async ({ page }) => {
  // Collects the text of the scripts from the sign-in onwards, so the listener must be attached
  // before it. The handler cannot be awaited by the page, hence the stored promises. A body that
  // can no longer be read counts as empty text instead of failing the test.
  const scripts: Promise<string>[] = []
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') scripts.push(response.text().catch(() => ''))
  })
  await signInAsAdmin(page)
  for (const path of ['/recipes', '/tags', '/blog', '/search?q=soup']) await open(page, path)
  // Scripts may still arrive after a page has shown its content; waiting for a quiet network
  // brings those into the list before it is read.
  await page.waitForLoadState('networkidle')
  const bodies = await Promise.all(scripts)
  // Without this the test could pass with nothing to search: an empty list contains no admin texts
  // either.
  expect(bodies.length).toBeGreaterThan(0)
  // Texts of the admin screens' own code; the route table names the titles only.
  for (const text of ['Manage your site content and users', 'Delete Recipe?', 'Stub: Banning user', 'Create First Tag']) {
    // Reports the first 120 characters of an offending script, enough to recognise it without
    // printing a whole bundle. The text that was searched for is the message of the assertion.
    expect(bodies.filter((body) => body.includes(text)).map((body) => body.slice(0, 120)), text).toEqual([])
  }
})

test('at a phone width the tables scroll inside their card, not the page', async ({ page }) => {
  test.setTimeout(60_000)
  await page.setViewportSize({ width: 390, height: 800 })
  await signInAsAdmin(page)
  for (const path of ['/admin', '/admin/recipes', '/admin/tags', '/admin/users']) {
    await open(page, path)
    await expect(page.getByRole('heading', { level: 1 })).toBeVisible()
    // The document becomes wider than the window when something sticks out of the page itself. A
    // wide table inside a card that scrolls does not add to this width, so it passes.
    expect(await page.evaluate(() => document.documentElement.scrollWidth), path).toBeLessThanOrEqual(390)
  }
})

test('at a phone width every row of a list shows its status and its actions whole, in view', async ({ page }) => {
  test.setTimeout(60_000)
  await page.setViewportSize({ width: 390, height: 800 })
  await signInAsAdmin(page)
  for (const path of ['/admin/recipes', '/admin/blog', '/admin/users']) {
    await open(page, path)
    const rows = page.getByRole('table').getByRole('row')
    // Row 0 is the heading, so row 1 is the first with data. The measuring below runs once and
    // does not retry, so the rows must be there before it starts.
    await expect(rows.nth(1)).toBeVisible()
    // Where each row's status badge and buttons end, and on how many lines the badge's text sits.
    const cut = await page.getByRole('table').evaluate((table) => {
      // The table's parent is the card it scrolls in. Whatever lies beyond the card's edge or the
      // window's edge cannot be seen without scrolling sideways.
      const card = (table.parentElement as HTMLElement).getBoundingClientRect()
      const problems: string[] = []
      for (const row of Array.from(table.querySelectorAll('tbody tr'))) {
        // Takes in links that carry a label, buttons, and the round badges that show a status.
        const controls = Array.from(row.querySelectorAll<HTMLElement>('a[aria-label], button, td span.rounded-full'))
        for (const control of controls) {
          const box = control.getBoundingClientRect()
          // A width of zero means the control is not displayed, so there is nothing to measure.
          if (box.width === 0) continue
          // An inline element that breaks over lines has one rectangle for each line, so the
          // number of different tops is the number of lines.
          const lines = new Set(Array.from(control.getClientRects()).map((rect) => Math.round(rect.top))).size
          // Half a pixel is allowed on the right for fractional layout. With a card that ends at
          // 374 in a window of 390, a control ending at 374.4 passes and one ending at 374.6 is
          // reported.
          if (box.right > Math.min(card.right, window.innerWidth) + 0.5 || box.left < card.left) problems.push(`${control.textContent?.trim() || (control.getAttribute('aria-label') ?? '')}: out of view`)
          const text = document.createRange()
          // A badge laid out as one box has a single rectangle even when its text wraps, so the
          // text is measured through a range. Tops of 100.2 and 100.4 round to one line, while 100
          // and 116 make two.
          text.selectNodeContents(control)
          if (control.matches('span') && new Set(Array.from(text.getClientRects()).map((rect) => Math.round(rect.top))).size > 1) problems.push(`${control.textContent?.trim() ?? ''}: broken over lines`)
          if (lines > 1) problems.push(`${control.textContent?.trim() ?? ''}: split`)
        }
      }
      return problems
    })
    expect(cut, path).toEqual([])
  }
})

test.describe('the list tables size their columns by what they hold', () => {
  for (const width of [1280, 390]) {
    test(`at ${String(width)} px every name shows whole, its words unbroken${width > 1000 ? ', users and their e-mail addresses on one line' : ''}`, async ({ page }) => {
      await page.setViewportSize({ width, height: 900 })
      await signInAsAdmin(page)
      // Findings from the three screens are gathered under their path and name and compared once
      // at the end, so a single failed run shows them together.
      const problems: Record<string, unknown> = {}
      for (const path of ['/admin/recipes', '/admin/blog', '/admin/users']) {
        await open(page, path)
        const table = page.getByRole('table')
        await expect(table.locator('tbody tr').nth(2)).toBeVisible()
        // Columns sized by their content shift when names arrive late, so the measuring waits
        // until no placeholder for a user is left.
        await expect(page.getByTestId('user-placeholder')).toHaveCount(0)
        // The part of the table hidden to the side: content 420 px wide in a card of 358 px gives
        // 62, and 0 means that it fits.
        const sideways = await table.evaluate((element) => (element.parentElement?.scrollWidth ?? 0) - (element.parentElement?.clientWidth ?? 0))
        if (sideways > 0) problems[`${path}: scrolls sideways by`] = sideways
        for (const cell of await table.locator('tbody td:first-child').all()) {
          // The name is the cell's first link or line: a recipe's or a post's title, a user's name.
          const name = cell.locator('a, p').first()
          const lines = await textLines(name)
          const label = `${path}: ${lines.join('')}`
          // Long titles may wrap between words; at this width a person's name has the room for one line.
          const oneLine = width > 1000 && path === '/admin/users'
          // A word split between lines is a problem at both widths, while a second line is one
          // only for users at the desktop width. A recipe title on two lines with whole words
          // passes.
          if (brokenWords(lines).length > 0 || (oneLine && lines.length > 1)) problems[label] = lines
          // Text can also be cut off by its cell while staying on one line, which the check above
          // would not notice. So the right end of the text is compared with the right edge of the
          // cell.
          const overrun = await name.evaluate((element) => {
            const cell = element.closest('td')?.getBoundingClientRect().right ?? 0
            const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT)
            let right = 0
            for (let node = walker.nextNode(); node; node = walker.nextNode()) {
              // Text meant for screen readers alone is not visible, so its position must not
              // count.
              if (node.parentElement?.closest('.sr-only')) continue
              const text = document.createRange()
              text.selectNodeContents(node)
              right = Math.max(right, text.getBoundingClientRect().right)
            }
            // Positive when the text runs past its cell: an end at 412 in a cell that ends at 400
            // gives 12. Overruns up to half a pixel are ignored by the caller.
            return right - cell
          })
          if (overrun > 0.5) problems[`${label}: cut by`] = overrun
        }
        if (path === '/admin/users' && width > 1000) {
          // Finds the e-mail addresses by their @ sign. They are held to one line at the desktop
          // width only, as the title of the test says.
          for (const address of await table.getByText(/@/).all()) {
            const lines = await textLines(address)
            if (lines.length > 1) problems[`${path}: ${lines.join('')}`] = lines
          }
        }
      }
      expect(problems).toEqual({})
    })
  }
})

test.describe('avatars whose pictures cannot be loaded', () => {
  // Aborting the pictures makes the browser log this message, so it is declared as expected for
  // this group alone.
  test.use({ expectedConsole: [/Failed to load resource/] })

  test('show the initials, on the lists and the profile', async ({ page }) => {
    await signInAsAdmin(page)
    // Registered after the route in beforeEach and therefore asked first: the pictures now fail
    // instead of being replaced.
    await page.route(/^https:\/\/api\.dicebear\.com\//, (route) => route.abort())
    for (const path of ['/admin', '/admin/users']) {
      await open(page, path)
      const list = path === '/admin' ? page.getByRole('main') : page.getByRole('table')
      await expect(list.getByText('Marcus Reyes').first()).toBeVisible()
      // The image element itself has to go, not merely stay broken, and the initial has to stand
      // in its place.
      await expect(list.locator('img[src^="https://api.dicebear.com/"]')).toHaveCount(0)
      await expect(list.getByText('M', { exact: true }).first()).toBeVisible()
    }
    await open(page, '/profile')
    // The form's preview has to behave the same way: once the typed address fails to load, no
    // picture named Avatar may remain.
    await page.getByLabel('Avatar URL').fill('https://api.dicebear.com/gone.png')
    await expect(page.getByRole('img', { name: 'Avatar' })).toHaveCount(0)
  })
})

const themes = ['default', 'dark', 'winter', 'autumn', 'spring', 'summer'] as const

/**
 * Gives one line per offending element. A selector in `within` narrows the scan to that part of
 * the page; without it the whole page is scanned.
 */
async function seriousViolations(page: Page, within?: string): Promise<string[]> {
  const builder = new AxeBuilder({ page })
  const { violations } = await (within ? builder.include(within) : builder).analyze()
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`))
}

/** Each screen once it shows its content, and the dialog it opens, if any. */
const screens: { path: string; ready: (page: Page) => Promise<void>; openDialog?: (page: Page) => Promise<void> }[] = [
  { path: '/admin', ready: (page) => expect(page.getByText('Banned User (Banned)')).toBeVisible() },
  {
    path: '/admin/recipes',
    ready: (page) => expect(page.getByRole('row').nth(1)).toBeVisible(),
    // Takes whichever row comes first, since the dialog is opened for the scan and not confirmed,
    // so no recipe is lost.
    openDialog: (page) => page.getByRole('button', { name: /^Delete / }).first().click(),
  },
  {
    path: '/admin/tags',
    ready: (page) => expect(page.getByRole('article').first()).toBeVisible(),
    openDialog: (page) => page.getByRole('button', { name: 'Add Tag' }).click(),
  },
  {
    path: '/admin/users',
    ready: (page) => expect(page.getByRole('row')).toHaveCount(4),
    openDialog: (page) => page.getByRole('button', { name: 'Ban User: Marcus Reyes' }).click(),
  },
]

test.describe('accessibility', () => {
  test.use({ reducedMotion: 'reduce' })

  // Six themes and four screens make 24 tests, each with its own page, so a failure names both the
  // theme and the screen.
  for (const theme of themes) {
    for (const screen of screens) {
      test(`${screen.path} in the ${theme} theme has no serious findings, nor has its dialog`, async ({ page }) => {
        // Axe over a long table takes a while on a shared machine.
        test.setTimeout(90_000)
        // Stored before the client's scripts run, so that the page starts in this theme and no
        // menu has to be used.
        await page.addInitScript((name) => localStorage.setItem('verdel_theme', name), theme)
        await signInAsAdmin(page)
        await open(page, screen.path)
        await screen.ready(page)
        expect(await seriousViolations(page), screen.path).toEqual([])
        // The dashboard has no dialog, so its test ends here.
        if (!screen.openDialog) return
        await screen.openDialog(page)
        await expect(page.getByRole('dialog')).toBeVisible()
        // The page behind was checked above; axe is slow on the long tables, so only the box now.
        expect(await seriousViolations(page, '[role="dialog"]'), `${screen.path} with its dialog`).toEqual([])
      })
    }
  }
})
