import type { Page } from '@playwright/test'
import { expect, open, test } from './fixtures'

// Every page carries the site's WebSite block; the recipe page adds its own Recipe block.
const jsonLdBlocks = (page: Page) =>
  page
    .locator('script[type="application/ld+json"]')
    .evaluateAll((scripts) => scripts.map((script) => JSON.parse(script.textContent ?? '{}') as Record<string, unknown>))

/** The number of sheets in a PDF that Chromium printed: one page object each. */
function pageCount(pdf: Buffer): number {
  return (pdf.toString('latin1').match(/\/Type\s*\/Page(?![a-z])/g) ?? []).length
}

/** Opens a seeded recipe the way a visitor does: a search, then its card. */
async function openRecipe(page: Page, query: string, title: string): Promise<void> {
  await open(page, `/search?q=${encodeURIComponent(query)}`)
  // The title is used as a pattern, so characters such as ( or ? in it would act as regular
  // expression syntax. More than one link may match; the first is taken.
  await page.getByRole('link', { name: new RegExp(title) }).first().click()
  await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible()
}

test.describe('the recipe page', () => {
  test('a card opens a recipe with its metadata, credit and structured data', async ({ page }) => {
    await openRecipe(page, 'margherita', 'Classic Margherita Pizza')
    await expect(page).toHaveURL(/\/recipes\/\d+$/)
    await expect(page).toHaveTitle('Classic Margherita Pizza | Verdel Recipes')
    const credit = page.getByRole('link', { name: 'nonnarosa.example/pizza' })
    await expect(credit).toHaveAttribute('href', 'https://nonnarosa.example/pizza')
    await expect(credit).toHaveAttribute('rel', 'noopener noreferrer')
    const blocks = await jsonLdBlocks(page)
    expect(blocks.map((block) => block['@type'])).toEqual(['WebSite', 'Recipe'])
    expect(blocks[1]).toMatchObject({ author: { url: 'https://nonnarosa.example/pizza' } })
    await expect(page.locator('meta[property="og:type"]')).toHaveAttribute('content', 'article')
    // The hero picture is the largest paint: fetched at once, with its box fixed beforehand.
    const hero = page.getByRole('img', { name: 'Classic Margherita Pizza' }).first()
    await expect(hero).toHaveAttribute('fetchpriority', 'high')
    await expect(page.getByRole('img', { name: 'Step 1' })).toHaveAttribute('loading', 'lazy')
  })

  test('line breaks in the description show as line breaks', async ({ page }) => {
    await page.route(/\/api\/Recipes\/1$/, async (route) => {
      const answer = await route.fetch()
      const record = (await answer.json()) as Record<string, unknown>
      await route.fulfill({ response: answer, json: { ...record, description: 'Crisp base.\nSoft middle.' } })
    })
    await open(page, '/recipes/1')
    const description = page.getByText('Crisp base.')
    await expect(description).toBeVisible()
    // innerText follows the rendering: a break shown as a blank would read as one.
    await expect(description).toHaveJSProperty('innerText', 'Crisp base.\nSoft middle.')
  })

  test('scaling by 1.5 turns a quantity of 1 into 1 ½ and the servings follow', async ({ page }) => {
    await openRecipe(page, 'margherita', 'Classic Margherita Pizza')
    const field = page.getByPlaceholder('Custom')
    await field.fill('1.5')
    await field.press('Enter')
    await expect(page.getByText('1 ½ tsp fine sea salt')).toBeVisible()
    await expect(page.getByRole('definition').filter({ hasText: '(1.5x)' })).toHaveText(/3\s*\(1.5x\)/)
    await expect(page.getByText('Reset to Original')).toBeVisible()
  })

  test('the gallery viewer opens, moves with the arrow keys and closes with Escape', async ({ page }) => {
    await openRecipe(page, 'margherita', 'Classic Margherita Pizza')
    const tiles = page.getByRole('region', { name: 'Gallery' }).getByRole('button')
    await expect(tiles).toHaveCount(3)
    await tiles.nth(1).click()
    const viewer = page.getByRole('dialog', { name: 'Gallery view' })
    await expect(viewer).toBeVisible()
    await expect(viewer.getByRole('button', { name: 'Close gallery view' })).toBeFocused()
    const picture = viewer.getByRole('img', { name: 'Gallery view' })
    const second = await picture.getAttribute('src')
    await expect(viewer).toContainText('2 / 3')
    await page.keyboard.press('ArrowRight')
    await expect(viewer).toContainText('3 / 3')
    await expect(picture).not.toHaveAttribute('src', second ?? '')
    await page.keyboard.press('ArrowLeft')
    await expect(picture).toHaveAttribute('src', second ?? '')
    await page.keyboard.press('ArrowRight')
    await page.keyboard.press('ArrowRight')
    await expect(viewer).toContainText('1 / 3')
    // Tab goes round the viewer's own buttons and never reaches the page behind it.
    for (let press = 0; press < 4; press += 1) {
      await page.keyboard.press('Tab')
      expect(await viewer.evaluate((dialog) => dialog.contains(document.activeElement))).toBe(true)
    }
    // The page behind does not scroll while the viewer covers it.
    const scrolled = await page.evaluate(() => window.scrollY)
    await page.mouse.wheel(0, 600)
    await page.waitForTimeout(200)
    expect(await page.evaluate(() => window.scrollY)).toBe(scrolled)
    await page.keyboard.press('Escape')
    await expect(viewer).toBeHidden()
    await expect(tiles.nth(1)).toBeFocused()

    // A click on the picture keeps the viewer; one on the dark overlay beside it closes it.
    await tiles.nth(0).click()
    await viewer.getByRole('img', { name: 'Gallery view' }).click()
    await expect(viewer).toBeVisible()
    await viewer.click({ position: { x: 5, y: 5 } })
    await expect(viewer).toBeHidden()

    // The quick search, opened over the viewer, is seen and typed into.
    await tiles.nth(2).click()
    await expect(viewer).toBeVisible()
    await page.keyboard.press('Control+k')
    await expect(viewer).toBeHidden()
    await expect(page.getByRole('combobox', { name: 'Search recipes' })).toBeFocused()
  })

  test('printing shows the scaled ingredients and the steps, without the frame, black on white in the dark theme', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('verdel_theme', 'dark'))
    await openRecipe(page, 'margherita', 'Classic Margherita Pizza')
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark')
    await page.getByRole('button', { name: '2x' }).click()
    await page.emulateMedia({ media: 'print' })
    await expect(page.getByText('2 tsp fine sea salt')).toBeVisible()
    await expect(page.getByText('For a deeper flavour, let the dough rise overnight in the fridge.')).toBeVisible()
    await expect(page.getByRole('heading', { level: 1, name: 'Classic Margherita Pizza' })).toBeVisible()
    for (const hidden of [
      page.getByRole('banner'),
      page.getByRole('contentinfo'),
      page.getByRole('button', { name: 'Copy link' }),
      page.getByRole('region', { name: 'Gallery' }),
      page.getByRole('button', { name: 'Keep screen awake' }),
      page.getByRole('complementary', { name: 'Advertisement' }),
    ]) {
      await expect(hidden).toBeHidden()
    }
    // Every box from the page down to the ingredients is white or shows what is under it.
    const backgrounds = await page.getByText('2 tsp fine sea salt').evaluate((line) => {
      const seen = new Set<string>()
      for (let box: Element | null = line; box; box = box.parentElement) seen.add(getComputedStyle(box).backgroundColor)
      return [...seen].filter((colour) => colour !== 'rgba(0, 0, 0, 0)')
    })
    expect(backgrounds).toEqual(['rgb(255, 255, 255)'])
    for (const text of [page.getByRole('heading', { level: 1 }), page.getByText('2 tsp fine sea salt'), page.getByText('Pro Tip').first()]) {
      await expect(text).toHaveCSS('color', 'rgb(0, 0, 0)')
    }
    // A step is kept whole on one sheet where it fits.
    await expect(page.locator('.recipe-step').first()).toHaveCSS('break-inside', 'avoid')
  })

  test('a stored choice of units applies to a built page once taken over, and prints without the control', async ({ page }) => {
    // At a phone's width, where the steps are taken over after the lines.
    await page.setViewportSize({ width: 390, height: 740 })
    await page.addInitScript(() => localStorage.setItem('verdel_units', 'us'))
    await open(page, '/recipes/11')
    const butter = page.locator('#recipe-ingredients').getByText('soft butter')
    // Scrolled to by the page itself: the built lines are replaced as the parts are taken over.
    await page.evaluate(() => document.getElementById('recipe-ingredients')?.scrollIntoView())
    await expect(butter).toHaveText('8 oz soft butter')
    await expect(butter).toHaveAttribute('title', '225 g soft butter')
    await expect(page.getByRole('radio', { name: 'US' })).toBeChecked()
    await page.evaluate(() => document.querySelector('.recipe-step')?.scrollIntoView())
    await expect(page.locator('.recipe-step').first()).toContainText('Heat the oven to 350 °F')
    const recipe = (await jsonLdBlocks(page)).find((block) => block['@type'] === 'Recipe')
    expect(recipe?.recipeIngredient).toContain('225 g soft butter')

    await page.emulateMedia({ media: 'print' })
    await expect(butter).toHaveText('8 oz soft butter')
    await expect(page.getByRole('group', { name: 'Units' })).toBeHidden()
    await expect(page.getByRole('button', { name: 'Add to shopping list' })).toBeHidden()
  })

  test('a short recipe prints on one A4 sheet', async ({ page }) => {
    await openRecipe(page, 'shakshuka', 'Shakshuka')
    expect(pageCount(await page.pdf({ format: 'A4' }))).toBe(1)
  })

  test('a long recipe prints whole, over as many sheets as it fills', async ({ page }) => {
    const steps = Array.from({ length: 40 }, (_, index) => ({
      stepNumber: index + 1,
      instruction: `Step text number ${String(index + 1)}: stir, taste and wait a little longer before going on to the next one.`,
      tipText: index % 5 === 0 ? 'A tip that belongs with its step, on the same sheet.' : '',
    }))
    await page.route(/\/api\/Recipes\/\d+$/, async (route) => {
      const answer = await route.fetch()
      const record = (await answer.json()) as Record<string, unknown>
      await route.fulfill({ response: answer, json: { ...record, instructions: steps } })
    })
    await openRecipe(page, 'shakshuka', 'Shakshuka')
    await expect(page.getByText('Step text number 40:')).toBeAttached()
    const sheets = pageCount(await page.pdf({ format: 'A4' }))

    // The printed flow at the sheet's width: A4 less its margins, at 96 px to the inch.
    await page.emulateMedia({ media: 'print' })
    await page.setViewportSize({ width: 680, height: 1009 })
    await expect(page.getByText('Step text number 40:')).toBeVisible()
    const height = await page.evaluate(() => document.documentElement.scrollHeight)
    expect(height).toBeGreaterThan(2 * 1009)
    // Breaks kept out of steps can only add sheets; fewer than the flow fills would mean some is cut.
    expect(sheets).toBeGreaterThanOrEqual(Math.ceil(height / 1009))
    expect(sheets).toBeLessThanOrEqual(Math.ceil(height / 1009) + 1)
  })

})

test.describe('a recipe the server does not know', () => {
  // The recipe asked for does not exist, so a failed request is part of this test.
  test.use({ expectFailedLoads: true })

  test('shows "Recipe Not Found", also right after a known recipe', async ({ page }) => {
    await openRecipe(page, 'margherita', 'Classic Margherita Pizza')
    // pushState alone fires no event, so popstate is dispatched by hand to tell the client's
    // router of the new address. No reload happens, which means anything left over from the known
    // recipe would still be there to see.
    await page.evaluate(() => {
      history.pushState({}, '', '/recipes/999999')
      dispatchEvent(new PopStateEvent('popstate'))
    })
    await expect(page.getByRole('heading', { name: 'Recipe Not Found' })).toBeVisible()
    await expect(page.getByRole('link', { name: 'Browse All Recipes' })).toHaveAttribute('href', '/recipes')
    await expect(page).toHaveTitle('Recipe | Verdel Recipes')
    // Polled because jsonLdBlocks does not retry by itself, and the earlier recipe's block may go
    // slightly later than the heading changes.
    await expect.poll(async () => (await jsonLdBlocks(page)).map((block) => block['@type'])).toEqual(['WebSite'])
  })
})
