// @vitest-environment-options { "settings": { "navigation": { "disableMainFrameNavigation": true } } }
// happy-dom follows a link clicked on its child before the document has seen the click; the
// browser journeys cover what a real web view does.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { bindShellLinks, linkTarget, type LinkContext } from './shellLinks'

/**
 * Vitest moves vi.mock above the imports, so the spy its factory reads has to be hoisted with it;
 * a plain const would not be initialised yet when shellLinks loads the mocked module.
 */
const outside = vi.hoisted(() => vi.fn())
// Leaving the app hands the address to the phone's system browser, which cannot run here.
vi.mock('./nativeShell', () => ({ openOutside: outside }))

describe('where a link leads in the fragment history', () => {
  // The route address carries a query, so the fragment cases can show that a jump keeps it. The
  // API base lies under the site's origin, so sharing that origin is not enough to make an address
  // a page.
  const context: LinkContext = {
    routeAddress: '/blog/spring-greens?from=home',
    pageOrigin: 'https://localhost',
    siteOrigin: 'https://verdel.example',
    apiBaseUrl: 'https://verdel.example/api',
  }

  // Relative paths resolve against the route, not the page's real location: "../recipes/12" from
  // "/blog/spring-greens" climbs out of "/blog/" and gives "/recipes/12". A file name goes two
  // ways: under the app's own origin it stays with the web view, under the public site's it goes
  // outside.
  it.each([
    ['a path', '/terms', { kind: 'route', address: '/terms' }],
    ['a path with query and fragment', '/search?q=soup#results', { kind: 'route', address: '/search?q=soup#results' }],
    ['a relative path', '../recipes/12', { kind: 'route', address: '/recipes/12' }],
    ["a router link's fragment address", '#/recipes/12', { kind: 'route', address: '/recipes/12' }],
    ['a jump within the page', '#method', { kind: 'route', address: '/blog/spring-greens?from=home#method' }],
    ['an empty fragment', '#', { kind: 'route', address: '/blog/spring-greens?from=home' }],
    ["the public site's page", 'https://verdel.example/recipes/12', { kind: 'route', address: '/recipes/12' }],
    ["the app's own origin", 'https://localhost/privacy', { kind: 'route', address: '/privacy' }],
    ['another site', 'https://example.com/pie', { kind: 'outside', address: 'https://example.com/pie' }],
    ['an insecure site', 'http://example.com/', { kind: 'outside', address: 'http://example.com/' }],
    ["the API's feed under the site's origin", 'https://verdel.example/api/Blog/rss', { kind: 'outside', address: 'https://verdel.example/api/Blog/rss' }],
    ["a file on the public site", 'https://verdel.example/og-image.jpg', { kind: 'outside', address: 'https://verdel.example/og-image.jpg' }],
    ["a file in the app", '/recipe-placeholder.png', { kind: 'default' }],
    ['a mail link', 'mailto:hello@verdel.example', { kind: 'default' }],
    ['nothing', '  ', { kind: 'default' }],
  ])('%s (%s)', (_case, href, target) => {
    expect(linkTarget(href, context)).toEqual(target)
  })
})

describe('following plain links', () => {
  let stop: (() => void) | undefined
  // The click listener sits on the document, which outlives a test. One left bound would run first
  // in the next test and prevent the click, so the newer listener would ignore it and its router
  // would never move.
  afterEach(() => {
    stop?.()
    document.body.innerHTML = ''
    outside.mockClear()
  })

  async function started() {
    const screen = { template: '<div />' }
    // The catch-all route lets every address resolve, so a test can compare the full path without
    // declaring the app's screens.
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [{ path: '/:any(.*)*', component: screen }],
    })
    // Awaited before binding, because the handler reads the current route as the base of each
    // link.
    await router.push('/blog/spring-greens')
    stop = bindShellLinks(router)
    return router
  }

  function click(html: string, options: MouseEventInit = {}): MouseEvent {
    document.body.innerHTML = `<article class="blog-content">${html}</article>`
    const link = document.querySelector('a')
    // The handler hears the click only if it bubbles up to the document, and preventDefault leaves
    // a mark only on a cancelable event.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0, ...options })
    ;(link?.querySelector('span') ?? link)?.dispatchEvent(event)
    return event
  }

  it('hands a path link to the router, from inside the link too', async () => {
    const router = await started()
    const event = click('<p>See <a href="/recipes/12" target="_blank" rel="noopener noreferrer"><span>the pie</span></a></p>')
    // The handler does not await the router's push, so the new address shows up a little later;
    // the prevented default is already set when the dispatch returns.
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/recipes/12'))
    expect(event.defaultPrevented).toBe(true)
  })

  it('sends an outside link to the system browser', async () => {
    const router = await started()
    const event = click('<a href="https://example.com/pie">pie</a>')
    expect(outside).toHaveBeenCalledWith('https://example.com/pie')
    expect([event.defaultPrevented, router.currentRoute.value.fullPath]).toEqual([true, '/blog/spring-greens'])
  })

  // The last column says whether the click arrives already prevented, which is also how it must
  // end.
  it.each([
    ['a click already handled (as a router link does)', '<a href="/terms">t</a>', {}, true],
    ['a modified click', '<a href="/terms">t</a>', { ctrlKey: true }, false],
    ['a download', '<a href="/terms" download>t</a>', {}, false],
    ['a mail link', '<a href="mailto:hello@verdel.example">mail</a>', {}, false],
  ])('leaves %s alone', async (_case, html, options, handled) => {
    const router = await started()
    const handle = (event: Event) => event.preventDefault()
    // The body comes before the document on the bubbling path, so this listener prevents the event
    // first, as a router link would.
    if (handled) document.body.addEventListener('click', handle)
    const event = click(html, options)
    document.body.removeEventListener('click', handle)
    await Promise.resolve()
    expect(router.currentRoute.value.fullPath).toBe('/blog/spring-greens')
    expect(outside).not.toHaveBeenCalled()
    // For the unhandled rows, false proves that the handler returned before its own preventDefault
    // and left the click to the browser.
    expect(event.defaultPrevented).toBe(handled)
  })
})
