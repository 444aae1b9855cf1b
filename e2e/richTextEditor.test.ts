/*
 * Drives the blog editor of the served site in a browser: writing and saving a post, loading and
 * pasting markup with inline handlers, keyboard use, axe checks in six themes and a phone-sized
 * screen. Each group signs in before its tests, and the first two then put a catch-all route in
 * front of the network, so frames and pictures from other sites get a canned answer. Where a test
 * needs the API itself, it sends the token that signing in left in localStorage. The one test
 * outside the groups opens public pages and searches their scripts for editor code.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { HostileHtml } from '../src/publishing/hostileHtml'
import { expect, open, signInAsAdmin, test } from './fixtures'
import { siteOrigin } from './site'

// A one-pixel PNG: the development API stores only real pictures.
const Pixel = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)

/** Nothing outside is reachable here: the video frames get an empty page instead. */
async function quietOutside(page: Page): Promise<void> {
  // An origin is scheme, host and port together, so the same host on another port counts as
  // outside. Answering with an empty page, rather than aborting, lets a video frame finish loading
  // without a network error.
  await page.route('**/*', (route) =>
    new URL(route.request().url()).origin === siteOrigin() ? route.continue() : route.fulfill({ contentType: 'text/html', body: '' }),
  )
}

/** The serious and critical findings of axe on the page as it stands, one line each. */
async function seriousViolations(page: Page): Promise<string[]> {
  // Scans the whole page, not just the editor, so a finding in the admin layout fails these tests
  // too.
  const { violations } = await new AxeBuilder({ page }).analyze()
  // A rule broken by three elements gives three lines, each with its selector. Callers compare the
  // list with an empty one, so a failure prints what to look for.
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')} ${node.failureSummary ?? ''}`))
}

test.describe('writing a post in the rich text editor', () => {
  test.beforeEach(async ({ page }) => {
    // Signed in first: a catch-all route in place while the session refreshes lets the sign-in
    // stop waiting too early, and a refresh cut off by the next page load ends the session.
    await signInAsAdmin(page)
    await quietOutside(page)
  })

  test('a post with a heading, a link, code, a video, a picture and a table is saved and read back', async ({ page }) => {
    // A long journey on a shared machine.
    test.setTimeout(90_000)
    // The saved post is looked up by this title later; the milliseconds keep a post from an
    // earlier run from matching.
    const title = `Spring herb notes ${String(Date.now())}`
    await open(page, '/admin/blog/create')
    await page.getByRole('textbox', { name: 'Title *' }).fill(title)

    const body = page.getByRole('textbox', { name: 'Content *' })
    // The placeholder shows that the editor has mounted and is empty, so the click that follows
    // lands in a working writing area.
    await expect(body.locator('p.is-editor-empty')).toHaveAttribute('data-placeholder', /^Start writing your blog post/)
    await body.click()
    const toolbar = page.getByRole('toolbar', { name: 'Formatting' })
    await toolbar.getByRole('button', { name: 'Heading 2' }).click()
    // Keys go to the editor at once, so the test waits until the heading is really on; otherwise
    // the first words could land in a plain paragraph.
    await expect(toolbar.getByRole('button', { name: 'Heading 2' })).toHaveAttribute('aria-pressed', 'true')
    await page.keyboard.type('Herbs for spring')
    await page.keyboard.press('Enter')
    await page.keyboard.type('Browse our recipes')
    // Seven presses select the seven letters just typed, from the end backwards. The dialog must
    // then offer "recipes" as its link text.
    for (let i = 0; i < 'recipes'.length; i += 1) await page.keyboard.press('Shift+ArrowLeft')
    await toolbar.getByRole('button', { name: 'Insert Link' }).click()
    const linkDialog = page.getByRole('dialog', { name: 'Insert Link' })
    await expect(linkDialog.getByRole('textbox', { name: 'Link Text (optional)' })).toHaveValue('recipes')
    // The address is typed with the bare keyboard, which writes wherever focus is, so focus has to
    // be in this field first.
    await expect(linkDialog.getByRole('textbox', { name: 'Link URL *' })).toBeFocused()
    await page.keyboard.type('/recipes')
    await linkDialog.getByRole('button', { name: 'Insert Link' }).click()
    await expect(linkDialog).toBeHidden()
    // A click on a link while writing places the cursor; it does not follow the link.
    await body.getByRole('link', { name: 'recipes' }).click()
    await expect(page).toHaveURL(/\/admin\/blog\/create$/)
    // The click left the cursor inside the link. End moves it past the last letter, so Enter opens
    // a new paragraph and does not split the link text.
    await page.keyboard.press('End')
    await page.keyboard.press('Enter')

    await toolbar.getByRole('button', { name: 'Bold (Ctrl+B)' }).click()
    await page.keyboard.type('Chop finely.')
    // Bold goes on with the button and off with the shortcut, so both ways are exercised and the
    // mark does not run on into the next line.
    await page.keyboard.press('Control+b')
    await page.keyboard.press('Enter')
    await toolbar.getByRole('button', { name: 'Code Block' }).click()
    await page.keyboard.type('const dill = 2')
    // The colouring exists only while editing: the stored markup checked below has the bare code
    // element, without hljs spans.
    await expect(body.locator('pre code .hljs-keyword')).toHaveText('const')
    // Moves out of the code block from its last line, so the video lands after the block and
    // leaves the code whole.
    await page.keyboard.press('ArrowDown')

    await toolbar.getByRole('button', { name: 'Insert YouTube' }).click()
    const videoDialog = page.getByRole('dialog', { name: 'Insert YouTube' })
    // The short link also carries a start time. Only the video id may reach the frame's address,
    // which points at the no-cookie host.
    await videoDialog.getByRole('textbox', { name: 'YouTube URL or Video ID *' }).fill('https://youtu.be/dQw4w9WgXcQ?t=10')
    await page.keyboard.press('Enter')
    await expect(videoDialog).toBeHidden()
    await expect(body.locator('iframe')).toHaveAttribute('src', 'https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ?controls=1&modestbranding=1')

    // Started before the click and not awaited yet: the event can fire during the click, and
    // awaiting it here would wait for a click that never comes.
    const chooser = page.waitForEvent('filechooser')
    await toolbar.getByRole('button', { name: 'Upload Image' }).click()
    await (await chooser).setFiles({ name: 'dill-sprigs.png', mimeType: 'image/png', buffer: Pixel })
    await expect(page.getByText('Image has been added to your post')).toBeVisible()
    // The alt text comes from the file name, without its extension and with the hyphen as a space:
    // "dill-sprigs.png" gives "dill sprigs". The picture shown is a medium-sized JPEG, although a
    // PNG was sent.
    await expect(body.getByRole('img', { name: 'dill sprigs' })).toHaveAttribute('src', /\/api\/uploads\/.+-medium\.jpg$/)

    await toolbar.getByRole('button', { name: 'Insert Table' }).click()
    // A new table takes the cursor into its first header cell, and Tab moves to the next one, so
    // the two words become neighbouring headings.
    await page.keyboard.type('Herb')
    await page.keyboard.press('Tab')
    await page.keyboard.type('Amount')

    await page.getByRole('button', { name: 'Create Post' }).click()
    // The end anchor matters: the create page's address also contains the list's path, and would
    // pass before anything was saved.
    await expect(page).toHaveURL(/\/admin\/blog$/, { timeout: 15_000 })
    await expect(page.getByText('Blog post has been created')).toBeVisible()

    // What the API stored is what the editor wrote, after the sanitiser.
    const token = await page.evaluate(() => localStorage.getItem('auth_token'))
    // Requests made through page.request share the page's cookies but not its localStorage, so the
    // token has to be put in the header by hand.
    const answer = await page.request.get('/api/Blog/all', { headers: { Authorization: `Bearer ${token ?? ''}` } })
    const posts = (await answer.json()) as { title: string; slug: string; content: string }[]
    const saved = posts.find((post) => post.title === title)
    // Stops here when the post is missing. The empty-string fallbacks after it only satisfy the
    // type checker.
    expect(saved).toBeDefined()
    const content = saved?.content ?? ''
    // Fragments are compared, not the whole body, so attributes and wrappers around them may vary.
    // The frame's piece closes its address right after the video id, so the player options seen in
    // the editor must be gone from the stored copy.
    for (const piece of [
      '<h2>Herbs for spring</h2>',
      '<a href="/recipes">recipes</a>',
      '<strong>Chop finely.</strong>',
      '<pre><code>const dill = 2</code></pre>',
      '<iframe src="https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ"',
      'alt="dill sprigs"',
      '<th><p>Herb</p></th><th><p>Amount</p></th>',
    ]) {
      expect(content).toContain(piece)
    }

    // Saved as a draft, the form's first state: the signed-in administrator still reads it.
    await open(page, `/blog/${saved?.slug ?? ''}`)
    // Looking only inside main keeps the site's own navigation from matching, and the exact name
    // makes letter case count for the link.
    const article = page.locator('main')
    await expect(article.getByRole('heading', { name: 'Herbs for spring', level: 2 })).toBeVisible()
    await expect(article.getByRole('link', { name: 'recipes', exact: true })).toHaveAttribute('href', '/recipes')
    await expect(article.locator('iframe[src="https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ"]')).toBeAttached()
    await expect(article.getByRole('columnheader', { name: 'Herb' })).toBeVisible()
    await expect(article.locator('pre code')).toHaveText('const dill = 2')
    const picture = article.getByRole('img', { name: 'dill sprigs' })
    // Published pictures may load lazily: bring it into view first.
    await picture.scrollIntoViewIfNeeded()
    await expect(picture).toBeVisible()
    // A broken picture can still take up space and count as visible. A natural width above zero
    // proves that it was decoded, and polling allows for the time this takes.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  })
})

test.describe('markup with inline handlers in the editor', () => {
  test.beforeEach(async ({ page }) => {
    await signInAsAdmin(page)
    // Pictures answer empty and outside sites with an empty page: nothing outside is reachable.
    await page.route('**/*', (route) => {
      // Tested before the origin, so the site's own pictures come back empty as well. An empty
      // body cannot be decoded, so an error handler left on any picture would fire.
      if (route.request().resourceType() === 'image') return route.fulfill({ contentType: 'image/png', body: '' })
      if (new URL(route.request().url()).origin !== siteOrigin()) return route.fulfill({ contentType: 'text/html', body: '' })
      return route.continue()
    })
  })

  test('a stored post full of them, and more pasted in, load with nothing run and no policy report', async ({ page, policyReports }) => {
    const token = (await page.evaluate(() => localStorage.getItem('auth_token'))) ?? ''
    const headers = { Authorization: `Bearer ${token}` }
    // Each entry is a pair of name and markup; only the markup is stored. The heading in front
    // tells the test when the content has reached the editor.
    const content = ['<h2>Stored heading</h2>', ...HostileHtml.map(([, html]) => `<div>${html}</div>`)].join('\n')
    // Posted straight to the API, so the payloads do not pass through the editor on their way in.
    const created = await page.request.post('/api/Blog', { headers, data: { title: 'Handlers in the editor', content, status: 0, tags: [] } })
    expect(created.status()).toBe(201)
    const { id } = (await created.json()) as { id: string }
    // The post is removed even when a check fails, so its payloads do not stay in the list that
    // other tests read.
    try {
      await open(page, `/admin/blog/${id}/edit`)
      const body = page.getByRole('textbox', { name: 'Content *' })
      await expect(body.getByRole('heading', { name: 'Stored heading' })).toBeVisible()

      await body.click()
      await page.keyboard.press('Control+End')
      // A scripted paste event inserts nothing by itself, so the text can only arrive through the
      // editor's own paste handling. The event goes to the focused element, which is why the
      // writing area is clicked first.
      await page.evaluate(() => {
        const data = new DataTransfer()
        data.setData('text/html', '<p>Pasted <b onclick="window.pwned=1">bold</b><img src="/p.png" onerror="window.pwned=1" alt="p"></p>')
        data.setData('text/plain', 'Pasted bold')
        document.activeElement?.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }))
      })
      // The pasted b element has become strong: the editor parsed the HTML version, not the plain
      // text beside it.
      await expect(body.locator('strong', { hasText: 'bold' })).toBeVisible()

      // Reports arrive as events of their own: give the page time to raise any.
      await page.waitForTimeout(500)
      // A handler stopped by the page's policy never sets the flag, so the flag alone would miss
      // it. The reports show attempts that were blocked, the flag those that ran, and the
      // attribute count handlers still waiting for an event.
      expect(policyReports).toEqual([])
      expect(await page.evaluate(() => (window as Window & { pwned?: number }).pwned)).toBeUndefined()
      expect(await body.evaluate((root) => [...root.querySelectorAll('*')].filter((element) => element.getAttributeNames().some((name) => /^on/i.test(name))).length)).toBe(0)
    } finally {
      await page.request.delete(`/api/Blog/${id}`, { headers })
    }
  })
})

test('no part of the editor is in the first load of a public page', async ({ page }) => {
  const scripts: string[] = []
  // Attached before the first page opens, so the earliest scripts are caught too. Redirects are
  // passed over because they have no body to read.
  page.on('response', async (response) => {
    const redirected = response.status() >= 300 && response.status() < 400
    if (response.request().resourceType() !== 'script' || redirected) return
    // Each page is left only once its requests have settled, so every script's body is still there.
    scripts.push(await response.text().catch(() => ''))
  })
  // A post too: it shows rich content, yet needs only the sanitiser.
  const posts = (await (await page.request.get('/api/Blog?page=1&pageSize=1')).json()) as { items: { slug: string }[] }
  const post = posts.items[0]?.slug
  // With no post, the last address would be the blog's root and the check of a post page would be
  // lost.
  expect(post).toBeTruthy()
  for (const path of ['/', '/blog', '/recipes', `/blog/${post ?? ''}`]) {
    await open(page, path)
    await page.waitForLoadState('networkidle')
  }
  // Without a single script collected, the next check would pass on an empty list.
  expect(scripts.length).toBeGreaterThan(0)
  // Both words are class names held in strings, so they survive minification where function names
  // would not.
  expect(scripts.filter((code) => code.includes('ProseMirror') || code.includes('hljs'))).toEqual([])
})

test.describe('the editor with the keyboard alone', () => {
  test.use({ reducedMotion: 'reduce' })

  test.beforeEach(async ({ page }) => {
    await signInAsAdmin(page)
  })

  test('reaches the toolbar in one stop and moves along it with the arrows', async ({ page }) => {
    await open(page, '/admin/blog/create')
    const toolbar = page.getByRole('toolbar', { name: 'Formatting' })
    // The editor loads after the form; until then Tab has no toolbar to reach.
    await expect(toolbar.getByRole('button', { name: 'Bold (Ctrl+B)' })).toBeVisible()
    // The excerpt is the field before the content.
    await page.getByRole('textbox', { name: 'Excerpt' }).focus()
    await page.keyboard.press('Tab')
    await expect(toolbar.getByRole('button', { name: 'Bold (Ctrl+B)' })).toBeFocused()
    await page.keyboard.press('ArrowRight')
    await expect(toolbar.getByRole('button', { name: 'Italic (Ctrl+I)' })).toBeFocused()
    // End goes to the last enabled button, and the arrows then step from there.
    await page.keyboard.press('End')
    // Undo and Redo are disabled in a fresh document, so the keys pass over them.
    await expect(toolbar.getByRole('button', { name: 'Insert Table' })).toBeFocused()
    await page.keyboard.press('ArrowLeft')
    await expect(toolbar.getByRole('button', { name: 'Upload Image' })).toBeFocused()
    await page.keyboard.press('ArrowRight')
    await page.keyboard.press('Tab')
    await expect(page.getByRole('textbox', { name: 'Content *' })).toBeFocused()
    await page.keyboard.type('Dill')
    // Going back into the toolbar returns to the button last used, not to the first one.
    await page.keyboard.press('Shift+Tab')
    await expect(toolbar.getByRole('button', { name: 'Insert Table' })).toBeFocused()
    await page.keyboard.press('Home')
    await page.keyboard.press('Enter')
    await expect(toolbar.getByRole('button', { name: 'Bold (Ctrl+B)' })).toHaveAttribute('aria-pressed', 'true')
    // Undo was disabled at the start; typing "Dill" gave it a step to take back.
    await expect(toolbar.getByRole('button', { name: 'Undo (Ctrl+Z)' })).toBeEnabled()
  })

  for (const theme of ['default', 'dark', 'winter', 'autumn', 'spring', 'summer']) {
    test(`in the ${theme} theme axe finds nothing serious, and its dialog hands focus back`, async ({ page }) => {
      // Two axe runs on a shared machine.
      test.setTimeout(60_000)
      // Stored before the editor page opens, since the theme is picked up on loading. The
      // attribute check after it proves the switch took place; otherwise all six runs could
      // examine the same colours.
      await page.evaluate((name) => localStorage.setItem('verdel_theme', name), theme)
      await open(page, '/admin/blog/create')
      await expect(page.locator('html')).toHaveAttribute('data-theme', theme)
      const toolbar = page.getByRole('toolbar', { name: 'Formatting' })
      // The editor arrives after the form, so without this wait axe could scan a page that lacks
      // it.
      await expect(toolbar).toBeVisible()
      expect(await seriousViolations(page), 'the editor').toEqual([])
      await toolbar.getByRole('button', { name: 'Insert Link' }).click()
      const dialog = page.getByRole('dialog', { name: 'Insert Link' })
      await expect(dialog.getByRole('textbox', { name: 'Link URL *' })).toBeFocused()
      expect(await seriousViolations(page), 'the link dialog').toEqual([])
      await page.keyboard.press('Escape')
      await expect(dialog).toBeHidden()
      // A pressed toolbar button leaves focus in the writing area, so it goes back there.
      await expect(page.getByRole('textbox', { name: 'Content *' })).toBeFocused()
    })
  }
})

test.describe('the editor on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 } })

  test.beforeEach(async ({ page }) => {
    await signInAsAdmin(page)
  })

  test('keeps its toolbar and a table inside the page, and undoes and redoes with the shortcuts', async ({ page }) => {
    await open(page, '/admin/blog/create')
    const toolbar = page.getByRole('toolbar', { name: 'Formatting' })
    const body = page.getByRole('textbox', { name: 'Content *' })
    await body.click()
    await page.keyboard.type('Notes')
    await toolbar.getByRole('button', { name: 'Insert Table' }).click()
    // A word of 44 letters with no space to break at pushes its column wider than the phone's
    // screen.
    await page.keyboard.type('Wildgarlicandnettlepestowithtoastedhazelnuts')
    await page.keyboard.press('Tab')
    await page.keyboard.type('Amount')
    await expect(body.locator('th')).toHaveCount(3)

    // The root's scroll width includes whatever sticks out, so a value above 390 means the page
    // itself scrolls sideways. A wide table has to be contained in its own area.
    const width = await page.evaluate(() => document.documentElement.scrollWidth)
    expect(width).toBeLessThanOrEqual(390)
    for (const button of await toolbar.getByRole('button').all()) {
      const box = await button.boundingBox()
      // A hidden button has no box, which gives null and fails as well. One starting at 360 and 36
      // wide would end at 396, outside the page.
      expect(box && box.x >= 0 && box.x + box.width <= 390).toBe(true)
    }

    // How typing splits into undo steps depends on its pace, so the keys go until the table is gone.
    const table = body.locator('table')
    for (let step = 0; step < 10 && (await table.count()) > 0; step += 1) await page.keyboard.press('Control+z')
    await expect(table).toHaveCount(0)
    await expect(toolbar.getByRole('button', { name: 'Redo (Ctrl+Y)' })).toBeEnabled()
    const redo = toolbar.getByRole('button', { name: 'Redo (Ctrl+Y)' })
    // At most ten steps were undone, so ten presses are enough to bring them back. Redo turning
    // disabled marks the end of the history.
    for (let step = 0; step < 10 && (await redo.isEnabled()); step += 1) await page.keyboard.press('Control+y')
    await expect(redo).toBeDisabled()
    // Both words must return, not merely an empty table.
    await expect(body.getByRole('columnheader', { name: 'Wildgarlicandnettlepestowithtoastedhazelnuts' })).toBeVisible()
    await expect(body.getByRole('columnheader', { name: 'Amount' })).toBeVisible()
  })
})
