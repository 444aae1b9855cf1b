/*
 * Runs the real route table, guard and app together on a memory history, then checks where each
 * kind of session ends up and what the page shows. `startClient` prepares the session, installs
 * the guard, navigates and only then mounts the app. The later suites cover the interface flags,
 * the body scroll lock, the scroll positions and the reload after a screen fails to load. Stored
 * tokens, body styles and spies outlive a test, so the hooks reset them.
 */
import { createHead } from '@unhead/vue/client'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import type { User } from '../data/account'
import { http } from '../data/apiClient'
import { useAuthStore } from '../data/auth'
import App from './App.vue'
import { installNavigation } from './navigation'
import { routes } from './routes'
import { scrollBehavior } from './scroll'
import { bindBodyScrollLock } from './scrollLock'
import { useUiStore } from './ui'

/**
 * `token only` means a token in localStorage with no user in the store, the case in which the
 * guard has to call `initialize` before it can decide.
 */
type Session = 'visitor' | 'member' | 'admin' | 'token only'

const member: User = { id: 'u1', email: 'm@example.com', displayName: 'Mia', roles: ['User'], isBanned: false }

/**
 * Members and admins are written straight into the store, so the guard finds a user and asks for
 * nothing. The guard is installed before the first push, so that navigation is checked too, and
 * the route is settled before the app mounts.
 */
async function startClient(session: Session, path: string) {
  const pinia = createPinia()
  setActivePinia(pinia)
  const auth = useAuthStore()
  if (session === 'member' || session === 'admin') {
    auth.token = 'tok'
    auth.user = session === 'admin' ? { ...member, roles: ['User', 'Admin'] } : member
  }
  if (session === 'token only') localStorage.setItem('auth_token', 'tok')
  const router = createRouter({ history: createMemoryHistory(), routes, scrollBehavior })
  installNavigation(router, pinia)
  await router.push(path)
  const wrapper = mount(App, { global: { plugins: [pinia, router, createHead()] } })
  await flushPromises()
  return { wrapper, router, auth, ui: useUiStore() }
}

// Screens that load find no API (nothing listens on the discard port) and show their empty states.
beforeEach(() => {
  // A token left by an earlier case would make the guard try to restore a session for a plain
  // visitor.
  localStorage.clear()
  http.defaults.baseURL = 'http://127.0.0.1:9/api'
})

// Built screens show their own heading, and those that publish metadata their own title.
const ownScreens: Record<string, { heading: string; title?: string }> = {
  home: { heading: 'Verdel Recipes', title: 'Verdel Recipes - Discover Delicious Recipes' },
  recipes: { heading: 'All Recipes', title: 'All Recipes' },
  tags: { heading: 'Browse by Tags', title: 'Recipe Tags & Categories' },
  'tag-recipes': { heading: 'Tag Not Found' },
  // No recipe has the id asked for.
  'recipe-detail': { heading: 'Recipe Not Found' },
  login: { heading: 'Welcome Back' },
  profile: { heading: 'Profile Settings' },
}
// The location spies and the body's overflow are global, so they would otherwise carry over into
// the next test.
afterEach(() => {
  document.body.style.overflow = ''
  vi.restoreAllMocks()
})

describe('the route table behind the guard', () => {
  // Screens that load data find no API, whatever runs on this machine.
  const baseURL = http.defaults.baseURL
  beforeEach(() => {
    http.defaults.baseURL = 'http://127.0.0.1:9/api'
  })
  afterEach(() => {
    // `baseURL` was read while the tests were being collected, before any hook ran, so this
    // restores the client's own default.
    http.defaults.baseURL = baseURL
  })
  // Built screens show a heading of their own rather than the route's title.
  const headings: Record<string, string> = { '/blog/category/desserts': 'Desserts', '/blog/category': 'Post Not Found' }

  // A refusal always lands on the home route: `/profile` as a visitor and `/auth/login` as a
  // member both expect `home`. `/blog/category` lacks the segment a category page needs, so it is
  // taken as a post called `category`.
  it.each([
    // path, session, route reached, title, parameter shown
    ['/', 'visitor', 'home', 'Home'],
    ['/recipes/', 'visitor', 'recipes', 'Recipes'],
    ['/tags/', 'visitor', 'tags', 'Tags'],
    ['/recipes/abc-1', 'visitor', 'recipe-detail', 'Recipe'],
    ['/tags/gluten-free', 'visitor', 'tag-recipes', 'Tag Recipes'],
    ['/blog/category/desserts', 'visitor', 'blog-category', 'Blog Category', 'desserts'],
    ['/blog/category', 'visitor', 'blog-post', 'Blog Post', 'category'],
    ['/cookies', 'visitor', 'cookies', 'Cookie Policy'],
    ['/no/such/page/at/all', 'visitor', 'not-found', 'Page Not Found'],
    ['/auth/login', 'visitor', 'login', 'Login'],
    ['/auth/login', 'member', 'home', 'Home'],
    ['/auth/register/', 'admin', 'home', 'Home'],
    ['/profile', 'visitor', 'home', 'Home'],
    ['/profile', 'member', 'profile', 'Profile'],
    ['/my-recipes', 'token only', 'home', 'Home'],
    ['/my-recipes', 'admin', 'my-recipes', 'My Recipes'],
    ['/admin', 'visitor', 'home', 'Home'],
    ['/admin', 'member', 'home', 'Home'],
    ['/admin', 'admin', 'admin-dashboard', 'Admin Dashboard'],
    ['/admin/tags', 'member', 'home', 'Home'],
    ['/admin/tags', 'admin', 'admin-tags', 'Manage Tags'],
    ['/admin/users/', 'admin', 'admin-users', 'Manage Users'],
    ['/admin/recipes/create', 'token only', 'home', 'Home'],
    ['/admin/recipes/create', 'admin', 'admin-recipe-create', 'Create Recipe'],
    ['/admin/recipes/42/edit', 'admin', 'admin-recipe-edit', 'Edit Recipe'],
    ['/admin/blog/7/edit', 'member', 'home', 'Home'],
    ['/admin/blog/7/edit', 'admin', 'admin-blog-edit', 'Edit Blog Post'],
    ['/admin/nothing-here', 'admin', 'not-found', 'Page Not Found'],
  ] as const)('%s as %s shows %s', async (path, session, name, title, parameter?: string) => {
    const { wrapper, router } = await startClient(session, path)
    const route = router.currentRoute.value
    expect(route.name).toBe(name)
    // Home must be reached by a real redirect, with the address changed too, while an unknown
    // address stays as it was typed.
    if (name === 'home') expect(route.path).toBe('/')
    if (name === 'not-found') expect(route.path).toBe(path)
    // A screen that loads shows once its loads have failed; the head is written a frame later.
    const patience = { timeout: 8000 }
    // The heading is looked up by path, then by route name, then falls back to the route title.
    // `/profile` as a visitor has no path entry and reaches `home`, so `Verdel Recipes` is
    // expected. The two waits of up to 8 seconds each fit within the test's 20.
    await vi.waitFor(() => expect(wrapper.get('h1').text()).toBe(headings[path] ?? ownScreens[name]?.heading ?? title), patience)
    await vi.waitFor(() => expect(document.title).toBe(`${ownScreens[name]?.title ?? title} | Verdel Recipes`), patience)
    if (parameter && !(path in headings)) expect(wrapper.text()).toContain(parameter)
  }, 20_000)

  it('asks the session store again on every navigation while only a token is stored', async () => {
    const { router, auth } = await startClient('token only', '/')
    // Placed after the start, so the call made by the first navigation is not counted.
    const initialize = vi.spyOn(auth, 'initialize')
    await router.push('/profile')
    await router.push('/my-recipes')
    // Each push is refused and sent to home, where the router already is. The router drops that
    // redirect as a duplicate without running the guard again, so two pushes give exactly two
    // calls.
    expect(initialize).toHaveBeenCalledTimes(2)
    expect(router.currentRoute.value.name).toBe('home')
    // A session that could not be restored because the API is out of reach must not cost the
    // visitor the stored token.
    expect(localStorage.getItem('auth_token')).toBe('tok')
  })
})

describe('navigation and the interface flags', () => {
  it('closes the menu and the search overlay and frees the body on every navigation', async () => {
    const { router, ui } = await startClient('visitor', '/')
    bindBodyScrollLock(ui)
    ui.openMobileMenu()
    ui.openSearch()
    expect(document.body.style.overflow).toBe('hidden')

    let loadingWhileResolving = false
    // This hook runs after the guard and before the after-navigation hook, so it sees the loading
    // flag while it should still be set.
    router.beforeResolve(() => {
      loadingWhileResolving = ui.isPageLoading
    })
    await router.push('/recipes')

    expect(loadingWhileResolving).toBe(true)

    expect([ui.isMobileMenuOpen, ui.isSearchOpen, ui.isPageLoading]).toEqual([false, false, false])
    expect(document.body.style.overflow).toBe('')
  })

  it('locks the body whenever the menu flag changes', async () => {
    const { ui } = await startClient('visitor', '/')
    bindBodyScrollLock(ui)
    ui.toggleMobileMenu()
    expect(document.body.style.overflow).toBe('hidden')
    // Set directly and not through an action, so the lock has to follow the flag itself. Nothing
    // is awaited before the check, so it must also react synchronously.
    ui.isMobileMenuOpen = false
    expect(document.body.style.overflow).toBe('')
  })
})

describe('scroll behaviour', () => {
  const to = (hash: string) => ({ hash }) as Parameters<typeof scrollBehavior>[0]
  const from = to('')

  // The first row has both a fragment and a saved position, and the saved position wins.
  it.each([
    ['a saved position is restored', to('#steps'), { left: 0, top: 640 }, { left: 0, top: 640 }],
    ['a fragment scrolls to its element', to('#steps'), null, { el: '#steps', behavior: 'smooth' }],
    ['anything else scrolls to the top', to(''), null, { top: 0, behavior: 'smooth' }],
  ])('%s', (_case, target, saved, expected) => {
    expect(scrollBehavior(target, from, saved)).toEqual(expected)
  })
})

describe('a screen that will not load', () => {
  it.each([
    ['path history', '/', '/blog/fresh-post'],
    ['fragment history', '/#/recipes', '/#/blog/fresh-post'],
  ])('reloads the page at its address, in the %s', async (_case, start, reloaded) => {
    // The router uses a memory history, so the window's own address is what tells the reload which
    // form to use.
    window.history.replaceState(null, '', start)
    // The three location methods are stubbed so that the test page itself never navigates.
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => undefined)
    const replace = vi.spyOn(window.location, 'replace').mockImplementation(() => undefined)
    const reload = vi.spyOn(window.location, 'reload').mockImplementation(() => undefined)
    const pinia = createPinia()
    const screen = { template: '<div />' }
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/', component: screen },
        { path: '/recipes', component: screen },
        // A chunk a newer deployment has replaced.
        { path: '/blog/:slug', component: () => Promise.reject(new Error('Failed to fetch dynamically imported module')) },
      ],
    })
    installNavigation(router, pinia)
    // A first navigation that completes is needed, because a load failure coming from the start
    // location does not reload the page.
    await router.push('/recipes')
    // The push rejects with the loading error; it is swallowed here because only the reload
    // matters.
    await router.push('/blog/fresh-post').catch(() => undefined)

    const fragment = start.includes('#')
    // With path history, assigning `/blog/fresh-post` loads a new page. With fragment history only
    // the part after `#` changes, which loads nothing, so the address is replaced and one explicit
    // reload follows.
    expect(fragment ? replace : assign).toHaveBeenCalledWith(reloaded)
    expect(reload).toHaveBeenCalledTimes(fragment ? 1 : 0)
    window.history.replaceState(null, '', '/')
  })
})
