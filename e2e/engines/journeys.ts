// The main journeys, written once for every engine: each reads the page as a visitor would and
// leaves the judging of console errors and hydration complaints to the runner.
import {
  present,
  waitFor,
  waitForPath,
  waitForText,
  waitGone,
  waitUntil,
  type Driver,
  type Target,
} from './driver'

/**
 * One such object serves all the journeys of an engine. Everything but setOffline is shared by the
 * engines, which run at the same time; runEngine adds a setOffline for each engine, so that
 * cutting one off leaves the other connected.
 */
export interface JourneyContext {
  origin: string
  /** A small real picture on disk, for the upload fields. */
  picture: string
  /**
   * The login answer as it came: storedJson sends the token with its requests, and signInAsAdmin
   * writes both parts into the browser's storage.
   */
  adminSession: { token: string; user: unknown }
  memberEmail: string
  memberPassword: string
  /** Takes the engine's connection to the site away, or gives it back. */
  setOffline(offline: boolean): Promise<void>
}

/**
 * A journey reports failure by throwing, and the runner prints the error's message. The journeys
 * of an engine run in list order in one browser session, so what one leaves in localStorage is
 * still there for the next.
 */
export interface Journey {
  name: string
  /** What the engine's driver must be able to do for the journey to run in it. */
  needs?: 'offline'
  /** Without a connection, pictures no cache holds cannot arrive: their failed loads are no fault. */
  failedLoadsExpected?: boolean
  run(driver: Driver, context: JourneyContext): Promise<void>
}

const dialog = '[role="dialog"]'
/**
 * The name may be a pattern where the wording does not matter: /\S/ accepts a heading with any
 * visible character in its name.
 */
const heading = (name: string | RegExp): Target => ({ role: 'heading', name })

/**
 * Clicks a part that is taken over only once it comes into view, until what the click does is
 * seen: the taking over itself is judged by the Chromium journeys, these judge the engines.
 */
async function clickUntil(driver: Driver, target: Target, done: string, what: string): Promise<void> {
  // At most three clicks, each given 3 s to show its effect: if the first two are lost, the third
  // comes after about 6 s, and a third miss throws the wait's own error. An effect slower than 3 s
  // gets a second click, so this suits only clicks that do no harm when repeated, not a switch
  // that would turn back.
  for (let attempt = 1; ; attempt += 1) {
    // Outside the try: a target that cannot be found or clicked ends the journey here instead of
    // using up another attempt.
    await driver.click(target)
    try {
      await waitUntil(driver, done, what, 3_000)
      return
    } catch (failure) {
      if (attempt === 3) throw failure
    }
  }
}

/**
 * Skips the login form by storing the session directly. Storage belongs to an origin, so a page of
 * the site has to be open first. That page started without the session; callers load another page
 * afterwards, which starts with it in place.
 */
async function signInAsAdmin(driver: Driver, context: JourneyContext): Promise<void> {
  const { token, user } = context.adminSession
  await driver.goto('/about')
  // The expression is source text, so values go in as JSON literals. The user is serialised twice,
  // once into the text to store and once into a literal holding that text: {"id":1} becomes
  // "{\"id\":1}". The closing true gives evaluate a plain value to return.
  await driver.evaluate(
    `(localStorage.setItem('auth_token', ${JSON.stringify(token)}), localStorage.setItem('auth_user', ${JSON.stringify(JSON.stringify(user))}), true)`,
  )
}

/**
 * Asks the API from the test process, not through the page, so it shows what the server stored
 * whatever the browser displays. T is only asserted: the shape of the answer is not checked.
 */
async function storedJson<T>(context: JourneyContext, path: string): Promise<T> {
  const answer = await fetch(`${context.origin}${path}`, { headers: { Authorization: `Bearer ${context.adminSession.token}` } })
  if (!answer.ok) throw new Error(`GET ${path} answered ${String(answer.status)}`)
  return (await answer.json()) as T
}

export const journeys: Journey[] = [
  {
    name: 'the home page is taken over, and a link of the frame leads on',
    async run(driver) {
      await driver.goto('/')
      await waitFor(driver, heading(/\S/))
      await driver.click({ role: 'link', name: 'Recipes', within: 'nav[aria-label="Main"]' })
      // The path proves only that the address changed; the recipe's title proves that the list was
      // drawn.
      await waitForPath(driver, /^\/recipes$/)
      await waitForText(driver, 'Classic Margherita Pizza')
    },
  },
  {
    name: 'a recipe loaded directly scales its ingredients and shows its gallery',
    async run(driver) {
      await driver.goto('/recipes/1')
      await waitFor(driver, heading('Classic Margherita Pizza'))
      // The unscaled recipe reads 1 tsp, as the offline journey checks, so 2 tsp can only appear
      // once the factor of 2 has been applied.
      await clickUntil(
        driver,
        { role: 'button', name: '2x' },
        `document.querySelector('main').innerText.includes('2 tsp fine sea salt')`,
        'the doubled salt',
      )
      const tile: Target = { role: 'button', name: /./, within: '.recipe-gallery' }
      await clickUntil(driver, tile, present({ role: 'dialog', name: 'Gallery view' }), 'the gallery viewer')
      await waitForText(driver, '1 / 3', dialog)
      // The key goes to the page and not to an element, so the viewer must already be open; the
      // wait for 1 / 3 sees to that and fixes the starting point for the step to 2 / 3.
      await driver.press('ArrowRight')
      await waitForText(driver, '2 / 3', dialog)
      await driver.press('Escape')
      await waitGone(driver, { role: 'dialog', name: 'Gallery view' })
    },
  },
  {
    name: 'the quick search opens a recipe',
    async run(driver) {
      await driver.goto('/')
      // The shortcut needs the page's key handler in place, so it comes after goto, which in the
      // WebKit driver waits for the takeover.
      await driver.press('Control+k')
      const field: Target = { role: 'textbox', name: 'Search recipes', within: dialog }
      await waitFor(driver, field)
      await driver.type(field, 'margherita')
      await driver.click({ role: 'option', name: /Classic Margherita Pizza/ })
      await waitForPath(driver, /^\/recipes\/1$/)
      await waitFor(driver, heading('Classic Margherita Pizza'))
      // The pattern fits a dialog of any name: the search must have closed, not merely have the
      // recipe loaded behind it.
      await waitGone(driver, { role: 'dialog', name: /./ })
    },
  },
  {
    name: 'a result of the search page opens its recipe',
    async run(driver) {
      await driver.goto('/search?q=margherita')
      await driver.click({ role: 'link', name: /Classic Margherita Pizza/, within: 'main' })
      await waitForPath(driver, /^\/recipes\/1$/)
      await waitFor(driver, heading('Classic Margherita Pizza'))
      await waitForText(driver, 'fine sea salt')
    },
  },
  {
    name: 'a post is read from the blog',
    async run(driver) {
      await driver.goto('/blog')
      const title = 'The Science of Salt: When and How to Season'
      // As a pattern, the title may be part of a longer link name, such as a card that also holds
      // a summary. It contains no characters special to a pattern.
      await driver.click({ role: 'link', name: new RegExp(title), within: 'main' })
      await waitForPath(driver, /^\/blog\/[a-z0-9-]+$/)
      await waitFor(driver, heading(title))
      // A missing article counts as length 0, so the wait goes on until the text is there. The 400
      // characters are far more than the title alone could supply.
      await waitUntil(driver, `(document.querySelector('article')?.innerText ?? '').length > 400`, 'the body of the post')
    },
  },
  {
    name: 'the sample member signs in',
    async run(driver, context) {
      await driver.goto('/auth/login')
      await driver.type({ role: 'textbox', name: 'Email address' }, context.memberEmail)
      await driver.type({ role: 'textbox', name: 'Password' }, context.memberPassword)
      await driver.click({ role: 'button', name: 'Sign In' })
      await waitForPath(driver, /^\/$/)
      // The path / alone would not show that the session was taken up; the member's button in the
      // header does.
      await waitFor(driver, { role: 'button', name: /Maya Lindqvist/, within: 'header' })
    },
  },
  {
    name: 'the administrator creates a recipe with a picture',
    async run(driver, context) {
      // The engine's name keeps the two engines apart on the server they share, and the time keeps
      // repeated runs apart, so the search by exact title below finds this recipe and no other.
      const title = `Engine Focaccia ${driver.engine} ${String(Date.now())}`
      await signInAsAdmin(driver, context)
      await driver.goto('/admin/recipes/create')
      await driver.type({ role: 'textbox', name: /^Recipe Title/ }, title)
      await driver.upload({ role: 'file', name: /Hero Image/ }, context.picture)
      // The preview shows that the form has taken the picture in, so it is not submitted before
      // that.
      await waitFor(driver, { role: 'img', name: 'Recipe hero preview' })
      await driver.type({ role: 'textbox', name: /^Ingredient Name/ }, 'Bread flour')
      await driver.type({ role: 'textbox', name: /^Instruction/ }, 'Mix, rise and bake.')
      await driver.click({ role: 'button', name: 'Create Recipe' })
      await waitForPath(driver, /^\/admin\/recipes$/)

      const recipes = await storedJson<{ id: string; title: string; heroImageUrl?: string | null }[]>(context, '/api/Recipes')
      const created = recipes.find((recipe) => recipe.title === title)
      // Covers a recipe missing from the list as well as one stored with a null or empty picture
      // address; the message prints undefined for the first.
      if (!created?.heroImageUrl) throw new Error(`the recipe was not stored with its picture: ${JSON.stringify(created)}`)
      await driver.goto(`/recipes/${created.id}`)
      await waitFor(driver, heading(title))
      // naturalWidth stays 0 while a picture loads and when it fails, so a value above 0 means
      // that it arrived and could be decoded.
      await waitUntil(driver, `(document.querySelector('.recipe-hero img')?.naturalWidth ?? 0) > 0`, 'the hero picture')
    },
  },
  {
    name: 'the administrator writes a post in the rich text editor',
    async run(driver, context) {
      const title = `Engine notes ${driver.engine} ${String(Date.now())}`
      await signInAsAdmin(driver, context)
      await driver.goto('/admin/blog/create')
      await driver.type({ role: 'textbox', name: /^Title/ }, title)
      const body: Target = { role: 'textbox', name: /^Content/ }
      await waitFor(driver, body)
      await driver.click(body)
      await driver.type(body, 'Herbs for spring. ')
      // Nothing is selected, so Bold applies to what is typed next. The first sentence and its
      // closing space stay outside the strong element, which the check of the stored post relies
      // on.
      await driver.click({ role: 'button', name: 'Bold (Ctrl+B)' })
      await driver.type(body, 'Pick them young.')
      await waitUntil(driver, `Boolean(document.querySelector('.ProseMirror strong'))`, 'bold text in the editor')
      await driver.click({ role: 'button', name: 'Create Post' })
      await waitForPath(driver, /^\/admin\/blog$/)

      const posts = await storedJson<{ title: string; content: string }[]>(context, '/api/Blog/all')
      const saved = posts.find((post) => post.title === title)
      // A post that was not found gives undefined here, which also counts as a failure.
      if (!saved?.content.includes('<strong>Pick them young.</strong>')) throw new Error(`the post was not stored as written: ${JSON.stringify(saved?.content)}`)
    },
  },
  {
    name: 'a built recipe follows a stored choice of US units, and its ingredients go to the shopping list',
    async run(driver) {
      await driver.goto('/about')
      // Both keys are set before the recipe loads, so it starts with US units. The old list is
      // removed because a butter entry left there would satisfy the later check without any click.
      await driver.evaluate(`(localStorage.setItem('verdel_units', 'us'), localStorage.removeItem('verdel_shopping_list'), true)`)
      await driver.goto('/recipes/11')
      await waitFor(driver, heading('Lemon Drizzle Cake'))
      // The scroll is part of the polled expression, so it is repeated until the ingredients exist
      // and have been taken over in view. The comma yields only the text test as the result.
      await waitUntil(
        driver,
        `(document.getElementById('recipe-ingredients')?.scrollIntoView(), document.querySelector('main').innerText.includes('8 oz soft butter'))`,
        'the butter in ounces',
      )
      await waitUntil(
        driver,
        `(document.querySelector('.recipe-step')?.scrollIntoView(), document.querySelector('main').innerText.includes('350 °F'))`,
        'the oven in °F',
      )
      await clickUntil(
        driver,
        { role: 'button', name: 'Add to shopping list' },
        `(localStorage.getItem('verdel_shopping_list') ?? '').includes('soft butter')`,
        'the cake on the shopping list',
      )
      await driver.goto('/shopping-list')
      await waitForText(driver, '8 oz soft butter', 'main')
    },
  },
  {
    name: 'the dark theme is chosen and a page loaded afresh in it is taken over as built',
    async run(driver) {
      await driver.goto('/about')
      await driver.click({ role: 'button', name: 'Change theme' })
      await driver.click({ role: 'button', name: /Dark$/ })
      await waitUntil(driver, `document.documentElement.dataset.theme === 'dark'`, 'the dark theme')
      await driver.goto('/recipes/1')
      // goto loads the page anew, so the theme seen here comes from the stored choice and not from
      // the state of the previous page.
      await waitUntil(driver, `document.documentElement.dataset.theme === 'dark'`, 'the dark theme after a load')
      const background = await driver.evaluate<string>(`getComputedStyle(document.body).backgroundColor`)
      await driver.goto('/about')
      await driver.click({ role: 'button', name: 'Change theme' })
      await driver.click({ role: 'button', name: /Default$/ })
      await waitUntil(driver, `document.documentElement.dataset.theme !== 'dark'`, 'the default theme back')
      const usual = await driver.evaluate<string>(`getComputedStyle(document.body).backgroundColor`)
      // The attribute could be set with no styles behind it; comparing the computed colours shows
      // that the theme really paints.
      if (background === usual) throw new Error(`the dark theme shows the default page colour (${background})`)
    },
  },
  {
    name: 'a saved recipe opens and scales without a connection, and a page never opened says it is offline',
    needs: 'offline',
    failedLoadsExpected: true,
    async run(driver, context) {
      await driver.goto('/recipes/1')
      // ready tells that a worker is active, not that it handles this page; without a controller
      // the page's requests would bypass it.
      await waitUntil(driver, `navigator.serviceWorker.ready.then(() => Boolean(navigator.serviceWorker.controller))`, 'the page under the worker')
      await driver.click({ role: 'button', name: 'Save for offline' })
      await waitUntil(driver, `document.querySelector('button[aria-pressed="true"]')?.innerText.trim() === 'Saved'`, 'the recipe saved')
      await context.setOffline(true)
      try {
        // The page shown tells at once that the signal went.
        await waitFor(driver, { role: 'heading', name: 'You are offline' })
        const started = Date.now()
        await driver.goto('/recipes/1')
        await waitFor(driver, heading('Classic Margherita Pizza'))
        // The time covers the load and the wait for the heading. A page that first sat out a
        // network timeout would still open, but fail here.
        if (Date.now() - started > 2_000) throw new Error(`the saved recipe took ${String(Date.now() - started)} ms to open offline`)
        await waitForText(driver, '1 tsp fine sea salt')
        await clickUntil(driver, { role: 'button', name: '2x' }, `document.querySelector('main').innerText.includes('2 tsp fine sea salt')`, 'the doubled salt offline')
        // complete is also true for a picture that failed, hence the test of naturalWidth.
        await waitUntil(
          driver,
          `[...document.querySelectorAll('main img')].some((image) => image.alt === 'Classic Margherita Pizza' && image.complete && image.naturalWidth > 0)`,
          'the first picture offline',
        )

        await driver.goto('/blog')
        await waitFor(driver, { role: 'heading', name: 'You are offline' })
        await waitFor(driver, { role: 'link', name: 'Classic Margherita Pizza', within: 'main' })
      } finally {
        // The cut is held outside the page, so without this a journey failing midway would leave
        // the engine offline.
        await context.setOffline(false)
      }
      // Back online, the page is the server's again, and the recipe is saved no longer once pressed.
      await driver.goto('/recipes/1')
      await waitGone(driver, { role: 'heading', name: 'You are offline' })
      await driver.click({ role: 'button', name: 'Saved' })
      await waitFor(driver, { role: 'button', name: 'Save for offline' })
    },
  },
]
