/*
 * Tests the blog screens of the administration area in two settings. Journeys that write, schedule
 * or delete posts run against a separate API process, one per worker, while the page itself still
 * comes from the built site. The `api` fixture connects the two before the test body starts, and
 * its token lets a journey compare what the screens show with what is stored. The scans by theme
 * and the width check save nothing, so they use the plain `siteTest` and the shared API.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, logIn, open, signInAsAdmin, storeSession, test as siteTest } from './fixtures'
import { adminPassword, siteOrigin } from './site'

// A one-pixel PNG: the development API stores only real pictures.
const Pixel = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * What a journey needs to reach its own instance without the page: the address, and the
 * administrator's token issued there.
 */
interface OwnApi {
  origin: string
  token: string
}

/**
 * Listening on port 0 lets the system choose an unused port. The promise resolves after the probe
 * has closed, because the API could not bind the port while the probe still held it.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => (typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port'))))
    })
  })
}

/**
 * Asks for the tags every 200 ms for up to 30 s, until the answer is a success. Refused
 * connections are normal while the process starts. If it has already exited, the wait ends at once
 * instead of using up the time.
 */
async function answering(origin: string, server: ChildProcess): Promise<void> {
  const deadline = Date.now() + 30_000
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error('the development API exited')
    try {
      if ((await fetch(`${origin}/api/Tags`)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200))
  }
  throw new Error('the development API did not start')
}

/**
 * Journeys that publish posts get a development API of their own, freshly seeded: the other
 * journeys count the public posts and compare the prerendered blog with what the API gives.
 * The page still loads the built site; only its API requests go to this instance.
 */
const test = siteTest.extend<{ api: OwnApi }, { ownApiOrigin: string }>({
  ownApiOrigin: [
    async ({}, use) => {
      const port = await freePort()
      // Takes the uploaded pictures. The posts live in the in-memory database and vanish with the
      // process.
      const scratch = mkdtempSync(join(tmpdir(), 'verdel-e2e-blog-'))
      const origin = `http://127.0.0.1:${String(port)}`
      // Runs the server's TypeScript source through tsx with the same Node binary as the tests.
      // The path is relative, so the tests must be started from the folder that holds server/.
      // Standard output is dropped, while errors reach the terminal.
      const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        stdio: ['ignore', 'ignore', 'inherit'],
        env: {
          ...process.env,
          API_PORT: String(port),
          API_HOST: '127.0.0.1',
          API_DATABASE: ':memory:',
          API_UPLOADS_DIR: join(scratch, 'uploads'),
          API_CLIENT_ORIGIN: siteOrigin(),
          // Its answers name the site's API, through which the page reaches it.
          API_PUBLIC_ORIGIN: siteOrigin(),
          API_ADMIN_EMAIL: 'admin@verdelrecipes.com',
          API_ADMIN_PASSWORD: adminPassword,
          API_MEMBER_PASSWORD: 'e2e-member-password',
          API_BANNED_PASSWORD: 'e2e-banned-password',
        },
      })
      try {
        // Waiting inside the try means that a server which does not come up is still stopped and
        // its folder removed.
        await answering(origin, server)
        // Does not return until the worker is done with the fixture, so the cleanup below cannot
        // pull the API away from a running journey.
        await use(origin)
      } finally {
        server.kill('SIGTERM')
        rmSync(scratch, { recursive: true, force: true })
      }
    },
    { scope: 'worker' },
  ],
  api: async ({ page, ownApiOrigin }, use) => {
    // Swaps the origin and keeps path and query, so a request for /api/Blog/all on the site is
    // answered by the same path on the worker's port. For the page nothing changes: it still talks
    // to its own origin.
    await page.route(`${siteOrigin()}/api/**`, async (route) => {
      const address = new URL(route.request().url())
      const response = await route.fetch({ url: `${ownApiOrigin}${address.pathname}${address.search}` }).catch(() => null)
      // A read still under way as the test ends has nowhere to go.
      if (!response) return route.abort().catch(() => undefined)
      // The built pages name the pictures of the API they were built from, which this one lacks.
      if (response.status() === 404 && address.pathname.startsWith('/api/uploads/')) await route.fallback()
      else await route.fulfill({ response }).catch(() => undefined)
    })
    // Logs in at the new instance, because its token is used there. The route above is already in
    // place when the page opens, so even the first load takes its data from this instance.
    const session = await logIn(page.request, 'admin@verdelrecipes.com', adminPassword, ownApiOrigin)
    await open(page, '/')
    await storeSession(page, session)
    await use({ origin: ownApiOrigin, token: session.token })
  },
})

interface StoredPost {
  id: string
  slug: string
  title: string
  status: number
  scheduledPublishAt: string | null
  imageUrl: string | null
  ogImage: string | null
  tags: string[]
}

/**
 * Asks the instance directly, not through the page. The journeys also find their scheduled and
 * draft posts in this list, which the public blog does not show.
 */
async function storedPosts(page: Page, api: OwnApi): Promise<StoredPost[]> {
  const answer = await page.request.get(`${api.origin}/api/Blog/all`, { headers: { Authorization: `Bearer ${api.token}` } })
  return (await answer.json()) as StoredPost[]
}

/** To the public blog the way a visitor clicks there, so the list is fetched afresh. */
async function toPublicBlog(page: Page): Promise<void> {
  // The detour through Home matters when the page is already on the blog: it leaves the list and
  // comes back, as the scheduling journey needs on its second visit.
  const navigation = page.getByRole('navigation', { name: 'Main' })
  await navigation.getByRole('link', { name: 'Home' }).click()
  await expect(page).toHaveURL('/')
  await navigation.getByRole('link', { name: 'Blog' }).click()
  await expect(page).toHaveURL('/blog')
  // Waits for the line that counts the posts. Without it, a check that a title is absent could
  // pass on a page whose list has not arrived yet.
  await expect(page.getByRole('main').getByText(/^Showing \d+ of \d+ posts$/)).toBeVisible()
}

test.describe('writing and publishing posts', () => {
  test('a post with a featured picture, tags and a category is published and read on the blog', async ({ page, api }) => {
    test.setTimeout(90_000)
    const title = `Wild garlic pesto ${String(Date.now())}`
    await open(page, '/admin/blog')
    await expect(page).toHaveTitle('Manage Blog | Verdel Recipes')
    await page.getByRole('link', { name: 'New Post' }).click()
    await expect(page).toHaveURL('/admin/blog/create')
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Create Blog Post')

    await page.getByRole('textbox', { name: 'Title *' }).fill(title)
    // "Wild garlic pesto " is 18 characters long, so slice(18) leaves the timestamp, which the
    // slug carries after its last hyphen.
    await expect(page.getByText(`Slug preview: wild-garlic-pesto-${title.slice(18)}`)).toBeVisible()
    await page.getByRole('textbox', { name: 'Excerpt' }).fill('A green sauce from the spring woods')
    await page.getByRole('textbox', { name: 'Content *' }).click()
    await page.keyboard.type('Pick the leaves young, before the plant flowers.')
    await expect(page.getByText('1 min read •')).toBeVisible()

    await page.getByRole('radio', { name: /^Published/ }).check()
    // The wait begins before the click and is awaited after it. Begun later, it could miss the
    // event and run into the time limit.
    const chooser = page.waitForEvent('filechooser')
    // More than one button can carry this name, and a click on several matches would be refused.
    // The last one sets the featured image, as the next checks confirm.
    await page.getByRole('button', { name: 'Upload Image', exact: true }).last().click()
    await (await chooser).setFiles({ name: 'pesto.png', mimeType: 'image/png', buffer: Pixel })
    await expect(page.getByText('Featured image has been set')).toBeVisible()
    await expect(page.getByRole('img', { name: 'Featured image' })).toBeVisible()

    await page.getByRole('combobox', { name: 'Category' }).selectOption('Seasonal Cooking')
    const tagField = page.getByRole('textbox', { name: 'Add tag' })
    // The spaces around the word must not end up in the tag. Enter has to add it without
    // submitting the form, which is why the address is checked again right after.
    await tagField.fill(' foraging ')
    await tagField.press('Enter')
    await expect(page).toHaveURL('/admin/blog/create')
    await page.getByRole('group', { name: 'Popular tags:' }).getByRole('button', { name: 'spring', exact: true }).click()
    await expect(page.getByRole('list', { name: 'Tags of this post' }).getByRole('listitem')).toHaveText(['foraging', 'spring'])
    await page.getByRole('button', { name: 'Auto-generate' }).click()
    await expect(page.getByRole('textbox', { name: 'Meta Title' })).toHaveValue(title)

    await page.getByRole('button', { name: 'Create Post' }).click()
    await expect(page).toHaveURL('/admin/blog')
    await expect(page.getByRole('alert').filter({ hasText: 'Post Created' })).toContainText('Blog post has been created')
    const row = page.getByRole('row').filter({ hasText: title })
    await expect(row).toContainText('Published')
    await expect(row).toContainText('Seasonal Cooking')

    // The screens could show values that were not saved, so the stored post is compared as well,
    // with the tags in the order they were added.
    const saved = (await storedPosts(page, api)).find((post) => post.title === title)
    expect(saved?.tags).toEqual(['foraging', 'spring'])
    expect(saved?.imageUrl).toMatch(/\/api\/uploads\/.+/)
    // Nothing above fills in ogImage by hand; it has to follow the featured picture.
    expect(saved?.ogImage).toBe(saved?.imageUrl)

    await toPublicBlog(page)
    // The title consists of letters, digits and spaces, so it can serve as a pattern without
    // escaping.
    await page.getByRole('main').getByRole('link', { name: new RegExp(title) }).first().click()
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(title)
    await expect(page.getByRole('main')).toContainText('Pick the leaves young, before the plant flowers.')
  })

  test.describe('on a Berlin clock', () => {
    test.use({ timezoneId: 'Europe/Berlin' })

    test('a post scheduled a minute ahead appears on the blog once its time has passed', async ({ page, api }) => {
      // The wait alone can take up to about 80 s. Begun at 12:00:40 the post is due at 12:01:00,
      // but begun at 12:00:41 it is due at 12:02:00, which is 79 s away.
      test.setTimeout(180_000)
      // The next whole minute at least 20 s away: the field has minute precision.
      const at = new Date(Math.ceil((Date.now() + 20_000) / 60_000) * 60_000)
      // The Swedish format prints "2030-07-01 14:05", which becomes the value of a date and time
      // field once the space is a T. The zone is named here because the test process may run in
      // another one than the browser.
      const local = new Intl.DateTimeFormat('sv-SE', {
        timeZone: 'Europe/Berlin',
        year: 'numeric',
        month: '2-digit',
        day: '2-digit',
        hour: '2-digit',
        minute: '2-digit',
      })
        .format(at)
        .replace(' ', 'T')
      const title = `Midnight bread ${String(Date.now())}`

      await open(page, '/admin/blog/create')
      await page.getByRole('textbox', { name: 'Title *' }).fill(title)
      await page.getByRole('textbox', { name: 'Content *' }).click()
      await page.keyboard.type('Worth the wait.')
      // The field for the time must not exist until Scheduled is chosen.
      await expect(page.getByLabel('Publish At', { exact: true })).toHaveCount(0)
      await page.getByRole('radio', { name: /^Scheduled/ }).check()
      await page.getByLabel('Publish At', { exact: true }).fill(local)
      await page.getByRole('button', { name: 'Create Post' }).click()
      await expect(page).toHaveURL('/admin/blog')
      await expect(page.getByRole('row').filter({ hasText: title })).toContainText('Scheduled')

      const saved = (await storedPosts(page, api)).find((post) => post.title === title)
      // The field holds Berlin time while the API keeps UTC: 14:05 on a summer day has to be
      // stored as 12:05:00.000Z.
      expect(saved?.scheduledPublishAt).toBe(at.toISOString())
      await page.getByRole('row').filter({ hasText: title }).getByRole('link', { name: `Edit ${title}` }).click()
      // Opening the post again must turn the stored time back into the same local value; otherwise
      // saving an unrelated edit would move the publication.
      await expect(page.getByLabel('Publish At', { exact: true })).toHaveValue(local)
      await page.getByRole('link', { name: 'Cancel' }).click()
      await expect(page).toHaveURL('/admin/blog')

      await toPublicBlog(page)
      await expect(page.getByRole('main').getByText(title)).toHaveCount(0)
      // Sleeps until the post is due and one second more. Ten seconds ahead that makes 11 s; if
      // the time has already passed, the maximum keeps the first part at 0 and one second remains.
      await page.waitForTimeout(Math.max(0, at.getTime() - Date.now()) + 1_000)
      await toPublicBlog(page)
      await expect(page.getByRole('main').getByRole('link', { name: new RegExp(title) }).first()).toBeVisible()
      await open(page, '/admin/blog')
      // No step has touched the status since the post was saved. The passing of its time alone has
      // to turn Scheduled into Published.
      await expect(page.getByRole('row').filter({ hasText: title })).toContainText('Published')
    })
  })

  test('a post is deleted from the list after the confirmation', async ({ page, api }) => {
    const title = `Doomed draft ${String(Date.now())}`
    // Made through the API to save the way through the editor. Status 0 is what the list files
    // under Draft, and the missing excerpt is what the row has to report as "No excerpt".
    const created = await page.request.post(`${api.origin}/api/Blog`, {
      headers: { Authorization: `Bearer ${api.token}` },
      data: { title, content: '<p>Gone soon</p>', status: 0, tags: ['doomed'] },
    })
    expect(created.ok()).toBe(true)
    await open(page, '/admin/blog')
    // The filter's label goes on with a count in brackets, so only its beginning is matched. The
    // search in capitals then has to find the post regardless of case.
    await page.getByRole('button', { name: /^Draft \(/ }).click()
    await page.getByRole('searchbox', { name: 'Search posts' }).fill('DOOMED')
    const row = page.getByRole('row').filter({ hasText: title })
    await expect(row).toContainText('No excerpt')
    await expect(row).toContainText('N/A')

    await row.getByRole('button', { name: `Delete ${title}` }).click()
    const dialog = page.getByRole('dialog', { name: 'Delete Blog Post?' })
    await expect(dialog).toContainText('Are you sure you want to delete this blog post? This action cannot be undone.')
    await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeFocused()
    await dialog.getByRole('button', { name: 'Delete blog post' }).click()
    await expect(page.getByRole('alert').filter({ hasText: 'Post deleted' })).toContainText('The blog post has been removed')
    await expect(dialog).toHaveCount(0)
    await expect(row).toHaveCount(0)
    expect((await storedPosts(page, api)).some((post) => post.title === title)).toBe(false)
  })

  test.describe('with the list unreachable at first', () => {
    // The 503 answered below is intended, so failed loads are declared as expected for this group.
    test.use({ expectFailedLoads: true })

    test('an edit address offers a retry and no save until the post has loaded', async ({ page, api }) => {
      // Read directly from the instance, so the failing route below does not affect it. Any post
      // of the fresh seed will do.
      const [post] = await storedPosts(page, api)
      // The route below reads this flag at each request, so clearing it repairs the list without
      // removing the route. Requests then fall back to the handler of the `api` fixture, which was
      // registered earlier and is asked second.
      let failing = true
      await page.route(`${siteOrigin()}/api/Blog/all`, (route) =>
        failing ? route.fulfill({ status: 503, contentType: 'text/html', body: '<h1>Down</h1>' }) : route.fallback(),
      )
      await open(page, `/admin/blog/${post?.id ?? ''}/edit`)
      await expect(page.getByRole('alert')).toContainText('The blog post could not be loaded')
      // A form without its post must not be savable, since saving it could overwrite the stored
      // post with empty fields.
      await expect(page.getByRole('button', { name: 'Update Post' })).toHaveCount(0)
      failing = false
      await page.getByRole('button', { name: 'Try again' }).click()
      await expect(page.getByRole('textbox', { name: 'Title *' })).toHaveValue(post?.title ?? '')

      // An unsaved change has to hold back a click on a link inside the application. Choosing Stay
      // must keep both the screen and the typed text.
      await page.getByRole('textbox', { name: 'Title *' }).fill('Not saved')
      await page.getByRole('navigation', { name: 'Breadcrumb' }).getByRole('link', { name: 'Blog' }).click()
      const prompt = page.getByRole('dialog', { name: 'Leave without saving?' })
      await expect(prompt).toBeVisible()
      await prompt.getByRole('button', { name: 'Stay' }).click()
      await expect(page.getByRole('textbox', { name: 'Title *' })).toHaveValue('Not saved')
    })
  })
})

const themes = ['default', 'dark', 'winter', 'autumn', 'spring', 'summer'] as const

/**
 * With a selector in `within` axe looks at that part alone, so the scan of the dialog does not
 * repeat the findings of the list behind it.
 */
async function seriousViolations(page: Page, within?: string): Promise<string[]> {
  const builder = new AxeBuilder({ page })
  const { violations } = await (within ? builder.include(within) : builder).analyze()
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`))
}

siteTest.describe('the blog screens for everyone', () => {
  siteTest.use({ reducedMotion: 'reduce' })

  for (const theme of themes) {
    siteTest(`in the ${theme} theme axe finds nothing serious in the list, its dialog and the editor`, async ({ page }) => {
      siteTest.setTimeout(90_000)
      await page.addInitScript((name) => localStorage.setItem('verdel_theme', name), theme)
      await signInAsAdmin(page)
      await open(page, '/admin/blog')
      await expect(page.getByRole('row').nth(1)).toBeVisible()
      expect(await seriousViolations(page), 'the list').toEqual([])
      await page.getByRole('button', { name: /^Delete / }).first().click()
      await expect(page.getByRole('dialog')).toBeVisible()
      expect(await seriousViolations(page, '[role="dialog"]'), 'the delete dialog').toEqual([])
      // Closes the dialog without deleting, which leaves the shared API's posts as they were and
      // frees the page for the next click.
      await page.keyboard.press('Escape')

      await page.getByRole('link', { name: 'New Post' }).click()
      await expect(page.getByRole('toolbar', { name: 'Formatting' })).toBeVisible()
      // Choosing Scheduled brings up the field for the publishing time, so the scan of the editor
      // covers that field too.
      await page.getByRole('radio', { name: /^Scheduled/ }).check()
      await page.getByRole('checkbox', { name: 'Mark as Featured' }).check()
      await page.getByRole('textbox', { name: 'Title *' }).fill('x'.repeat(61))
      expect(await seriousViolations(page), 'the editor').toEqual([])
    })
  }

  siteTest('at a phone width neither screen scrolls sideways', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 800 })
    await signInAsAdmin(page)
    await open(page, '/admin/blog')
    await expect(page.getByRole('row').nth(1)).toBeVisible()
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390)
    await page.getByRole('link', { name: 'New Post' }).click()
    await expect(page.getByRole('toolbar', { name: 'Formatting' })).toBeVisible()
    // Measured with the toolbar on screen, since the width read before the editor has appeared
    // would say nothing about it.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390)
  })
})
