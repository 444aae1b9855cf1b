import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { APIResponse } from '@playwright/test'
import sharp from 'sharp'
import { expect, logIn, open, test as journeys } from './fixtures'
import { findNginx, startNginxSite, type NginxSite } from './nginxSite'
import { adminPassword, memberEmail, memberPassword } from './site'

// A fresh build behind nginx with the configuration the build wrote for it, as an operator would
// install it, and the development API behind "/api/". Its answers must match those of `npm start`
// (the development API serving the same build), and the main journeys must hold on it.

const nginx = findNginx()

// The journeys' own checks hold here too: a console error, a hydration mismatch or any policy
// report fails them.
const test = journeys.extend<object, { site: NginxSite }>({
  site: [
    async ({}, use) => {
      // The skip below keeps the tests from getting this far without nginx; the check also narrows
      // the type for the call that follows.
      if (!nginx) throw new Error('nginx is not installed')
      const site = await startNginxSite(nginx)
      try {
        await use(site)
      } finally {
        // `stop` ends both child processes and removes the scratch folder with the build in it, so
        // `site.outDir` can be read only while the fixture is in use.
        await site.stop()
      }
    },
    // Builds the site: the machines are shared, and a build there can take a few minutes.
    { scope: 'worker', timeout: 240_000 },
  ],
  // The port is picked when the site starts, so the base address has to come from the fixture and
  // cannot be a fixed setting.
  baseURL: async ({ site }, use) => {
    await use(site.origin)
  },
})

test.skip(!nginx, 'nginx is not installed here (apt-get install nginx libnginx-mod-http-brotli-static, or set NGINX_PATH): the generated nginx configuration is not tested')
// One build and one nginx for the whole file.
test.describe.configure({ mode: 'default' })

const SecurityHeaders = ['content-security-policy', 'x-content-type-options', 'referrer-policy', 'cross-origin-opener-policy', 'permissions-policy']

/**
 * Drops the parameters: `text/html; charset=utf-8` gives `text/html`, and a missing header gives
 * an empty string. Built files are compared this way, so the servers may differ in the charset
 * they add; the 404 answers are compared on the full header.
 */
function mediaType(answer: APIResponse): string {
  return (answer.headers()['content-type'] ?? '').split(';')[0]?.trim() ?? ''
}

test.describe('the generated nginx configuration', () => {
  test('answers every kind of address with the file, status, headers and caching of `npm start`', async ({ site, request }) => {
    const headers = JSON.parse(readFileSync(join(site.outDir, '.vite', 'security-headers.json'), 'utf8')) as Record<string, string>
    const built = (file: string) => readFileSync(join(site.outDir, file), 'utf8')
    const [recipe] = (await (await request.get('/api/Recipes')).json()) as { id: string }[]
    const entry = /<script type="module"[^>]* src="(\/assets\/[^"]+\.js)"/.exec(built('index.html'))?.[1]
    expect(recipe).toBeDefined()
    expect(entry).toBeDefined()

    // The address, and the built file it answers with (none for a 404).
    const cases: [string, string | undefined][] = [
      ['/', 'index.html'],
      ['/recipes/', 'recipes/index.html'],
      ['/recipes', 'recipes/index.html'],
      [`/recipes/${recipe?.id ?? ''}`, `recipes/${recipe?.id ?? ''}/index.html`],
      ['/profile', 'app.html'],
      ['/blog/category/Techniques', 'app.html'],
      ['/no/such/page/', 'app.html'],
      [entry ?? '', entry?.slice(1)],
      ['/robots.txt', 'robots.txt'],
      ['/manifest.webmanifest', 'manifest.webmanifest'],
      // The service worker: looked for on every visit, never kept long.
      ['/sw.js', 'sw.js'],
      ['/nope.png', undefined],
      ['/recipes/nope.js', undefined],
      ['/assets/nope.js', undefined],
      ['/assets/nope', undefined],
      ['/.vite/security-headers.json', undefined],
      ['/.deploy/nginx.conf', undefined],
      ['/_headers', undefined],
    ]
    const encoding = site.brotli ? 'br' : 'gzip'
    for (const [path, file] of cases) {
      const [answer, dev] = await Promise.all(
        [site.origin, site.devOrigin].map((origin) => request.get(`${origin}${path}`, { headers: { 'accept-encoding': encoding }, maxRedirects: 0 })),
      )
      if (!answer || !dev) throw new Error('no answer')
      expect([answer.status(), dev.status()], path).toEqual(file ? [200, 200] : [404, 404])
      if (!file) {
        expect(await answer.text(), path).toBe(await dev.text())
        expect(answer.headers()['content-type'], path).toBe(dev.headers()['content-type'])
        for (const name of ['cache-control', ...SecurityHeaders]) expect(answer.headers()[name], `${path}: ${name}`).toBe(dev.headers()[name])
        continue
      }
      expect(await answer.text(), path).toBe(built(file))
      const [ours, theirs] = [answer.headers(), dev.headers()]
      expect(ours['cache-control'], path).toBe(file.startsWith('assets/') ? 'public, max-age=31536000, immutable' : 'no-cache')
      for (const name of ['cache-control', ...SecurityHeaders]) expect(ours[name], `${path}: ${name}`).toBe(theirs[name])
      expect(ours['content-security-policy'], path).toBe(headers['Content-Security-Policy'])
      expect(ours['permissions-policy'], path).toBe(headers['Permissions-Policy'])
      // Over plain HTTP neither server pins the browser to HTTPS, and nginx names no version.
      expect([ours['strict-transport-security'], theirs['strict-transport-security']], path).toEqual([undefined, undefined])
      expect(ours.server, path).toBe('nginx')
      expect(mediaType(answer), path).toBe(mediaType(dev))
      // Only files big enough to be worth it have compressed copies.
      expect(ours['content-encoding'], path).toBe(theirs['content-encoding'])
      if (ours['content-encoding']) expect(ours.vary, path).toMatch(/accept-encoding/i)
    }
    // The static hosts' files carry the same build's policy.
    expect(built('_headers')).toContain(`/*\n  Content-Security-Policy: ${headers['Content-Security-Policy'] ?? ''}\n`)
    expect(built('_redirects')).toContain('/*  /app.html  200\n')

    // The comparison above must not pass on uncompressed answers alone.
    for (const accepted of site.brotli ? ['br', 'gzip'] : ['gzip']) {
      const page = await request.get('/recipes/', { headers: { 'accept-encoding': accepted } })
      expect(page.headers()['content-encoding'], accepted).toBe(accepted)
    }
  })

  test('passes the API through with its own headers, a large picture upload included', async ({ site, request }) => {
    const [ours, theirs] = await Promise.all([request.get('/api/Tags/public'), request.get(`${site.devOrigin}/api/Tags/public`)])
    expect(ours.status()).toBe(200)
    expect(await ours.json()).toEqual(await theirs.json())
    for (const name of ['cache-control', ...SecurityHeaders]) expect(ours.headers()[name], name).toBe(theirs.headers()[name])
    expect((await request.get('/api/no/such/endpoint')).status()).toBe(404)

    // Several megabytes: more than nginx takes in a request body unless told otherwise.
    const picture = await sharp({ create: { width: 1400, height: 1400, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 40 } } })
      .png()
      .toBuffer()
    expect(picture.length).toBeGreaterThan(2 * 1024 * 1024)
    const { token } = await logIn(request, 'admin@verdelrecipes.com', adminPassword)
    const upload = await request.post('/api/media/upload', {
      headers: { Authorization: `Bearer ${token}` },
      multipart: { context: 'blog', file: { name: 'noise.png', mimeType: 'image/png', buffer: picture } },
    })
    expect(upload.status()).toBe(201)
    const { url } = (await upload.json()) as { url: string }
    // The API names its configured public origin, which is nginx's.
    expect(url.startsWith(`${site.origin}/api/uploads/`)).toBe(true)
    const stored = await request.get(url)
    expect(stored.status()).toBe(200)
    expect(stored.headers()['content-security-policy']).toContain('sandbox')
  })
})

test.describe('the journeys behind nginx', () => {
  test('a prerendered page is taken over and leads to a recipe, which also opens by its address', async ({ page }) => {
    await open(page, '/recipes/')
    await expect(page).toHaveTitle('All Recipes | Verdel Recipes')
    const card = page.getByRole('main').locator('a[href^="/recipes/"]').first()
    const address = (await card.getAttribute('href')) ?? ''
    // The expected title is asked from the API, so the test holds for whichever recipe comes
    // first. The card's `/recipes/<id>` becomes `/api/Recipes/<id>`.
    const recipe = (await (await page.request.get(`/api${address.replace('/recipes/', '/Recipes/')}`)).json()) as { title: string }
    const heading = page.getByRole('main').getByRole('heading', { level: 1 })
    await card.click()
    await expect(page).toHaveURL(address)
    await expect(heading).toHaveText(recipe.title)

    // The click above started from a page already running; this time nginx is asked for the
    // recipe's own address.
    await open(page, address)
    await expect(heading).toHaveText(recipe.title)
  })

  test('an account page comes from the client page, signed in through the API behind nginx', async ({ page }) => {
    await open(page, '/auth/login?redirect=/profile')
    await page.getByLabel('Email address').fill(memberEmail)
    await page.getByLabel('Password', { exact: true }).fill(memberPassword)
    await page.getByRole('button', { name: 'Sign In' }).click()
    await expect(page).toHaveURL('/profile')
    // Until here `/profile` was reached from the login page. The reload makes nginx answer that
    // address itself, and the sign-in has to survive the page load.
    await page.reload()
    await expect(page.locator('#app.loaded')).toBeAttached()
    await expect(page.getByRole('heading', { name: 'Profile Settings' })).toBeVisible()
    await expect(page.getByLabel('Display name')).toHaveValue('Maya Lindqvist')
  })

  test('a deep link without a page of its own is drawn by the client', async ({ page }) => {
    // `goto` gives the response, whose status is needed here, so the wait for the running app is
    // written out below.
    const answer = await page.goto('/blog/category/Techniques')
    expect(answer?.status()).toBe(200)
    await expect(page.locator('#app.loaded')).toBeAttached()
    await expect(page.getByRole('main').getByText(/posts found$/)).toBeVisible()
  })

  test.describe('a missing file', () => {
    // The browser reports the 404 as a console error, which the fixtures would otherwise count as
    // a failure.
    test.use({ expectFailedLoads: true })

    test('is a 404, not a page', async ({ page }) => {
      const answer = await page.goto('/nope.png')
      expect(answer?.status()).toBe(404)
      // The client page has an `#app` element; its absence shows that the fallback page was not
      // sent along with the 404 status.
      await expect(page.locator('#app')).toHaveCount(0)
    })
  })
})
