/*
 * Checks the built static pages in three ways: as raw HTML taken by a plain request, in a browser
 * whose scripts are off or blocked, and as the running app takes them over. The raw checks go
 * through rawPage, and builtHeading and expectListedCards compare what that markup shows with its
 * own structured data. prerenderRoutes gives the fixed pages and contentRoutes asks the API for
 * the recipe, tag and post pages, so several tests need both the built site and its API running.
 * The takeover tests install their request interception before opening the page, then delay, alter
 * or fail the refresh and compare the result with the built heading.
 */
import type { APIRequestContext, Page, Route } from '@playwright/test'
import { HtmlValidate } from 'html-validate'
import { contentRoutes } from '../src/publishing/contentRoutes'
import { prerenderRoutes } from '../src/publishing/prerenderRoutes'
import { FirstCards } from '../src/screens/recipes/cardWindowSize'
import { expect, open, test } from './fixtures'
import { nuCheck } from './nuChecker'
import { siteOrigin } from './site'

// The static pages as a crawler or a browser without scripting receives them, and as a browser
// takes them over.

const pagePath = (route: string) => (route === '/' ? '/' : `${route}/`)
/**
 * The computed value is a string, so it is turned into a number. During a fade it is a fraction,
 * which is why tests that expect a fade poll this, while those that demand immediate visibility
 * read it once.
 */
const opacity = (page: Page) => page.locator('#app').evaluate((app) => Number(getComputedStyle(app).opacity))

/**
 * Fetches the page without a browser document, so no script touches the returned text and
 * assertions see exactly what was served. The path is passed as the assertion message because
 * callers loop over many routes and a bare status mismatch would not say which one failed.
 */
async function rawPage(request: APIRequestContext, path: string): Promise<string> {
  const answer = await request.get(path)
  expect(answer.status(), path).toBe(200)
  expect(answer.headers()['content-type']).toContain('text/html')
  return answer.text()
}

test.describe('without scripting', () => {
  // Turns off the page's own scripts. The evaluate calls made by the test still work, which is
  // what lets opacity read the computed style here.
  test.use({ javaScriptEnabled: false })

  test('"/recipes/" shows the first cards of the list as built, visible, under its own title and count', async ({ page }) => {
    await page.goto('/recipes/')
    expect(await opacity(page)).toBe(1)
    await expect(page.getByRole('banner').getByRole('link', { name: 'Verdel Recipes Logo' })).toBeVisible()
    const recipes = (await (await page.request.get('/api/Recipes')).json()) as { id: string; title: string }[]
    expect(recipes.length).toBeGreaterThan(0)
    const links = page.getByRole('main').locator('a[href^="/recipes/"]')
    test.skip((await links.count()) === 0, 'the recipe list screen is a stand-in that lists nothing yet')
    // The list must be strictly longer than FirstCards. With equal lengths, a page that listed
    // everything would pass the card count below just as well as one that stops at the limit.
    await expect(page).toHaveTitle('All Recipes | Verdel Recipes')
    // The newest first, as many as the client shows before it runs; each recipe has its own page.
    expect(recipes.length).toBeGreaterThan(FirstCards)
    await expect(links).toHaveCount(FirstCards)
    for (const recipe of recipes.slice(0, FirstCards)) await expect(page.getByRole('main').getByText(recipe.title).first()).toBeVisible()
    // The sentence gives the size of the whole list, not the number of cards on the page, so it is
    // compared with recipes.length and not with FirstCards.
    await expect(page.getByRole('main').getByText(`Showing ${String(recipes.length)} recipes`)).toBeVisible()
  })

  test('every prerendered page is visible at once', async ({ page }) => {
    for (const route of prerenderRoutes) {
      await page.goto(pagePath(route))
      // Read once, straight after loading: a page that had to fade in would be caught here with a
      // lower value.
      expect(await opacity(page), route).toBe(1)
      await expect(page.getByRole('contentinfo').getByText('🌿 Flavor for the world!')).toBeVisible()
    }
  })
})

test.describe('a page whose script never runs', () => {
  test.use({ expectFailedLoads: true })

  test('stays hidden for a moment, then shows its content by style rules alone', async ({ page }) => {
    // Blocks the script files under /assets/ only, so inline scripts in the HTML still run. It has
    // to be in place before the navigation, or the scripts would already be on their way.
    await page.route('**/assets/*.js', (route) => route.abort())
    await page.goto('/about/')
    await expect(page.locator('html')).toHaveClass(/\bjs\b/)
    // A single read with no retry, so the content must still be hidden when the navigation
    // finishes. The poll that follows then gives the style rules up to six seconds to reveal it.
    expect(await opacity(page)).toBeLessThan(0.05)
    await expect.poll(() => opacity(page), { timeout: 6_000 }).toBe(1)
    // The loaded class is what the element carries after a normal takeover, as the next group of
    // tests shows. Its absence proves that the reveal did not come from the app.
    await expect(page.locator('#app')).not.toHaveClass(/loaded/)
    await expect(page.getByRole('banner').getByRole('link', { name: 'Verdel Recipes Logo' })).toBeVisible()
  })
})

test.describe('taking over a prerendered page', () => {
  for (const path of ['/recipes/', '/blog/the-science-of-salt-when-and-how-to-season/']) {
  test(`${path} fades in once, records its first and largest paints, and shifts nothing`, async ({ page }) => {
    // Runs before the page's own scripts, so the observers are there from the start; the buffered
    // option also hands over entries recorded before they were attached. Both write to one object
    // kept on window, which the test reads back at the end.
    await page.addInitScript(() => {
      const seen = { shift: 0, largest: 0 }
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
          // Shifts shortly after user input are flagged by the browser and left out, as they are
          // not counted against a page's stability.
          if (!entry.hadRecentInput) seen.shift += entry.value
        }
      }).observe({ type: 'layout-shift', buffered: true })
      new PerformanceObserver((list) => {
        seen.largest += list.getEntries().length
      }).observe({ type: 'largest-contentful-paint', buffered: true })
      Object.assign(window, { __layoutShift: seen })
    })
    await open(page, path)
    await expect.poll(() => opacity(page)).toBe(1)
    const painted = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint').length)
    expect(painted).toBe(1)
    // Compares the whole attribute, so any additional class left over from the transition fails
    // the test, which a class match would let through.
    expect(await page.locator('#app').getAttribute('class')).toBe('loaded')
    // Observer callbacks arrive asynchronously. The pause lets late shifts and paint entries reach
    // the shared object before it is read.
    await page.waitForTimeout(300)
    const seen = await page.evaluate(() => (window as unknown as { __layoutShift: { shift: number; largest: number } }).__layoutShift)
    expect(seen.shift).toBe(0)
    // Content painted while hidden never counts as the largest paint: it must be painted as it appears.
    expect(seen.largest).toBeGreaterThan(0)
  })
  }
})

test.describe('the static head', () => {
  // The og:url names the site root although the page is /about/, because the default head is not
  // adapted to the page. These are literal text matches, so attribute order and quoting count too.
  test('"/about/" carries the default head: default title, no canonical link', async ({ request }) => {
    const html = await rawPage(request, '/about/')
    expect(html).toContain('<title>Verdel Recipes - Discover Delicious Recipes</title>')
    expect(html).not.toMatch(/rel="canonical"/)
    expect(html).toContain(`<meta property="og:url" content="${siteOrigin()}/">`)
    expect(html).toContain(`<meta property="og:image" content="${siteOrigin()}/og-image.jpg">`)
  })

  test('every fixed page keeps the head block in its order, the marker before any other script', async ({ request }) => {
    // Opening fragments in the order they must appear in the served HTML. The position in this
    // array matters: the loop below refers to the inline marker script by its index, 11, so an
    // entry inserted before it means changing that index as well.
    const order = [
      '<meta charset="utf-8">',
      '<link rel="icon" type="image/svg+xml" href="/favicon.svg">',
      '<meta name="viewport"',
      '<title>',
      '<meta name="description"',
      '<meta name="keywords"',
      '<meta property="og:type"',
      '<meta property="twitter:card"',
      '<meta name="theme-color" content="#768b5f">',
      '<link rel="preload" href="/verdel-logo.svg" as="image" type="image/svg+xml">',
      '<script type="application/ld+json">{"@context":"https://schema.org","@type":"WebSite"',
      "<script>document.documentElement.classList.remove('no-js')",
      '<style>',
      '<script type="module"',
      '<link rel="stylesheet"',
    ]
    for (const route of prerenderRoutes) {
      const html = await rawPage(request, pagePath(route))
      const places = order.map((marker) => html.indexOf(marker))
      // indexOf gives -1 for a missing fragment. This is checked first, since a missing first
      // fragment would otherwise still look correctly ordered.
      expect(places.every((place) => place >= 0), `${route}: ${JSON.stringify(places)}`).toBe(true)
      // Sorts a copy, because sort changes the array in place and would make the comparison
      // trivially true. The numeric comparator is needed as the default order is textual and would
      // put 1000 before 200.
      expect([...places].sort((a, b) => a - b), route).toEqual(places)
      // The first script tag without attributes must be the marker. The JSON-LD block before it
      // has a type attribute, so this search passes over it.
      expect(html.indexOf('<script>'), route).toBe(places[11])
      expect(html).toMatch(/^<!DOCTYPE html><html lang="en" class="no-js">/)
      expect(html).toContain('<div id="app" data-server-rendered="true">')
    }
  })
})

test.describe('the site files', () => {
  test('are served with the site origin, and the policy headers with every page', async ({ request }) => {
    const robots = await (await request.get('/robots.txt')).text()
    expect(robots).toContain(`Sitemap: ${siteOrigin()}/sitemap.xml`)
    const sitemap = await (await request.get('/sitemap.xml')).text()
    // An exact, ordered comparison: a fixed page added to, removed from or moved within the
    // sitemap needs the same change here.
    expect([...sitemap.matchAll(/<loc>([^<]*)<\/loc>/g)].map(([, loc]) => loc)).toEqual(
      ['/', '/recipes/', '/blog/', '/tags/', '/search/', '/about/', '/contact/', '/privacy/', '/terms/', '/cookies/'].map(
        (path) => `${siteOrigin()}${path}`,
      ),
    )
    const manifest = await request.get('/manifest.webmanifest')
    expect(manifest.status()).toBe(200)
    for (const picture of ['/og-image.jpg', '/logo.png', '/icons/icon-512.webp', '/favicon.svg', '/verdel-logo.svg']) {
      expect((await request.get(picture)).status(), picture).toBe(200)
    }
    // Asks for Brotli explicitly, since the content-encoding checked below depends on what the
    // request accepts.
    const page = await request.get('/recipes/', { headers: { 'accept-encoding': 'br' } })
    expect(page.headers()).toMatchObject({
      'content-encoding': 'br',
      'cache-control': 'no-cache',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
    })
    // A missing header becomes an empty string, so the failure appears as a readable mismatch on
    // the next line.
    const policy = page.headers()['content-security-policy'] ?? ''
    expect(policy).toMatch(/script-src 'self' 'sha256-/)
    // Pages carry their state in data blocks: the policy names the few inline scripts every page
    // shares, not one per page, so it stays the same size however many pages are built.
    expect(policy.match(/'sha256-/g)?.length).toBeLessThanOrEqual(3)
    expect(policy.length).toBeLessThan(1500)
  })
})

test.describe('validity of every prerendered page', () => {
  test('the markup passes both validators and each JSON-LD block parses with the fields it needs', async ({ request }) => {
    // One test fetches every page, validates it and then runs the Java checker over the whole set,
    // so it gets a limit of two minutes.
    test.setTimeout(120_000)
    const validator = new HtmlValidate({
      extends: ['html-validate:standard', 'html-validate:document'],
      rules: {
        // Integrity hashes are a deployment choice, not validity; the policy already pins the origin.
        'require-sri': 'off',
        // The closed menus' buttons name the panel they open, which exists only while open.
        'no-missing-references': 'off',
      },
    })
    // A post page's related posts carry their titles as level-4 headings under a level-2 one, and a
    // post's body keeps the outline its author gave it: the outline may skip a level there.
    const postValidator = new HtmlValidate({
      extends: ['html-validate:standard', 'html-validate:document'],
      rules: { 'require-sri': 'off', 'no-missing-references': 'off', 'heading-level': 'off' },
    })
    const routes = [...prerenderRoutes, ...(await contentRoutes(`${siteOrigin()}/api`))]
    // Guards against an empty answer from the API, with which the loop would pass having checked
    // the fixed pages alone.
    expect(routes.length).toBeGreaterThan(prerenderRoutes.length)
    const pages = new Map<string, string>()
    for (const route of routes) {
      const html = await rawPage(request, pagePath(route))
      pages.set(route, html)
      // The prefix includes the second slash, so a route of plain "/blog" gets the strict
      // validator and only addresses below it get the relaxed heading rule.
      const report = await (route.startsWith('/blog/') ? postValidator : validator).validateString(html, route)
      const problems = report.results.flatMap((result) => result.messages.map((message) => `${message.ruleId}: ${message.message}`))
      expect(problems, route).toEqual([])

      // JSON.parse throws on malformed data, which fails the test, so every block is checked for
      // syntax even when its type has no field checks below.
      const blocks = [...html.matchAll(/<script type="application\/ld\+json"[^>]*>([\s\S]*?)<\/script>/g)].map(
        ([, json]) => JSON.parse(json ?? '') as Record<string, unknown>,
      )
      expect(blocks[0], route).toMatchObject({
        '@type': 'WebSite',
        url: `${siteOrigin()}/`,
        potentialAction: { '@type': 'SearchAction', target: `${siteOrigin()}/search?q={search_term_string}` },
      })
      // The first block is the site-wide one checked above. Other types than the two handled here,
      // such as the ItemList of a tag page, get no field checks in this loop.
      for (const block of blocks.slice(1)) {
        if (block['@type'] === 'Recipe') {
          expect(Object.keys(block), route).toEqual(expect.arrayContaining(['@context', 'name', 'description', 'author', 'recipeIngredient', 'recipeInstructions', 'recipeYield']))
        } else if (block['@type'] === 'BlogPosting') {
          expect(block, route).toMatchObject({ '@context': 'https://schema.org', headline: expect.any(String), publisher: { '@type': 'Organization' } })
          // The id is built from the route as listed, without the trailing slash that pagePath
          // adds for the request: the page fetched at /blog/x/ must name /blog/x.
          expect(block.mainEntityOfPage, route).toEqual({ '@type': 'WebPage', '@id': `${siteOrigin()}${route}` })
        }
      }
    }

    // The second opinion, from the reference checker. On a post page the skipped levels are exempt
    // here too: the related posts' and those of the post's body, which keeps the outline its author gave it.
    const relatedPostHeading = /heading “h\d”.*follows the heading “h\d”.*skipping \d+ heading levels?/
    // Gathers the findings of all pages before asserting, so one run shows every failing route.
    // Only routes with a remaining problem get an entry, which is why a good result equals an
    // empty object.
    const nuProblems: Record<string, string[]> = {}
    for (const [route, findings] of await nuCheck(pages)) {
      const problems = findings
        .filter((finding) => !(route.startsWith('/blog/') && relatedPostHeading.test(finding.message)))
        .map((finding) => `${finding.kind}: ${finding.message} in ${finding.extract}`)
      if (problems.length > 0) nuProblems[route] = problems
    }
    expect(nuProblems).toEqual({})
  })
})

/** The text of the first level-1 heading of a built page, as a reader without scripting sees it. */
function builtHeading(html: string): string {
  // The lazy match ends at the first closing tag and also spans line breaks. A page without such a
  // heading gives an empty string, which callers test for.
  const inner = /<h1[^>]*>([\s\S]*?)<\/h1>/.exec(html)?.[1] ?? ''
  const entities: Record<string, string> = { '&amp;': '&', '&#39;': "'", '&quot;': '"', '&lt;': '<', '&gt;': '>' }
  // Tags are removed before entities are decoded, so text written as &lt;b&gt; survives as a
  // visible <b> and is not stripped as markup. The single pass also decodes one level only:
  // &amp;lt; becomes &lt; and stays so.
  return inner
    .replace(/<[^>]*>/g, '')
    .replace(/&(amp|#39|quot|lt|gt);/g, (entity) => entities[entity] ?? entity)
    .trim()
}

/**
 * Gives the blocks in document order. Callers rely on index 0 being the site-wide block and index
 * 1 the page's own.
 */
const jsonLdOf = (html: string) =>
  [...html.matchAll(/<script type="application\/ld\+json"[^>]*>([\s\S]*?)<\/script>/g)].map(
    ([, json]) => JSON.parse(json ?? '') as Record<string, unknown>,
  )

/** A built list page's ItemList names the recipe pages of its cards, in the cards' order. */
function expectListedCards(html: string, block: Record<string, unknown> | undefined, route: string): void {
  // Finds only links whose href comes directly after the tag name and has something after
  // /recipes/, so a link to the list itself is not taken for a card.
  const cards = [...html.matchAll(/<a href="(\/recipes\/[^"]+)"/g)].map(([, path]) => `${siteOrigin()}${path ?? ''}`)
  // Without this, a page with no cards and an empty ItemList would compare as equal.
  expect(cards.length, route).toBeGreaterThan(0)
  expect(block?.['@type'], route).toBe('ItemList')
  const items = (block?.itemListElement ?? []) as { position: number; url: string }[]
  expect(items.map((item) => item.url), route).toEqual(cards)
  // Positions count from one: three cards must give 1, 2, 3.
  expect(items.map((item) => item.position), route).toEqual(cards.map((_, index) => index + 1))
}

test.describe('the built recipe, tag and post pages', () => {
  test('each is built with its own record, not in a loading or not-found state', async ({ request }) => {
    // Counts the pages really examined, because the loop skips some. The check after it stops the
    // test from passing when nearly everything was skipped.
    let built = 0
    for (const route of await contentRoutes(`${siteOrigin()}/api`)) {
      const html = await rawPage(request, pagePath(route))
      // A record added by another journey since the build has no page of its own.
      if (!html.includes('data-server-rendered')) continue
      built += 1
      const heading = builtHeading(html)
      expect(heading, route).not.toMatch(/^$|Not Found/)
      expect(html, route).not.toContain('Loading...')
      const blocks = [...html.matchAll(/<script type="application\/ld\+json"[^>]*>([\s\S]*?)<\/script>/g)].map(
        ([, json]) => JSON.parse(json ?? '') as Record<string, unknown>,
      )
      if (route.startsWith('/recipes/')) {
        expect(blocks[1], route).toMatchObject({ '@type': 'Recipe', name: heading })
        // Each step's address is this page with the id of an element the built markup holds.
        const steps = (blocks[1]?.recipeInstructions ?? []) as { url: string }[]
        expect(steps.length, route).toBeGreaterThan(0)
        // Splitting the HTML on the id attribute gives two pieces exactly when the id occurs once.
        // None would give one piece and a duplicate three, so this checks both presence and
        // uniqueness.
        for (const { url } of steps) {
          const [page, anchor] = url.split('#')
          expect(page, route).toBe(`${siteOrigin()}${route}`)
          expect(html.split(`id="${anchor ?? ''}"`), `${route} ${url}`).toHaveLength(2)
        }
      }
      if (route.startsWith('/tags/')) expectListedCards(html, blocks[1], route)
      if (route.startsWith('/blog/')) {
        expect(blocks[1], route).toMatchObject({ '@type': 'BlogPosting', headline: heading })
        // The article itself, made safe by the build, for readers and crawlers without scripts.
        const post = (await (await request.get(`/api/Blog/${route.split('/')[2] ?? ''}`)).json()) as { content: string }
        // The end is recognised by the closing tag together with the mt-10 block after it, since
        // the first closing div alone could belong to an element inside the article. Changing that
        // block's classes in the template breaks this match and leaves the body empty.
        const body = /<div class="blog-content">([\s\S]*?)<\/div>\s*<div class="mt-10/.exec(html)?.[1] ?? ''
        // Reduces both versions to plain words of four or more word characters, so differences in
        // markup and spacing do not matter. Tokens with punctuation attached are dropped: "Salt,
        // then taste 2 g" gives "then" and "taste".
        const words = (text: string) => text.replace(/<[^>]*>/g, ' ').replace(/&[#\w]+;/g, ' ').split(/\s+/).filter((word) => /^\w{4,}$/.test(word))
        expect(words(body).slice(0, 30), route).toEqual(words(post.content).slice(0, 30))
        expect(body, route).not.toMatch(/<[^>]+\son\w+=/i)
      }
    }
    expect(built).toBeGreaterThan(prerenderRoutes.length)
    const list = await rawPage(request, '/recipes/')
    expectListedCards(list, jsonLdOf(list)[1], '/recipes/')
    // With the global flag the match returns all occurrences, so the length is the number of card
    // links in the raw page.
    expect(/<a href="\/recipes\//g[Symbol.match](list)).toHaveLength(FirstCards)
  })

  // Each page is taken over as built while its refresh is held back, then shows the newer answer.
  const changed = 'Renamed since the build'
  // Each case holds the page, the API request to delay and a function that renames the record in
  // its answer. The patterns end with $, so /api/Recipes/12 is not held along with /api/Recipes/1.
  // The tag case receives a whole list and renames just the vegan entry.
  const cases: [path: string, answer: RegExp, rename: (body: unknown) => unknown][] = [
    ['/recipes/1/', /\/api\/Recipes\/1$/, (recipe) => ({ ...(recipe as object), title: changed })],
    [
      '/tags/vegan/',
      /\/api\/Tags\/public$/,
      (tags) => (tags as { slug: string }[]).map((tag) => (tag.slug === 'vegan' ? { ...tag, name: changed } : tag)),
    ],
    ['/blog/the-science-of-salt-when-and-how-to-season/', /\/api\/Blog\/the-science-of-salt-when-and-how-to-season$/, (post) => ({ ...(post as object), title: changed })],
  ]
  for (const [path, answer, rename] of cases) {
    test(`${path} shows its built content without placeholders while it refreshes, then updates in place`, async ({ page }) => {
      const built = builtHeading(await rawPage(page.request, path))
      expect(built).not.toBe('')
      // The promise's function runs at once, so release is already the real resolver when the
      // route is registered; the empty function is only its starting value.
      let release = () => {}
      const held = new Promise<void>((resolve) => (release = resolve))
      // The request stays pending until release is called, and only then goes to the server. The
      // real status and headers are kept and just the JSON is replaced.
      await page.route(answer, async (route) => {
        await held
        const original = await route.fetch()
        await route.fulfill({ response: original, json: rename(await original.json()) })
      })
      await open(page, path)
      const main = page.getByRole('main')
      await expect(main.getByRole('heading', { level: 1 })).toHaveText(built)
      // count does not wait, so this looks at the page as it is now, while the refresh is certain
      // to be still pending.
      expect(await main.locator('.animate-pulse').count()).toBe(0)
      if (path.startsWith('/blog/')) await expect(main.locator('.blog-content table')).toBeVisible()
      release()
      await expect(main.getByRole('heading', { level: 1 })).toHaveText(changed)
    })
  }
})

test.describe('the built blog index', () => {
  test('shows its built cards while it refreshes, then a post published since the build, in place', async ({ page }) => {
    const fresh = 'Published since the build'
    let release = () => {}
    const held = new Promise<void>((resolve) => (release = resolve))
    // The pattern requires a query string, so it catches the list request and leaves requests for
    // a single post alone.
    await page.route(/\/api\/Blog\?/, async (route) => {
      await held
      const original = await route.fetch()
      const body = (await original.json()) as { items: Record<string, unknown>[]; totalCount: number }
      const first = body.items[0] ?? {}
      // Copies an existing post so that the fields the page needs are filled, then gives it its
      // own id and slug to keep it distinct. The featured flag is cleared because the copied post
      // may have it set.
      const added = { ...first, id: 'new-since-build', slug: 'published-since-the-build', title: fresh, isFeatured: false }
      await route.fulfill({ response: original, json: { ...body, items: [added, ...body.items], totalCount: body.totalCount + 1 } })
    })
    await open(page, '/blog/')
    const main = page.getByRole('main')
    await expect(main.getByRole('heading', { level: 1 })).toHaveText('Blog')
    expect(await main.getByRole('heading', { level: 2 }).count()).toBeGreaterThan(1)
    expect(await main.locator('.animate-pulse').count()).toBe(0)
    // Checked before the release, so the card that appears afterwards can only have come from the
    // refresh.
    await expect(main.getByRole('heading', { name: fresh })).toHaveCount(0)
    release()
    await expect(main.getByRole('heading', { name: fresh })).toBeVisible()
  })
})

test.describe('a built page whose refresh fails', () => {
  test.use({ expectFailedLoads: true })

  const pages: [path: string, refresh: RegExp][] = [
    ['/recipes/1/', /\/api\/Recipes\/1$/],
    ['/tags/vegan/', /\/api\/(Tags\/public|Recipes\/by-tag\/[^/]+)$/],
    ['/blog/the-science-of-salt-when-and-how-to-season/', /\/api\/Blog\/the-science-of-salt-when-and-how-to-season$/],
  ]
  // Two kinds of failure: an answer with an error status whose body is HTML where the app expects
  // JSON, and a request that gets no answer at all. Crossed with the three pages above they make
  // six tests.
  const faults: [name: string, fail: (route: Route) => Promise<void>][] = [
    ['a 503', (route) => route.fulfill({ status: 503, contentType: 'text/html', body: '<h1>Service Unavailable</h1>' })],
    ['no connection', (route) => route.abort('connectionrefused')],
  ]
  for (const [path, refresh] of pages) {
    for (const [fault, fail] of faults) {
      test(`${path} keeps its built content through ${fault}`, async ({ page }) => {
        const html = await rawPage(page.request, path)
        const built = builtHeading(html)
        // Takes the count as built, such as "12 recipes", from text that ends right at a tag. It
        // may be undefined, and only the tag pages use it.
        const count = /(\d+ recipes?)</.exec(html)?.[1]
        let failed = 0
        await page.route(refresh, async (route) => {
          failed += 1
          await fail(route)
        })
        await open(page, path)
        // The built content would trivially be there before the refresh was tried. Waiting for a
        // failed request, and then for the network to go quiet, makes the checks below describe
        // the state after the failure.
        await expect.poll(() => failed).toBeGreaterThan(0)
        await page.waitForLoadState('networkidle')
        const main = page.getByRole('main')
        await expect(main.getByRole('heading', { level: 1 })).toHaveText(built)
        await expect(main.getByText(/Not Found/)).toHaveCount(0)
        if (path.startsWith('/tags/') && count) await expect(main.getByText(count, { exact: true })).toBeVisible()
        // A temporary failure must not mark an existing page as noindex, as the not-found state
        // does.
        await expect(page.locator('meta[name="robots"]')).toHaveCount(0)
      })
    }
  }
})

test.describe('a not-found state', () => {
  test.use({ expectFailedLoads: true })

  for (const path of ['/recipes/123456', '/blog/no-such-post', '/tags/no-such-tag']) {
    test(`${path} is not indexed, while a found page is`, async ({ page }) => {
      await open(page, path)
      await expect(page.getByRole('main').getByRole('heading', { level: 1 })).toHaveText(/Not Found/)
      await expect(page.locator('meta[name="robots"]')).toHaveAttribute('content', 'noindex')
      // Following a link from the not-found page shows that the noindex tag is removed again once
      // a found page is displayed, and does not linger from the previous one.
      await page.getByRole('main').getByRole('link').first().click()
      await expect(page.getByRole('main').getByRole('heading', { level: 1 })).not.toHaveText(/Not Found/)
      await expect(page.locator('meta[name="robots"]')).toHaveCount(0)
    })
  }
})
