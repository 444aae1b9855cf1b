import { expect, test as base, type APIRequestContext, type Page } from '@playwright/test'
import { adminPassword, memberEmail, memberPassword } from './site'

/**
 * Every journey fails on a console error, an uncaught exception or any hydration complaint:
 * a prerendered page that the client takes over must match it exactly. A test that provokes
 * errors on purpose names the ones it expects with `test.use({ expectedConsole: [/.../] })`.
 */
export const test = base.extend<{ expectedConsole: RegExp[]; consoleProblems: string[] }>({
  expectedConsole: [[], { option: true }],
  consoleProblems: [
    async ({ page, expectedConsole }, use) => {
      // Pictures on other hosts (the sample users' avatars) cannot be fetched here: a blank one stands in.
      await page.route(
        (url) => url.protocol === 'https:',
        (route) =>
          route.request().resourceType() === 'image'
            ? route.fulfill({ contentType: 'image/svg+xml', body: '<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"/>' })
            : route.fallback(),
      )
      const problems: string[] = []
      const report = (line: string) => {
        if (!expectedConsole.some((pattern) => pattern.test(line))) problems.push(line)
      }
      page.on('console', (message) => {
        const text = message.text()
        if (message.type() === 'error' || /hydration|mismatch/i.test(text)) report(`${message.type()}: ${text}`)
      })
      page.on('pageerror', (error) => report(`uncaught: ${error.message}`))
      await use(problems)
      expect(problems, 'console errors or hydration mismatches').toEqual([])
    },
    { auto: true },
  ],
})

export { expect }

/** The page once the client has taken it over (start-up marks the app element "loaded"). */
export async function open(page: Page, path: string): Promise<void> {
  await page.goto(path)
  await expect(page.locator('#app.loaded')).toBeAttached()
}

export interface Session {
  token: string
  user: unknown
}

/** Signs an account in through the API, the site's own unless `apiOrigin` names another. */
export async function logIn(request: APIRequestContext, email: string, password: string, apiOrigin = ''): Promise<Session> {
  const answer = await request.post(`${apiOrigin}/api/Auth/login`, { data: { email, password } })
  expect(answer.ok()).toBe(true)
  return (await answer.json()) as Session
}

/** Leaves a session where the sign-in page would; the client picks it up on its next load. */
export async function storeSession(page: Page, { token, user }: Session): Promise<void> {
  await page.evaluate(
    ([sessionToken, record]) => {
      localStorage.setItem('auth_token', sessionToken)
      localStorage.setItem('auth_user', record)
    },
    [token, JSON.stringify(user)] as const,
  )
}

/** Signs an account in through the API and hands the session to the page, as the sign-in page would. */
async function signIn(page: Page, email: string, password: string): Promise<void> {
  const session = await logIn(page.request, email, password)
  await open(page, '/')
  await storeSession(page, session)
  await page.reload()
  await expect(page.locator('#app.loaded')).toBeAttached()
  // The start-up refreshes of the session end first, so the journey starts from a settled page.
  await page.waitForLoadState('networkidle')
}

export const signInAsMember = (page: Page): Promise<void> => signIn(page, memberEmail, memberPassword)

export const signInAsAdmin = (page: Page): Promise<void> => signIn(page, 'admin@verdelrecipes.com', adminPassword)
