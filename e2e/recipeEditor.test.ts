/*
 * Drives the administrator's recipe form from an empty page to the stored record and the public
 * page. Tests that save give the recipe a title with the current time in it, then find the record
 * again by that title through the API and compare it with what was typed. Others cover unsaved
 * changes, keyboard use, phone width, a recipe that cannot be loaded, and axe findings in each
 * theme. Each test signs in first, because the form is an admin page.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import { expect, open, signInAsAdmin, test } from './fixtures'

// A real picture: the development API reads every upload with its image library.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAACXBIWXMAAAPoAAAD6AG1e1JrAAAAEUlEQVQImWM40+GCFTEMLQkA/RFmAdgR/fwAAAAASUVORK5CYII=',
  'base64',
)
/**
 * Each upload carries the same bytes under a different name, so the tests tell pictures apart by
 * caption, alt text or place, not by content.
 */
const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: png })

/**
 * Lists just the fields the tests read from the API's answer. The type is a cast, not a check, so
 * a renamed field shows up as undefined in an expectation.
 */
interface StoredRecipe {
  id: string
  title: string
  heroImageUrl?: string | null
  isPublic: boolean
  ingredients: { ingredientName: string; grouping?: string | null; order: number; quantity?: number | null; unit?: string | null }[]
  instructions: { stepNumber: number; instruction: string; imageUrl?: string | null; imageCaption?: string | null }[]
  images: { id: string; caption?: string | null; largeUrl?: string | null }[]
  tags: { name: string }[]
}

/**
 * Reads the whole list through the page's request context and takes the first exact title match,
 * which is why titles must be unique per run. It does not retry, so call it once the success
 * message has shown that the save is done.
 */
async function storedRecipe(page: Page, title: string): Promise<StoredRecipe> {
  const answer = await page.request.get('/api/Recipes')
  expect(answer.ok()).toBe(true)
  const found = ((await answer.json()) as StoredRecipe[]).find((recipe) => recipe.title === title)
  if (!found) throw new Error(`no stored recipe is titled "${title}"`)
  return found
}

/**
 * Positions start at 1 and follow the row's present place, not its identity. After a move the same
 * number finds a different ingredient, because the locator is looked up afresh on each use.
 */
const ingredient = (page: Page, position: number) => page.getByRole('group', { name: `Ingredient #${String(position)}` })

test.use({ reducedMotion: 'reduce' })
// Real uploads and a full form on a shared machine: generous, so a busy moment is no failure.
test.describe.configure({ timeout: 90_000 })

test('an administrator creates a recipe with pictures, groups and tags, sees it on its page, then removes its gallery picture', async ({ page }) => {
  // The time in milliseconds keeps the title apart from recipes left by earlier runs on the same
  // database.
  const title = `Garden Focaccia ${String(Date.now())}`
  await signInAsAdmin(page)
  await open(page, '/admin/recipes/create')
  await expect(page.getByRole('heading', { name: 'Create Recipe', level: 1 })).toBeVisible()
  const submit = page.getByRole('button', { name: 'Create Recipe' })
  // An untouched form cannot be submitted; the button becomes usable as the required fields are
  // filled in below.
  await expect(submit).toBeDisabled()

  await page.getByLabel('Recipe Title *').fill(title)
  await page.getByLabel('Description').fill('A soft, dimpled bread with a quick tomato sauce.')
  await page.getByLabel('Hero Image').setInputFiles(picture('hero.png'))
  await expect(page.getByRole('img', { name: 'Recipe hero preview' })).toBeVisible()

  // Two groups: Tab in a name adds the next row of the same group and moves into it.
  await ingredient(page, 1).getByLabel('Quantity').fill('500')
  await ingredient(page, 1).getByLabel('Unit').fill('g')
  await ingredient(page, 1).getByLabel('Ingredient Name').fill('Bread flour')
  // The grouping field sits among the optional ones, so they have to be opened before it can be
  // filled.
  await ingredient(page, 1).getByRole('button', { name: /Show optional fields/ }).click()
  await ingredient(page, 1).getByLabel('Grouping').fill('For the dough')
  // The group must be filled in before this key press, since the new row takes its group from this
  // one at that moment.
  await ingredient(page, 1).getByLabel('Ingredient Name').press('Tab')
  await expect(ingredient(page, 2).getByLabel('Quantity')).toBeFocused()
  await expect(ingredient(page, 2).getByText('(auto-copied)')).toBeVisible()
  await ingredient(page, 2).getByLabel('Ingredient Name').fill('Water')
  // This row is added with the button instead of Tab, then gets a group of its own, so that the
  // recipe ends up with two groups.
  await page.getByRole('button', { name: 'Add Ingredient' }).click()
  await ingredient(page, 3).getByLabel('Ingredient Name').fill('Tomatoes')
  await ingredient(page, 3).getByRole('button', { name: /Show optional fields/ }).click()
  await ingredient(page, 3).getByLabel('Grouping').fill('For the sauce')

  const step1 = page.getByRole('group', { name: 'Step 1' })
  await step1.getByLabel('Instruction *').fill('Mix the dough and let it rise.')
  await step1.getByLabel('Step Image (optional)').setInputFiles(picture('dough.png'))
  await step1.getByLabel('Image Caption').fill('Risen dough')
  await page.getByRole('button', { name: 'Add Step' }).click()
  await page.getByRole('group', { name: 'Step 2' }).getByLabel('Instruction *').fill('Bake until golden.')

  await page.getByRole('button', { name: 'Add Gallery Image' }).click()
  const gallery = page.getByRole('group', { name: 'Image #1' })
  await gallery.getByLabel('Image file *').setInputFiles(picture('slice.png'))
  await gallery.getByLabel('Caption').fill('Sliced')
  await gallery.getByLabel('Alt Text').fill('A sliced focaccia')

  await page.getByRole('button', { name: 'Italian' }).click()
  await page.getByRole('button', { name: 'Baking' }).click()
  await expect(page.getByRole('button', { name: 'Baking' })).toHaveAttribute('aria-pressed', 'true')

  await submit.click()
  // The message is awaited for longer than usual because three pictures are uploaded as part of
  // this save.
  await expect(page.getByRole('alert').filter({ hasText: 'Recipe created' })).toBeVisible({ timeout: 30_000 })
  await expect(page).toHaveURL(/\/admin\/recipes$/)

  const created = await storedRecipe(page, title)
  expect(created.heroImageUrl).toBeTruthy()
  // Stored order starts at 0 while the form counts from 1, so Ingredient #1 is stored with order
  // 0. Water has the dough's group although nobody typed it there.
  expect(created.ingredients.map((row) => [row.ingredientName, row.grouping, row.order])).toEqual([
    ['Bread flour', 'For the dough', 0],
    ['Water', 'For the dough', 1],
    ['Tomatoes', 'For the sauce', 2],
  ])
  expect(created.ingredients[0]).toMatchObject({ quantity: 500, unit: 'g' })
  // Image addresses are made by the server and can't be predicted, so just their presence is
  // compared: step 1 was given a picture, step 2 was not.
  expect(created.instructions.map((step) => [step.stepNumber, step.instruction, Boolean(step.imageUrl)])).toEqual([
    [1, 'Mix the dough and let it rise.', true],
    [2, 'Bake until golden.', false],
  ])
  expect(created.instructions[0]?.imageCaption).toBe('Risen dough')
  // The hero picture goes through the gallery collection too.
  expect(created.images.map((image) => image.caption)).toEqual([title, 'Sliced'])
  // Sorted so that the order in which the API returns tags does not matter.
  expect(created.tags.map((tag) => tag.name).sort()).toEqual(['Baking', 'Italian'])

  // The public page shows all of it.
  await open(page, `/recipes/${created.id}`)
  await expect(page.getByRole('heading', { name: title, level: 1 })).toBeVisible()
  // A broken image also counts as complete, so this is only the wait; the width read next, which
  // does not retry, shows that the picture really decoded.
  await expect(page.locator('.recipe-hero img')).toHaveJSProperty('complete', true)
  expect(await page.locator('.recipe-hero img').evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0)
  const ingredients = page.getByRole('region', { name: 'Ingredients' })
  await expect(ingredients.getByRole('heading', { name: 'For the dough' })).toBeVisible()
  await expect(ingredients.getByRole('heading', { name: 'For the sauce' })).toBeVisible()
  // A list of patterns checks number and order too: exactly three items, in this sequence.
  await expect(ingredients.getByRole('listitem')).toHaveText([/500 g Bread flour/, /Water/, /Tomatoes/])
  const steps = page.getByRole('region', { name: 'Instructions' })
  await expect(steps.getByText('Mix the dough and let it rise.')).toBeVisible()
  await expect(steps.getByText('Bake until golden.')).toBeVisible()
  await expect(steps.getByRole('img', { name: 'Step 1' })).toBeVisible()
  await expect(steps.getByText('Risen dough')).toBeVisible()
  const shownGallery = page.getByRole('region', { name: 'Gallery' })
  await expect(shownGallery.getByRole('img', { name: 'A sliced focaccia' })).toBeVisible()
  await expect(shownGallery.getByText('Sliced', { exact: true })).toBeVisible()
  // Here the order does count, and it is the order in which the tags were picked, not the
  // alphabetical one.
  await expect(page.getByRole('list', { name: 'Tags' }).getByRole('link')).toHaveText(['Italian', 'Baking'])

  await open(page, `/admin/recipes/${created.id}/edit`)
  await expect(page.getByLabel('Recipe Title *')).toHaveValue(title)
  // The hero takes the first place in the gallery collection, so the picture added as Image #1
  // comes back as Image #2 when the recipe is edited.
  const sliced = page.getByRole('group', { name: 'Image #2' })
  await expect(sliced.getByLabel('Caption')).toHaveValue('Sliced')
  await sliced.getByRole('button', { name: 'Remove image' }).click()
  // The row goes from the form at once, but the stored picture is removed only by the save that
  // follows.
  await expect(page.getByRole('group', { name: 'Image #2' })).toHaveCount(0)
  await page.getByRole('button', { name: 'Save Changes' }).click()
  await expect(page.getByRole('alert').filter({ hasText: 'Recipe updated' })).toBeVisible({ timeout: 30_000 })
  await expect(page).toHaveURL(/\/admin\/recipes$/)

  const edited = await storedRecipe(page, title)
  expect(edited.images.map((image) => image.caption)).toEqual([title])
  // The same address as before shows that saving without choosing a new hero keeps the old one.
  expect(edited.heroImageUrl).toBe(created.heroImageUrl)
  expect(edited.tags.map((tag) => tag.name).sort()).toEqual(['Baking', 'Italian'])

  await open(page, `/recipes/${created.id}`)
  await expect(page.getByRole('heading', { name: title, level: 1 })).toBeVisible()
  // The hero's tile is left; its caption repeats its text, so it is named by the tile's button.
  await expect(page.getByRole('region', { name: 'Gallery' }).getByRole('button')).toHaveCount(1)
  await expect(page.getByRole('img', { name: 'A sliced focaccia' })).toHaveCount(0)
  // The step's picture is a separate upload, and removing one from the gallery must leave it
  // alone.
  await expect(page.getByRole('region', { name: 'Instructions' }).getByRole('img', { name: 'Step 1' })).toBeVisible()
})

test('leaving with unsaved changes asks first, and a picture the uploads cannot take is refused at once', async ({ page }) => {
  await signInAsAdmin(page)
  await open(page, '/admin/recipes/create')
  await page.getByLabel('Recipe Title *').fill('Half-written soup')

  // Setting the file directly skips the file dialog and any type filter it has, so the form's own
  // check must do the refusing.
  await page.getByLabel('Hero Image').setInputFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('soup') })
  await expect(page.getByText('Choose a JPEG, PNG, GIF or WebP picture.')).toBeVisible()
  // The refused file must not be kept as the chosen hero either.
  await expect(page.getByText('No hero image selected yet.')).toBeVisible()

  await page.getByRole('link', { name: 'Cancel' }).click()
  const dialog = page.getByRole('dialog', { name: 'Leave without saving?' })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: 'Keep editing' }).click()
  await expect(dialog).toHaveCount(0)
  // Keeping on editing has to leave the typed text as it was, not just close the dialog.
  await expect(page.getByLabel('Recipe Title *')).toHaveValue('Half-written soup')

  await page.getByRole('link', { name: 'Cancel' }).click()
  await page.getByRole('dialog').getByRole('button', { name: 'Leave and discard changes' }).click()
  await expect(page).toHaveURL(/\/admin\/recipes$/)
})

test('the lists are run from the keyboard, and Enter in a single-line field saves', async ({ page }) => {
  const title = `Keyboard pancakes ${String(Date.now())}`
  await signInAsAdmin(page)
  await open(page, '/admin/recipes/create')
  await page.getByLabel('Recipe Title *').fill(title)

  await ingredient(page, 1).getByLabel('Ingredient Name').fill('Flour')
  // From here the keys go to whatever has focus, with no locator to correct a wrong step. The path
  // in a row is quantity, unit, name, and Tab in the last row's name opens a new row at its
  // quantity.
  await page.keyboard.press('Tab')
  await expect(ingredient(page, 2).getByLabel('Quantity')).toBeFocused()
  await page.keyboard.type('2')
  await page.keyboard.press('Tab')
  await page.keyboard.type('cups')
  await page.keyboard.press('Tab')
  await page.keyboard.type('Milk')
  await page.keyboard.press('Tab')
  await expect(ingredient(page, 3).getByLabel('Quantity')).toBeFocused()
  await page.keyboard.type('1')
  // Two presses in a row pass over the unit, so the egg has a quantity and no unit.
  await page.keyboard.press('Tab')
  await page.keyboard.press('Tab')
  await page.keyboard.type('Egg')

  // Enter on a move button twice takes the same row down two places.
  await ingredient(page, 1).getByRole('button', { name: 'Move down' }).focus()
  // Flour, Milk, Egg becomes Milk, Flour, Egg and then Milk, Egg, Flour. The second press works
  // only if focus travels with the moved row.
  await page.keyboard.press('Enter')
  await page.keyboard.press('Enter')
  await expect(ingredient(page, 3).getByLabel('Ingredient Name')).toHaveValue('Flour')
  // The last row cannot go further down, so focus moves to its other button instead of being lost.
  await expect(ingredient(page, 3).getByRole('button', { name: 'Move up' })).toBeFocused()

  await page.getByRole('group', { name: 'Step 1' }).getByLabel('Instruction *').fill('Whisk and fry.')
  await page.getByLabel('Recipe Title *').press('Enter')
  await expect(page.getByRole('alert').filter({ hasText: 'Recipe created' })).toBeVisible({ timeout: 30_000 })

  const created = await storedRecipe(page, title)
  // The saved order follows the rows after the moves, with the numbers given afresh from 0.
  expect(created.ingredients.map((row) => [row.ingredientName, row.order])).toEqual([
    ['Milk', 0],
    ['Egg', 1],
    ['Flour', 2],
  ])
  expect(created.ingredients[0]).toMatchObject({ quantity: 2, unit: 'cups' })
})

test('on a phone the form fits the screen', async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 800 })
  await signInAsAdmin(page)
  await open(page, '/admin/recipes/create')
  // A gallery row and the optional ingredient fields are opened first so that the width is
  // measured with more of the form on show.
  await page.getByRole('button', { name: 'Add Gallery Image' }).click()
  await ingredient(page, 1).getByRole('button', { name: /Show optional fields/ }).click()
  const widths = await page.evaluate(() => [document.documentElement.scrollWidth, document.documentElement.clientWidth])
  // A content width above the visible width would mean the page scrolls sideways.
  expect(widths[0]).toBeLessThanOrEqual(widths[1] ?? 0)
  await expect(page.getByRole('button', { name: 'Create Recipe' })).toBeInViewport()
})

test.describe('a recipe that cannot be loaded', () => {
  test.use({ expectFailedLoads: true })

  test('offers a retry and no save', async ({ page }) => {
    await signInAsAdmin(page)
    await open(page, '/admin/recipes/999999/edit')
    await expect(page.getByRole('heading', { name: 'This recipe could not be loaded' })).toBeVisible()
    await expect(page.getByRole('button', { name: 'Try again' })).toBeVisible()
    // With no recipe loaded there is nothing sensible in the form to save, and a save could
    // overwrite the record with blanks.
    await expect(page.getByRole('button', { name: 'Save Changes' })).toHaveCount(0)
  })
})

const themes = ['default', 'dark', 'winter', 'autumn', 'spring', 'summer'] as const

/**
 * Reports each offending element on a line of its own, with the rule's name and its selector.
 */
async function seriousFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze()
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`))
}

test.describe('the recipe form in every theme', () => {
  // The last state is a save whose step picture is refused on purpose.
  test.use({ expectFailedLoads: true })

  for (const theme of themes) {
    test(`in the ${theme} theme has no serious or critical findings, also with field messages and a part-way save`, async ({ page }) => {
      await signInAsAdmin(page)
      // Storage belongs to the site's origin, so this runs after signing in has opened a page
      // there, and takes effect with the next load.
      await page.evaluate((name) => localStorage.setItem('verdel_theme', name), theme)
      await open(page, '/admin/recipes/create')
      await expect(page.locator('html')).toHaveAttribute('data-theme', theme)
      await page.getByRole('button', { name: 'Add Gallery Image' }).click()
      await page.getByRole('group', { name: 'Image #1' }).getByLabel('Image file *').setInputFiles(picture('slice.png'))
      await ingredient(page, 1).getByRole('button', { name: /Show optional fields/ }).click()
      await page.getByRole('group', { name: 'Step 1' }).getByLabel('Step Image (optional)').setInputFiles(picture('step.png'))
      expect(await seriousFindings(page)).toEqual([])

      await page.getByLabel('Recipe Title *').fill(`Theme check ${theme} ${String(Date.now())}`)
      await ingredient(page, 1).getByLabel('Ingredient Name').fill('Salt')
      await page.getByRole('group', { name: 'Step 1' }).getByLabel('Instruction *').fill('Season.')
      // Empties a required number so that the form refuses the save and shows its message, giving
      // axe an error state to read.
      await page.getByLabel('Servings').fill('')
      await page.getByRole('button', { name: 'Create Recipe' }).click()
      await expect(page.getByText('Servings must be at least 1')).toBeVisible()
      expect(await seriousFindings(page)).toEqual([])

      // Only the request for the step pictures fails; the recipe itself is still created. That
      // leaves the half-saved state, which a failure of the first request would not reach.
      await page.route('**/api/recipes/*/instruction-images', (route) =>
        route.fulfill({ status: 500, contentType: 'application/problem+json', body: JSON.stringify({ title: 'Internal Server Error', status: 500 }) }),
      )
      await page.getByLabel('Servings').fill('2')
      await page.getByRole('button', { name: 'Create Recipe' }).click()
      await expect(page.getByText('The recipe was saved, but the step pictures did not save.')).toBeVisible({ timeout: 30_000 })
      expect(await seriousFindings(page)).toEqual([])
    })
  }
})
