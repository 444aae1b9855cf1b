/*
 * Follows the account through the browser and a real API: sign-in, registration, profile and
 * password changes, the member's own recipes, and a session under a slow start-up refresh.
 * Journeys that alter an account first register a fresh one over the API and plant its session in
 * the page's local storage; the others use the sample member or the administrator. Where the
 * screen alone would prove too little, the test reloads or asks the API again.
 */
import type { APIRequestContext, Page } from '@playwright/test'
import { expect, open, signInAsMember, test } from './fixtures'
import { adminPassword, memberEmail, memberPassword } from './site'

interface Session {
  token: string
  user: { id: string; displayName: string }
}

/** A new account of its own, so a journey that changes it disturbs no other test. */
async function newAccount(request: APIRequestContext, displayName: string): Promise<Session & { email: string }> {
  // The time in milliseconds plus up to six random base-36 characters: two workers registering
  // within the same millisecond still get different addresses.
  const email = `cook-${String(Date.now())}-${Math.random().toString(36).slice(2, 8)}@example.test`
  const answer = await request.post('/api/Auth/register', { data: { displayName, email, password: 'journey password' } })
  expect(answer.ok()).toBe(true)
  // The address is added to the server's answer because the password journey needs it to sign in
  // again.
  return { ...((await answer.json()) as Session), email }
}

/** Hands a session to the page as the sign-in page would leave it, from its first load on. */
async function useSession(page: Page, session: Session): Promise<void> {
  // The function runs inside the page and can't see the test's variables, so both values travel as
  // its argument. It runs again on every load, which means a reload puts this original token and
  // user back over whatever the app stored since.
  await page.addInitScript(
    ([token, user]) => {
      localStorage.setItem('auth_token', token)
      localStorage.setItem('auth_user', user)
    },
    [session.token, JSON.stringify(session.user)] as const,
  )
}

async function adminSession(request: APIRequestContext): Promise<Session> {
  const answer = await request.post('/api/Auth/login', { data: { email: 'admin@verdelrecipes.com', password: adminPassword } })
  expect(answer.ok()).toBe(true)
  return (await answer.json()) as Session
}

/**
 * Looking only in the header keeps a button of the same name elsewhere on the page from matching.
 */
const userMenu = (page: Page, name: string) => page.getByRole('banner').getByRole('button', { name })

test('the sample member signs in from a link that names the page to come back to', async ({ page }) => {
  await open(page, '/auth/login?redirect=/tags')
  await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible()
  const signIn = page.getByRole('button', { name: 'Sign In' })
  await expect(signIn).toBeDisabled()
  await page.getByLabel('Email address').fill(memberEmail)
  await page.getByLabel('Password', { exact: true }).fill(memberPassword)
  // Enter in the password field must submit the form; the button is never clicked in this test.
  await page.getByLabel('Password', { exact: true }).press('Enter')

  await expect(page).toHaveURL('/tags')
  await expect(page.getByRole('alert').filter({ hasText: 'Welcome back!' })).toContainText('Logged in as Maya Lindqvist')
  await expect(userMenu(page, 'Maya Lindqvist')).toBeVisible()
})

test.describe('a refused sign-in', () => {
  test.use({ expectFailedLoads: true })

  test('shows the reason, and a link to elsewhere is not followed afterwards', async ({ page }) => {
    await open(page, '/auth/login?redirect=https://elsewhere.example/')
    await page.getByLabel('Email address').fill(memberEmail)
    await page.getByLabel('Password', { exact: true }).fill('not the password')
    await page.getByRole('button', { name: 'Sign In' }).click()
    await expect(page.getByRole('main').getByRole('alert')).toHaveText('Invalid email or password')
    await expect(page.getByLabel('Email address')).toHaveValue(memberEmail)
    // The button was disabled while the request ran; the focus comes back to it.
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeFocused()

    await page.getByLabel('Password', { exact: true }).fill(memberPassword)
    await page.getByRole('button', { name: 'Sign In' }).click()
    // A relative address is resolved against the base URL, so this proves that the redirect to the
    // other host was dropped and the home page taken instead.
    await expect(page).toHaveURL('/')
    await expect(userMenu(page, 'Maya Lindqvist')).toBeVisible()
  })
})

test('a visitor registers and lands on the home page signed in', async ({ page }) => {
  const email = `new-${String(Date.now())}@example.test`
  await open(page, '/auth/register')
  await page.getByLabel('Display name').fill('Rosa Quintero')
  await page.getByLabel('Email address').fill(email)
  await page.getByLabel('Password', { exact: true }).fill('a good password')
  // Only the last letter differs, so the warning has to come from comparing the whole text; it
  // goes away once both fields are equal.
  await page.getByLabel('Confirm password').fill('a good passwore')
  await expect(page.getByText("Passwords don't match")).toBeVisible()
  await page.getByLabel('Confirm password').fill('a good password')
  await expect(page.getByText("Passwords don't match")).toHaveCount(0)
  const create = page.getByRole('button', { name: 'Create Account' })
  // Every field is valid by now, so the unticked agreement is the one thing that still holds the
  // button back.
  await expect(create).toBeDisabled()
  await page.getByLabel('I agree to the Terms of Service and Privacy Policy').check()
  await create.click()

  await expect(page).toHaveURL('/')
  await expect(page.getByRole('alert').filter({ hasText: 'Account created!' })).toContainText('Welcome to Verdel Recipes')
  await expect(userMenu(page, 'Rosa Quintero')).toBeVisible()
})

test('a member changes the display name on the profile and sees it in the user menu', async ({ page }) => {
  await useSession(page, await newAccount(page.request, 'Olu Bakare'))
  await open(page, '/')
  await userMenu(page, 'Olu Bakare').click()
  await page.getByRole('link', { name: 'Profile' }).click()
  await expect(page.getByRole('heading', { name: 'Profile Settings' })).toBeVisible()
  await expect(page.getByLabel('Display name')).toHaveValue('Olu Bakare')

  await page.getByLabel('Display name').fill('Olu the Baker')
  await page.getByLabel('Display name').press('Enter')
  await expect(page.getByRole('alert').filter({ hasText: 'Profile updated' })).toContainText('Your changes have been saved')
  await expect(userMenu(page, 'Olu the Baker')).toBeVisible()
  await expect(page.getByRole('button', { name: 'Save Changes' })).toBeDisabled()

  // Still there after a fresh load: the server kept it.
  await page.reload()
  // The reload ran the init script again, which put the old name back into the stored user. The
  // new name in the field can therefore not come from there.
  await expect(page.getByLabel('Display name')).toHaveValue('Olu the Baker')
})

test.describe('the password change', () => {
  test.use({ expectFailedLoads: true })

  test('refuses a wrong current password with the reason, then takes the right one', async ({ page }) => {
    const account = await newAccount(page.request, 'Ines Duarte')
    await useSession(page, account)
    await open(page, '/profile')
    await page.getByRole('button', { name: 'Change Password' }).click()
    await expect(page.getByLabel('Current password')).toBeFocused()
    await page.getByLabel('Current password').fill('a wrong guess')
    await page.getByLabel('New password', { exact: true }).fill('an even better one')
    await page.getByLabel('Confirm new password').fill('an even better one')
    await page.getByRole('button', { name: 'Update Password' }).click()
    await expect(page.getByRole('main').getByRole('alert')).toHaveText('The current password is incorrect')

    // Only the current password is typed again: the journey relies on both new-password fields
    // keeping their text after the refusal.
    await page.getByLabel('Current password').fill('journey password')
    await page.getByRole('button', { name: 'Update Password' }).click()
    await expect(page.getByRole('alert').filter({ hasText: 'Password changed' })).toBeVisible()
    // The form has closed, and focus must return to the button that opened it instead of getting
    // lost with the removed fields.
    await expect(page.getByRole('button', { name: 'Change Password' })).toBeFocused()
    // Signing in over the API proves that the server took the new password; the message on the
    // screen alone would not.
    const relogin = await page.request.post('/api/Auth/login', { data: { email: account.email, password: 'an even better one' } })
    expect(relogin.ok()).toBe(true)
  })
})

test('an administrator deletes one of their recipes after confirming', async ({ page }) => {
  const admin = await adminSession(page.request)
  // The time in the title lets the card be told apart from those of earlier runs.
  const title = `Journey Probe Stew ${String(Date.now())}`
  const created = await page.request.post('/api/Recipes', {
    headers: { authorization: `Bearer ${admin.token}` },
    data: { title, description: 'Made to be deleted.', prepTimeMinutes: 5, cookTimeMinutes: 10, servings: 2, isPublic: false },
  })
  expect(created.ok()).toBe(true)

  await useSession(page, admin)
  await open(page, '/my-recipes')
  await expect(page.getByText(`Recipes created by ${admin.user.displayName}`)).toBeVisible()
  await expect(page.getByRole('link', { name: 'New Recipe' })).toHaveAttribute('href', '/admin/recipes/create')
  const card = page.getByRole('listitem').filter({ has: page.getByRole('heading', { name: title }) })
  // The card shows the sum of both times sent above: 5 minutes of preparation and 10 of cooking
  // make 15.
  await expect(card).toContainText('15 min')

  await card.hover()
  await card.getByRole('button', { name: `Delete recipe: ${title}` }).click()
  const dialog = page.getByRole('alertdialog', { name: 'Delete Recipe?' })
  await expect(dialog).toContainText(`Are you sure you want to delete "${title}"? This action cannot be undone.`)
  // With focus on Cancel, an Enter pressed too quickly closes the box without deleting anything.
  await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeFocused()
  await dialog.getByRole('button', { name: 'Delete' }).click()

  await expect(page.getByRole('alert').filter({ hasText: 'Recipe deleted' })).toContainText('Your recipe has been removed')
  await expect(page.getByRole('heading', { name: title })).toHaveCount(0)
  await expect(page.getByRole('listitem').first()).toBeVisible()
})

test('a member without recipes is told how creating them works, and can reach the page from the menu', async ({ page }) => {
  await signInAsMember(page)
  await userMenu(page, 'Maya Lindqvist').click()
  await page.getByRole('link', { name: 'My Recipes' }).click()
  await expect(page.getByRole('heading', { name: 'No recipes yet' })).toBeVisible()
  await expect(page.getByText('Recipe creation is currently available to admin users only.')).toBeVisible()
  // Checked after the heading is visible; on a page still loading, a count of zero would pass
  // without proving anything.
  await expect(page.getByRole('link', { name: 'New Recipe' })).toHaveCount(0)
})

test('a session survives leaving a page while its start-up refresh is still on the way', async ({ page }) => {
  await signInAsMember(page)
  // The refresh of the next page load is held back until that page has been left.
  let release: () => void = () => undefined
  // The promise's function runs at once, so release already holds the real resolve before a
  // request can reach the route below.
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/api/Auth/me', async (route) => {
    await held
    // By the time the request is let go, the page that sent it has been left, so continuing it may
    // be rejected. That is expected here and must not fail the test.
    await route.continue().catch(() => undefined)
  })
  // The refresh started by the first page is still waiting when the second replaces it, which is
  // the moment at which a session could be dropped by mistake. The profile is opened only after
  // the route is removed, so its own refresh is answered normally; the address and the token then
  // show that the member is still signed in.
  await open(page, '/about')
  await open(page, '/contact')
  release()
  await page.unroute('**/api/Auth/me')
  await open(page, '/profile')
  await expect(page).toHaveURL(/\/profile$/)
  expect(await page.evaluate(() => localStorage.getItem('auth_token'))).toBeTruthy()
})
