import type { Page } from '@playwright/test'
import { pressBack, shellCalls, startShell, type ShellCall, type ShellFiles } from './fakeShell'
import { expect, test } from './fixtures'
import { appApiOrigin, appOrigin, siteOrigin } from './site'

// The phone app's own build in the shell's web view: a fragment history over one entry page,
// the shell's bridge script, and a native side that records what the app asks of it.

test.use({ viewport: { width: 390, height: 844 } })

const cookingForOne = 'cooking-for-one-without-the-leftovers-fatigue'
const maillard = 'understanding-the-maillard-reaction'

/** Starts the app cold at an address of the fragment history, as a link into the app would. */
async function startApp(page: Page, fragment = '', files?: ShellFiles): Promise<void> {
  await startShell(page, files)
  await page.goto(`${appOrigin()}/${fragment}`)
  await expect(page.locator('#app.loaded')).toBeAttached()
}

/**
 * A snapshot in the order recorded. Calls still under way are not in it, which is why the tests
 * poll it after an action.
 */
const callsOf = async (page: Page, plugin: string, method: string): Promise<ShellCall['options'][]> =>
  (await shellCalls(page)).filter((call) => call.plugin === plugin && call.method === method).map((call) => call.options)

/**
 * Reads the address once without waiting, so call it after an assertion that has waited for the
 * new page.
 */
const fragmentOf = (page: Page) => new URL(page.url()).hash
const homeTitle = /^Verdel Recipes - Discover Delicious Recipes/

test.describe('the phone app', () => {
  test('starts in the fragment history with the status bar coloured, and follows the theme', async ({ page }) => {
    await startApp(page)
    await expect(page).toHaveTitle(homeTitle)
    expect(fragmentOf(page)).toBe('#/')
    await expect.poll(() => callsOf(page, 'StatusBar', 'setBackgroundColor')).toEqual([{ color: '#6b7c5a' }])
    expect(await callsOf(page, 'StatusBar', 'setStyle')).toEqual([{ style: 'DARK' }])
    expect(await callsOf(page, 'App', 'addListener')).toEqual([{ eventName: 'backButton' }])
    await expect(page.locator('html')).not.toHaveAttribute('data-theme')

    await page.getByRole('button', { name: 'Change theme' }).click()
    await page.getByRole('button', { name: 'Autumn' }).click()
    await expect.poll(() => callsOf(page, 'StatusBar', 'setBackgroundColor')).toEqual([{ color: '#6b7c5a' }, { color: '#b45309' }])

    // The next start restores the chosen theme and colours the bar once, with its colour.
    await page.reload()
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'autumn')
    await expect.poll(() => callsOf(page, 'StatusBar', 'setBackgroundColor')).toEqual([{ color: '#b45309' }])
  })

  test('the back button walks back through the history and leaves the app at its start', async ({ page }) => {
    await startApp(page)
    await page.getByRole('contentinfo').getByRole('link', { name: 'Browse All' }).click()
    await expect(page.getByRole('heading', { level: 1, name: 'All Recipes' })).toBeVisible()
    expect(fragmentOf(page)).toBe('#/recipes')

    expect(await pressBack(page)).toBe(true)
    await expect(page).toHaveTitle(homeTitle)
    expect(fragmentOf(page)).toBe('#/')
    expect(await callsOf(page, 'App', 'exitApp')).toEqual([])

    expect(await pressBack(page)).toBe(false)
    await expect.poll(() => callsOf(page, 'App', 'exitApp')).toHaveLength(1)
    expect(fragmentOf(page)).toBe('#/')
  })

  test('a cold start on a recipe shows it, and its Share button opens the share sheet', async ({ page, request }) => {
    const recipes = (await (await request.get(`${siteOrigin()}/api/Recipes`)).json()) as { id: string; title: string }[]
    const recipe = recipes[0]
    if (!recipe) throw new Error('the development API has no recipes')
    await startApp(page, `#/recipes/${recipe.id}`)
    await expect(page.getByRole('heading', { level: 1, name: recipe.title })).toBeVisible()
    await expect(page).toHaveTitle(`${recipe.title} | Verdel Recipes`)

    await page.getByRole('button', { name: 'Share', exact: true }).click()
    await expect(page.getByText('Shared!')).toBeVisible()
    expect(await callsOf(page, 'Share', 'share')).toEqual([
      expect.objectContaining({ title: recipe.title, url: `${siteOrigin()}/recipes/${recipe.id}`, dialogTitle: 'Share Recipe' }),
    ])
    // A cold start has nothing to go back to.
    expect(await pressBack(page)).toBe(false)
  })

  test('a cold start on a post, whose internal link the router follows and whose outside link leaves the app', async ({ page }) => {
    await startApp(page, `#/blog/${cookingForOne}`)
    const post = page.getByRole('main')
    await expect(post.getByRole('heading', { level: 1, name: 'Cooking for One Without the Leftovers Fatigue' })).toBeVisible()

    await post.locator('.blog-content').getByRole('link', { name: 'recipes' }).click()
    await expect(page.getByRole('heading', { level: 1, name: 'All Recipes' })).toBeVisible()
    expect(fragmentOf(page)).toBe('#/recipes')
    expect(await pressBack(page)).toBe(true)
    await expect(post.getByRole('heading', { level: 1, name: 'Cooking for One Without the Leftovers Fatigue' })).toBeVisible()

    // The shell hands a navigation off its own origin to the system browser and stays where it is.
    const handedOver: string[] = []
    await page.route('https://en.wikipedia.org/**', async (route) => {
      handedOver.push(route.request().url())
      await route.fulfill({ status: 204 })
    })
    await page.goto(`${appOrigin()}/#/blog/${maillard}`)
    await post.locator('.blog-content').getByRole('link', { name: 'Maillard reaction' }).click()
    await expect.poll(() => handedOver).toEqual(['https://en.wikipedia.org/wiki/Maillard_reaction'])
    expect(fragmentOf(page)).toBe(`#/blog/${maillard}`)
    await expect(post.getByRole('heading', { level: 1, name: 'Understanding the Maillard Reaction' })).toBeVisible()
  })

  test("the registration page's plain links stay in the app", async ({ page }) => {
    await startApp(page, '#/auth/register')
    await page.getByRole('main').getByRole('link', { name: 'Terms of Service' }).click()
    await expect(page.getByRole('heading', { level: 1, name: 'Terms of Service' })).toBeVisible()
    expect(fragmentOf(page)).toBe('#/terms')
  })

  test.describe('in airplane mode', () => {
    test.use({ expectFailedLoads: true })

    test("a saved recipe opens from a cold start, from the app's own files", async ({ page, request }) => {
      const recipes = (await (await request.get(`${siteOrigin()}/api/Recipes`)).json()) as { id: string; title: string }[]
      const recipe = recipes.find((found) => found.title === 'Classic Margherita Pizza')
      if (!recipe) throw new Error('the development API has no Margherita')
      const files: ShellFiles = new Map()
      await startApp(page, `#/recipes/${recipe.id}`, files)
      await page.getByRole('button', { name: 'Save for offline' }).click()
      await expect(page.getByRole('button', { name: 'Saved' })).toBeVisible()
      await expect.poll(() => [...files.values()].some((text) => text.includes('"saved":true'))).toBe(true)

      // No signal: nothing reaches the API. The web view's own storage is gone too, as a phone
      // short of space may reclaim it.
      await page.route(`${appApiOrigin}/**`, (route) => route.abort('internetdisconnected'))
      await page.evaluate(() => {
        localStorage.clear()
        indexedDB.deleteDatabase('verdel-saved-recipes')
      })
      // A fragment change alone would stay in the running page: a reload starts the app afresh.
      const started = Date.now()
      await page.reload()
      await expect(page.getByRole('heading', { level: 1, name: recipe.title })).toBeVisible({ timeout: 2_000 })
      expect(Date.now() - started).toBeLessThan(2_000)
      await expect(page.getByText('1 tsp fine sea salt')).toBeVisible()
      await expect(page.getByText('this is the copy kept on this device')).toBeVisible()
      // Its pictures come from the app's files, not the API, which nothing reaches now.
      const hero = page.getByRole('img', { name: recipe.title }).first()
      await expect.poll(() => hero.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true)
      expect(await hero.getAttribute('src')).toMatch(/^\/_capacitor_file_\//)

      // On a phone the menu holds the saved recipes too.
      await page.getByRole('button', { name: 'Toggle menu' }).click()
      await page.getByRole('link', { name: 'Saved' }).click()
      await expect(page.getByRole('heading', { level: 1, name: 'Saved Recipes' })).toBeVisible()
      await expect(page.getByRole('main').getByRole('link', { name: /Classic Margherita Pizza/ })).toBeVisible()
      // The card's picture is the saved one's, from the app's files too.
      const card = page.getByRole('main').getByRole('listitem').filter({ hasText: recipe.title }).locator('img').first()
      await expect.poll(() => card.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0)).toBe(true)
      expect(await card.getAttribute('src')).toMatch(/^\/_capacitor_file_\//)
    })
  })
})
