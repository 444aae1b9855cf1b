import { expect, test as base, type APIRequestContext, type Page } from '@playwright/test'
import { watchPolicy, type PolicyReport } from './policyReports'
import { adminPassword, memberEmail, memberPassword } from './site'

/**
 * Every journey fails on a console error, an uncaught exception, any hydration complaint or any
 * Content-Security-Policy report: a prerendered page that the client takes over must match it
 * exactly, and nothing of the site's own may break the policy. A test that provokes errors on
 * purpose names the ones it expects with `test.use({ expectedConsole: [/.../] })`, and the policy
 * reports it expects (matched against "directive blocked-address") with `expectedViolations`;
 * one that makes requests fail on purpose sets `expectFailedLoads`, which lets the browser's own
 * lines for failed requests pass (recognised by their source, not their wording).
 * A journey that must see no report at a given moment reads `policyReports`, the reports so far.
 */
export const test = base.extend<{
  expectedConsole: RegExp[]
  expectedViolations: RegExp[]
  expectFailedLoads: boolean
  policyReports: PolicyReport[]
  pageProblems: void
}>({
  expectedConsole: [[], { option: true }],
  expectedViolations: [[], { option: true }],
  expectFailedLoads: [false, { option: true }],
  // A list of its own for each test, filled as the page reports.
  policyReports: async ({}, use) => {
    await use([])
  },
  pageProblems: [
    async ({ page, expectedConsole, expectedViolations, expectFailedLoads, policyReports }, use) => {
      // Pictures on other hosts (the sample users' avatars) cannot be fetched here: a blank one stands in.
      await page.route(
        (url) => url.protocol === 'https:',
        (route) =>
          route.request().resourceType() === 'image'
            ? route.fulfill({ contentType: 'image/svg+xml', body: '<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"/>' })
            : route.fallback(),
      )
      const policy = await watchPolicy(page, policyReports)
      const lines: string[] = []
      page.on('console', (message) => {
        const text = message.text()
        if (message.type() === 'error') lines.push(text)
        else if (/hydration|mismatch/i.test(text)) lines.push(`${message.type()}: ${text}`)
      })
      page.on('pageerror', (error) => lines.push(`uncaught: ${error.message}`))
      await use()

      const problems = lines
        .filter((line) => !policy.echoes.has(line))
        .filter((line) => !(expectFailedLoads && policy.failedLoads.has(line)))
        .filter((line) => !expectedConsole.some((pattern) => pattern.test(line)))
      for (const report of policy.reports) {
        if (!expectedViolations.some((pattern) => pattern.test(`${report.directive} ${report.blockedURI}`))) {
          problems.push(`policy: ${report.directive} blocked ${report.blockedURI || 'inline'} (${report.sourceFile}:${String(report.line)})`)
        }
      }
      expect(problems, 'console errors, hydration mismatches or policy reports').toEqual([])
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
