/*
 * Mounts the header at a chosen path, as a visitor or as a signed-in user, and checks what it
 * shows and does. The header() helper prepares the session, waits for the user menu that loads on
 * demand, and returns the wrapper with the router and the two stores. The cases then press buttons
 * and keys as a user would and compare the page, the stores, local storage and the address. The
 * latest wrapper is kept in a shared variable so that it can be unmounted after the case.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { User } from '../data/account'
import { useAuthStore } from '../data/auth'
import { mountInFrame } from '../testing/mountInFrame'
import AppHeader from './AppHeader.vue'
import { useUiStore } from './ui'

/**
 * The name begins with a small accented letter on purpose: the menu button is expected to show
 * "É", so the capital must also work outside plain ASCII.
 */
const member: User = { id: 'u1', email: 'm@example.com', displayName: 'élodie', roles: ['User'], isBanned: false }

let mounted: VueWrapper | undefined

/**
 * Gives the session twice, in local storage before mounting and in the auth store after it, so the
 * header finds the user in either place. Without a user neither is touched and the header is a
 * visitor's.
 */
async function header(path: string, user?: User) {
  if (user) {
    localStorage.setItem('auth_token', 'tok')
    localStorage.setItem('auth_user', JSON.stringify(user))
  }
  const frame = await mountInFrame(AppHeader, path)
  if (user) {
    const auth = useAuthStore()
    auth.token = 'tok'
    auth.user = user
  }
  // The first flush renders the signed-in state, which is what asks for the menu's code; the flush
  // after the import then renders the loaded menu.
  await flushPromises()
  // The user menu loads on demand.
  await vi.dynamicImportSettled()
  await flushPromises()
  mounted = frame.wrapper
  return { ...frame, ui: useUiStore(), auth: useAuthStore() }
}

const userMenuButton = (wrapper: VueWrapper) => wrapper.get('button[aria-controls="user-menu"]')
/**
 * Links and buttons come back in document order, so comparing the list also checks the order of
 * the entries.
 */
const menuEntries = (wrapper: VueWrapper) => wrapper.findAll('#user-menu a, #user-menu button').map((entry) => entry.text())

// Unmounting comes first, while the session is still stored, and takes the header out of the
// document before the next case mounts its own.
afterEach(() => {
  mounted?.unmount()
  localStorage.clear()
})

describe('the header', () => {
  it.each([
    ['/', 'Home'],
    ['/recipes/abc', 'Recipes'],
    ['/tags', 'Tags'],
    ['/blog/category/desserts', 'Blog'],
    ['/about', null],
  ])('on %s highlights %s', async (path, entry) => {
    const { wrapper } = await header(path)
    const current = wrapper.findAll('nav[aria-label="Main"] a[aria-current="page"]').map((link) => link.text())
    // Comparing the whole list proves that no second entry is highlighted. For "/about" the
    // expected entry is null, so the list must be empty.
    expect(current).toEqual(entry ? [entry] : [])
  })

  it('shows visitors no user menu and no sign-in entry', async () => {
    const { wrapper } = await header('/')
    expect(wrapper.find('button[aria-controls="user-menu"]').exists()).toBe(false)
    // Matches "Login", "Log in" and "Sign in" in any case.
    expect(wrapper.text()).not.toMatch(/log ?in|sign ?in/i)
  })

  it.each([
    ['a member', member, ['Profile', 'My Recipes', 'Log Out']],
    ['an administrator', { ...member, roles: ['User', 'Admin'] }, ['Profile', 'My Recipes', 'Admin Panel', 'Log Out']],
  ])('gives %s the user menu entries that fit', async (_who, user, entries) => {
    const { wrapper } = await header('/', user)
    const button = userMenuButton(wrapper)
    expect(button.text()).toContain('É')
    expect(button.text()).toContain('élodie')
    await button.trigger('click')
    expect(menuEntries(wrapper)).toEqual(entries)
    expect(button.attributes('aria-expanded')).toBe('true')
  })

  // The press inside bubbles up to the document like the one outside, so the menu has to look at
  // where it began and not merely that it happened.
  it('closes the user menu on a mouse-down outside it, not inside it', async () => {
    const { wrapper } = await header('/', member)
    await userMenuButton(wrapper).trigger('click')
    await wrapper.get('#user-menu').trigger('mousedown')
    expect(wrapper.find('#user-menu').exists()).toBe(true)
    document.body.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }))
    await flushPromises()
    expect(wrapper.find('#user-menu').exists()).toBe(false)
  })

  it('logs out: the session ends, a "Logged out" toast shows and the address becomes "/"', async () => {
    const { wrapper, router, ui, auth } = await header('/my-recipes', member)
    await userMenuButton(wrapper).trigger('click')
    // Takes the first button in the menu, so it relies on "Log Out" being the first entry that is
    // a button and not a link.
    await wrapper.get('#user-menu button').trigger('click')
    await flushPromises()
    expect(auth.isAuthenticated).toBe(false)
    expect(localStorage.getItem('auth_token')).toBeNull()
    // Picks out four fields, so whatever else a toast carries does not matter to the comparison.
    expect(ui.toasts.map(({ type, title, message, duration }) => ({ type, title, message, duration }))).toEqual([
      { type: 'success', title: 'Logged out', message: 'You have been successfully logged out.', duration: undefined },
    ])
    expect(router.currentRoute.value.path).toBe('/')
    expect(wrapper.find('button[aria-controls="user-menu"]').exists()).toBe(false)
  })

  it('opens the mobile menu, and choosing an entry closes it and follows the link', async () => {
    const { wrapper, router, ui } = await header('/about')
    const toggle = wrapper.get('button[aria-label="Toggle menu"]')
    await toggle.trigger('click')
    // The store and the button change at once, before the menu itself has loaded.
    expect([ui.isMobileMenuOpen, toggle.attributes('aria-expanded')]).toEqual([true, 'true'])
    // The menu's code arrives on first use.
    await vi.waitFor(() => wrapper.get('#mobile-menu'))
    await wrapper.get('#mobile-menu a[href="/tags"]').trigger('click')
    await flushPromises()
    expect(ui.isMobileMenuOpen).toBe(false)
    expect(router.currentRoute.value.path).toBe('/tags')
  })

  it('closes the mobile menu on Escape and hands the focus back to its button', async () => {
    const { wrapper, ui } = await header('/about')
    const toggle = wrapper.get<HTMLButtonElement>('button[aria-label="Toggle menu"]')
    await toggle.trigger('click')
    await vi.waitFor(() => wrapper.get('#mobile-menu'))
    const entry = wrapper.get<HTMLAnchorElement>('#mobile-menu a[href="/tags"]')
    // The focus is moved into the menu first; otherwise finding it on the button after Escape
    // would prove little.
    entry.element.focus()
    await entry.trigger('keydown', { key: 'Escape' })
    expect(ui.isMobileMenuOpen).toBe(false)
    expect(toggle.attributes('aria-expanded')).toBe('false')
    expect(document.activeElement).toBe(toggle.element)

    // Closed, Escape leaves the focus where it is.
    const search = wrapper.get<HTMLButtonElement>('button[aria-label="Search"]')
    // With the menu already closed the focus is put on another button, to show that Escape does
    // not pull it back to the menu's.
    search.element.focus()
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))
    expect(document.activeElement).toBe(search.element)
  })

  it('opens the quick search from its button', async () => {
    const { wrapper, ui } = await header('/')
    await wrapper.get('button[aria-label="Search"]').trigger('click')
    expect(ui.isSearchOpen).toBe(true)
  })
})
