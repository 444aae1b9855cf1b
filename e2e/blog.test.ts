/*
 * Browser journeys over the blog: moving through lists and posts, a post at phone width, the feed
 * link, a post full of hostile markup, and accessibility scans in each theme. They read the screen
 * through the locators of `main` and `showing`, which look the page up anew at each check and so
 * stay usable after a navigation. The expected counts and titles rest on a fixed set of published
 * posts. The hostile journey therefore adds its own post as a draft through the API, views it with
 * a stored administrator session and deletes it at the end.
 */
import AxeBuilder from '@axe-core/playwright'
import type { APIRequestContext, Page } from '@playwright/test'
import { HostileHtml } from '../src/publishing/hostileHtml'
import { expect, logIn, open, storeSession, test, type Session } from './fixtures'
import { adminPassword, siteOrigin } from './site'

const saltPost = '/blog/the-science-of-salt-when-and-how-to-season'
const main = (page: Page) => page.getByRole('main')
/**
 * Anchored at both ends, so only the complete count line matches, not a longer sentence that
 * contains it.
 */
const showing = (page: Page) => main(page).getByText(/^Showing \d+ of \d+ posts$/)

test.describe('reading the blog', () => {
  test('the index pages, filters by category, and back and forward show the list of the address', async ({ page }) => {
    await open(page, '/blog')
    // With 12 posts to a page, 13 posts put 12 on the first page and leave 1 for the second.
    // Publishing or removing a post in the test data changes these numbers.
    await expect(showing(page)).toHaveText('Showing 12 of 13 posts')
    await main(page).getByRole('button', { name: 'Page 2' }).click()
    await expect(page).toHaveURL(/\/blog\?page=2$/)
    await expect(showing(page)).toHaveText('Showing 1 of 13 posts')

    await main(page).getByRole('button', { name: 'Baking', exact: true }).click()
    // The end anchor matters: choosing a category from page 2 must also drop `page=2`, or a list
    // of two posts would be asked for its second page.
    await expect(page).toHaveURL(/\/blog\?category=Baking$/)
    await expect(showing(page)).toHaveText('Showing 2 of 2 posts')

    await page.goBack()
    await expect(page).toHaveURL(/\/blog\?page=2$/)
    await expect(showing(page)).toHaveText('Showing 1 of 13 posts')
    // The count alone could be right while the controls still show the category just left, so the
    // pressed and current states are checked too.
    await expect(main(page).getByRole('button', { name: 'All Categories' })).toHaveAttribute('aria-pressed', 'true')
    await expect(main(page).getByRole('button', { name: 'Page 2' })).toHaveAttribute('aria-current', 'page')

    await page.goBack()
    await expect(page).toHaveURL(/\/blog$/)
    await expect(showing(page)).toHaveText('Showing 12 of 13 posts')
    await expect(page).toHaveTitle('Blog | Verdel Recipes')
  })

  test('an address with filters opens on the list it names, not on the page built without them', async ({ page }) => {
    await open(page, '/blog?page=2')
    // A page that kept its unfiltered first list would read 12 of 13 here.
    await expect(showing(page)).toHaveText('Showing 1 of 13 posts')
    await open(page, '/blog?category=Baking&search=bread')
    await expect(main(page).getByRole('button', { name: 'Baking', exact: true })).toHaveAttribute('aria-pressed', 'true')
    await expect(main(page).getByRole('searchbox', { name: 'Search posts' })).toHaveValue('bread')
    // Baking holds two posts and the search can only narrow them, so one or two may remain; an
    // empty result fails.
    await expect(showing(page)).toHaveText(/^Showing [12] of [12] posts$/)
  })

  test('a post leads to its category, to a related post, and through a tag to the index searching for it', async ({ page }) => {
    await open(page, '/blog')
    await main(page).getByRole('link', { name: /The Science of Salt/ }).click()
    // Looked up again by each assertion, so this one locator serves the salt post, the related
    // post and the category page in turn.
    const heading = main(page).getByRole('heading', { level: 1 })
    await expect(heading).toHaveText('The Science of Salt: When and How to Season')
    await expect(page).toHaveTitle('When to Salt Your Food: A Practical Guide | Verdel Recipes')

    const related = main(page).getByRole('region', { name: 'Related Posts' }).getByRole('link')
    await expect(related).toHaveCount(3)
    // Read before the click, because the click replaces the page that holds this name.
    const next = (await related.first().getByRole('heading').textContent())?.trim() ?? ''
    await related.first().click()
    await expect(heading).toHaveText(next)
    // The lookahead refuses the salt post's own address, so a related link that leads back to the
    // same post fails.
    await expect(page).toHaveURL(/\/blog\/(?!the-science-of-salt)/)

    await page.goBack()
    await expect(heading).toHaveText('The Science of Salt: When and How to Season')
    await main(page).getByRole('link', { name: 'Techniques', exact: true }).click()
    await expect(heading).toHaveText('Techniques')
    await expect(main(page).getByText(/^\d+ posts found$/)).toBeVisible()

    await page.goBack()
    await main(page).getByRole('link', { name: '#Home cooking' }).click()
    // A space in a query may be written as `+` or as `%20`; both name the same search.
    await expect(page).toHaveURL(/\/blog\?search=Home(\+|%20)cooking$/)
    await expect(main(page).getByRole('searchbox', { name: 'Search posts' })).toHaveValue('Home cooking')
    await expect(main(page).getByRole('link', { name: /The Science of Salt/ })).toBeVisible()
    await expect(main(page).getByRole('button', { name: 'Clear Filters' })).toBeVisible()
  })

  test('a post reads well on a phone: the page never scrolls sideways, its table does', async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 800 })
    await open(page, saltPost)
    const box = main(page).locator('.table-scroll').first()
    await expect(box).toBeVisible()
    const widths = await page.evaluate(() => ({
      page: document.documentElement.scrollWidth,
      view: document.documentElement.clientWidth,
    }))
    // The scroll width is never below the client width, so this holds only when they are equal. A
    // table that pushed the page to 600 pixels in a 390 pixel view would fail.
    expect(widths.page).toBeLessThanOrEqual(widths.view)
    const video = main(page).locator('.blog-content iframe')
    await expect(video).toHaveAttribute('loading', 'lazy')
    const size = await video.boundingBox()
    // Checks the 16:9 shape: a frame of 358 by 201 gives 1.781 × 9 = 16.03, rounded to 16, so
    // fractions of a pixel do no harm. A frame without a box gives null and fails.
    expect(size && Math.round((size.width / size.height) * 9)).toBe(16)
  })

  test('every page names the blog feed once, on a prerendered page and after moving on', async ({ page, request }) => {
    const feed = page.locator('head link[rel="alternate"][type="application/rss+xml"]')
    await open(page, '/about')
    await expect(feed).toHaveCount(1)
    await expect(feed).toHaveAttribute('href', `${siteOrigin()}/api/Blog/rss`)
    await page.getByRole('banner').getByRole('link', { name: 'Blog' }).first().click()
    await expect(page).toHaveURL(/\/blog$/)
    // A count of exactly one catches both a link lost and a link added a second time when the
    // client changes the page.
    await expect(feed).toHaveCount(1)
    const answer = await request.get(`${siteOrigin()}/api/Blog/rss`)
    expect(answer.headers()['content-type']).toContain('application/rss+xml')
  })
})

const adminSession = (request: APIRequestContext): Promise<Session> => logIn(request, 'admin@verdelrecipes.com', adminPassword)

test.describe('hostile content on the real post page', () => {
  test('shows none of it working, while the video, headings, table and code survive', async ({ page, request, policyReports }) => {
    const { token, user } = await adminSession(request)
    const headers = { Authorization: `Bearer ${token}` }
    // The first four pieces must survive, the video without its `autoplay`. The second frame has
    // the same path on another host, so a check of the path alone would let it through.
    const content = [
      '<h2>Still a heading</h2>',
      '<table><thead><tr><th>Kept</th></tr></thead><tbody><tr><td>cell</td></tr></tbody></table>',
      '<pre><code>const kept = true</code></pre>',
      '<iframe src="https://www.youtube.com/embed/dQw4w9WgXcQ?start=30&autoplay=1" title="Safe video"></iframe>',
      '<iframe src="https://evil.example/embed/dQw4w9WgXcQ"></iframe>',
      ...HostileHtml.map(([, html]) => `<div>${html}</div>`),
    ].join('\n')
    // A draft, seen by the administrator only, so no other page's list changes meanwhile.
    const created = await request.post('/api/Blog', { headers, data: { title: 'Hostile content check', content, status: 0, tags: [] } })
    expect(created.status()).toBe(201)
    const post = (await created.json()) as { id: string; slug: string }
    try {
      // Pictures answer empty and outside sites with an empty page: nothing outside is reachable.
      await page.route('**/*', (route) => {
        const url = new URL(route.request().url())
        // Pictures are tested first, so the site's own are answered empty as well; only its other
        // requests go on to the server.
        if (route.request().resourceType() === 'image') return route.fulfill({ contentType: 'image/png', body: '' })
        if (url.origin !== siteOrigin()) return route.fulfill({ contentType: 'text/html', body: '' })
        return route.continue()
      })
      await open(page, '/')
      // The session has to be in place before the draft's address is opened, since only the
      // administrator can see the draft.
      await storeSession(page, { token, user })
      await open(page, `/blog/${post.slug}`)
      const body = main(page).locator('.blog-content')
      await expect(body.getByRole('heading', { name: 'Still a heading' })).toBeVisible()
      await expect(body.locator('table th')).toHaveText('Kept')
      await expect(body.locator('pre code')).toHaveText('const kept = true')
      // Three things change or hold: the host becomes the no-cookie one, `start=30` stays and
      // `autoplay=1` is gone.
      await expect(body.locator('iframe[title="Safe video"]')).toHaveAttribute('src', 'https://www.youtube-nocookie.com/embed/dQw4w9WgXcQ?start=30')

      // The snapshot below is taken once and not retried, so handlers that fire late, such as
      // those of a failed load, get half a second to show themselves.
      await page.waitForTimeout(500)
      const found = await page.evaluate(() => {
        const root = document.querySelector('.blog-content')
        if (!root) return null
        const all = [...root.querySelectorAll('*')]
        // Only plain values can leave the page, so elements are returned as markup, counts or
        // attribute values. Markup and addresses make a failure name the culprit. Links are judged
        // by a list of allowed beginnings, so an unfamiliar scheme is reported too.
        return {
          ran: (window as Window & { pwned?: number }).pwned === 1,
          scripts: [...root.querySelectorAll('script, style, object, embed, base, meta, link, svg, math, template')].map((element) => element.outerHTML),
          handlers: all.filter((element) => [...element.attributes].some((attribute) => /^on/i.test(attribute.name))).length,
          schemes: all.filter((element) => [...element.attributes].some((attribute) => /(java|vb)script:/i.test(attribute.value))).length,
          links: [...root.querySelectorAll('a[href]')].map((link) => link.getAttribute('href')).filter((href) => !/^(https?:|mailto:|\/|#)/.test(href ?? '')),
          frames: [...root.querySelectorAll('iframe')].map((frame) => [frame.getAttribute('src'), frame.hasAttribute('srcdoc')]),
        }
      })
      // Null means the post's body was absent; the loop over frames would then have nothing to
      // check.
      expect(found).not.toBeNull()
      // Nothing runs, and making it safe raises no report either: an inert parse of a handler
      // attribute is reported by some browser builds, and the operator's report address would drown.
      expect(policyReports).toEqual([])
      expect(found?.ran).toBe(false)
      expect(found?.scripts).toEqual([])
      expect(found?.handlers).toBe(0)
      expect(found?.schemes).toBe(0)
      expect(found?.links).toEqual([])
      for (const [src, srcdoc] of found?.frames ?? []) {
        // Every frame left must be a video address with an 11 character id and at most a numeric
        // start, as in `dQw4w9WgXcQ?start=30`.
        expect(src).toMatch(/^https:\/\/www\.youtube-nocookie\.com\/embed\/[\w-]{11}(\?start=\d+)?$/)
        expect(srcdoc).toBe(false)
      }
    } finally {
      // Runs after a failed assertion too, so the draft does not stay behind for other journeys.
      await request.delete(`/api/Blog/${post.id}`, { headers })
    }
  })
})

const themes = ['default', 'dark', 'winter', 'autumn', 'spring', 'summer'] as const

/** The serious and critical findings inside the screen; the frame around it has journeys of its own. */
async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).include('main').analyze()
  // Gives one line per offending element: a rule broken by three elements yields three lines, all
  // printed when the list is compared with an empty one.
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')} ${node.failureSummary ?? ''}`))
}

test.describe('the blog screens in every theme', () => {
  // A scan in the middle of a fade would measure passing colours, and its contrast findings would
  // vary from run to run.
  test.use({ reducedMotion: 'reduce' })

  for (const theme of themes) {
    test(`index, category and post in the ${theme} theme have no serious findings`, async ({ page }) => {
      // Three pages and three full scans.
      test.slow()
      if (theme !== 'default') {
        // An init script runs before the page's own scripts on every load, so the theme is set
        // from the start. The name goes in as an argument because the function is sent to the
        // browser and cannot reach `theme` here.
        await page.addInitScript((name) => {
          // Also runs in the video frames, whose documents may not use storage.
          if (window === window.top) localStorage.setItem('verdel_theme', name)
        }, theme)
      }
      await open(page, '/blog')
      // The scan does not wait for content, so each one follows a check that its screen has
      // arrived.
      await expect(showing(page)).toBeVisible()
      expect(await seriousViolations(page), 'blog index').toEqual([])
      await open(page, '/blog/category/Techniques')
      await expect(main(page).getByText(/posts found$/)).toBeVisible()
      expect(await seriousViolations(page), 'category page').toEqual([])
      await open(page, saltPost)
      await expect(main(page).getByRole('region', { name: 'Related Posts' })).toBeVisible()
      // The code block is highlighted as in the editor, in colours of the theme (checked by the scan).
      const code = main(page).locator('.blog-content pre code')
      await expect(code.locator('.hljs-keyword').first()).toHaveText('function')
      await expect(code.locator('.hljs-comment').first()).toContainText('grams of salt')
      const colours = await code.evaluate((element) => {
        const keyword = element.querySelector('.hljs-keyword') as HTMLElement
        return [getComputedStyle(element).color, getComputedStyle(keyword).color]
      })
      // The highlighting classes could be present with no styles behind them; a keyword coloured
      // differently from the surrounding code shows that the theme's colours apply.
      expect(colours[1]).not.toBe(colours[0])
      expect(await seriousViolations(page), 'post page').toEqual([])
    })
  }
})
