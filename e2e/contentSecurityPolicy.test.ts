/*
 * Opens the site's pages in a browser and checks that the policy header arrives and nothing on
 * them is blocked. watchViolations installs a recorder before the first navigation and returns a
 * reader for its list; each test then loads a page, lets its requests end and reads that list. The
 * last test reverses the check: it injects an inline script and expects one report.
 */
import type { Page } from '@playwright/test'
import { contentRoutes } from '../src/publishing/contentRoutes'
import { prerenderRoutes } from '../src/publishing/prerenderRoutes'
import { expect, logIn, open, storeSession, test } from './fixtures'
import { adminPassword, siteOrigin } from './site'

// The built pages run under the site's policy: any violation fails the journey (the fixtures
// judge every report; these tests also check page by page).

async function watchViolations(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs again in each new document, so the list restarts empty on every navigation
  // and a violation is charged to the route that caused it.
  await page.addInitScript(() => {
    const seen: string[] = []
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.violatedDirective} blocked ${event.blockedURI || 'inline code'} (${event.sourceFile}:${String(event.lineNumber)})`)
    })
    Object.assign(window, { __policyViolations: seen })
  })
  return () => page.evaluate(() => (window as unknown as { __policyViolations: string[] }).__policyViolations)
}

/** Waits for the screen's own requests and pictures, so that late loads are checked too. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
}

test.describe('the Content-Security-Policy', () => {
  test('holds on every fixed page and a recipe, a tag page and a post', async ({ page }) => {
    test.setTimeout(60_000)
    const violations = await watchViolations(page)
    const content = await contentRoutes(`${siteOrigin()}/api`)
    const firstOf = (kind: string) => content.find((route) => route.startsWith(`/${kind}/`))
    const routes = [...prerenderRoutes, firstOf('recipes'), firstOf('tags'), firstOf('blog')]
    for (const route of routes) {
      // A content kind without any route gives undefined here and fails, rather than being
      // skipped; the '/' fallback below only satisfies the type.
      expect(route).toBeDefined()
      const answer = await page.goto(route ?? '/')
      expect(answer?.headers()['content-security-policy'], route).toContain("object-src 'none'")
      await expect(page.locator('#app.loaded')).toBeAttached()
      await settle(page)
      expect(await violations(), route).toEqual([])
    }
  })

  test('holds on the pages the client renders: an address without a page, and the administration', async ({ page }) => {
    test.setTimeout(60_000)
    const violations = await watchViolations(page)
    const session = await logIn(page.request, 'admin@verdelrecipes.com', adminPassword)
    // This load also gives storeSession a document of the site's origin, which localStorage needs.
    await open(page, '/no/such/page')
    expect(await violations()).toEqual([])
    await storeSession(page, session)
    for (const route of ['/admin', '/admin/recipes', '/admin/recipes/create', '/admin/tags', '/admin/users', '/admin/blog', '/admin/blog/create']) {
      await open(page, route)
      // The end anchor makes a redirect away from the administration fail.
      await expect(page).toHaveURL(new RegExp(`${route}$`))
      await settle(page)
      expect(await violations(), route).toEqual([])
    }
  })

  test.describe('a script slipped into the page', () => {
    // The fixture matches "directive address" without the word "blocked" that the page's own list
    // contains.
    test.use({ expectedViolations: [/^script-src(-elem)? inline$/] })

    test('does not run, and is reported', async ({ page }) => {
      const violations = await watchViolations(page)
      await open(page, '/about/')
      await page.evaluate(() => {
        const script = document.createElement('script')
        script.textContent = 'window.__ran = true'
        document.body.append(script)
      })
      // A permitted inline script would run during append, so no wait is needed; the report
      // arrives as an event, hence the poll.
      expect(await page.evaluate(() => (window as unknown as { __ran?: boolean }).__ran)).toBeUndefined()
      await expect.poll(violations).toEqual([expect.stringMatching(/^script-src(-elem)? blocked inline/)])
    })
  })
})
