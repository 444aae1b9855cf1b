/*
 * Drives the mounted sign-in page through its form and checks what the page shows, where the
 * router ends up and what the auth and UI stores hold. loginPage() mounts the page in a frame and
 * adds signIn(), which types, submits and waits through settled(), so a test can assert as soon as
 * it returns. The wrapper to clean up sits in one shared variable that afterEach unmounts and
 * clears. One test points the HTTP client at a stub server to fix the exact answer, and the last
 * hands the same Pinia and router to the registration page.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useAuthStore } from '../../data/auth'
import { http } from '../../data/apiClient'
import { ContactEmail } from '../../settings'
import { useUiStore } from '../../shell/ui'
import { Accounts, useDevApi } from '../../testing/devApi'
import { mountInFrame } from '../../testing/mountInFrame'
import { startStubServer } from '../../testing/stubServer'
import LoginPage from './LoginPage.vue'
import RegisterPage from './RegisterPage.vue'
import { Patience, SlowTestMs } from '../../testing/patience'

vi.setConfig({ testTimeout: SlowTestMs })
useDevApi()
let mounted: VueWrapper | undefined

afterEach(() => {
  mounted?.unmount()
  mounted = undefined
})

/** Waits for the session store's request to answer and for what the page does then. */
async function settled(): Promise<void> {
  // The flag is also false before a request has begun, so call this only after the submit was
  // triggered; earlier it would return at once.
  await vi.waitFor(() => expect(useAuthStore().isLoading).toBe(false), Patience)
  await flushPromises()
}

async function loginPage(path = '/auth/login') {
  const frame = await mountInFrame(LoginPage, path)
  mounted = frame.wrapper
  const { wrapper } = frame
  // A function rather than a stored wrapper, so each check looks the button up afresh after a
  // render.
  const submit = () => wrapper.get('button[type="submit"]')
  async function signIn(email: string, password: string) {
    await wrapper.get('#login-email').setValue(email)
    await wrapper.get('#login-password').setValue(password)
    await wrapper.get('form').trigger('submit')
    await settled()
  }
  return { ...frame, submit, signIn, auth: useAuthStore(), ui: useUiStore() }
}

describe('the sign-in page', () => {
  // Only a path inside the app is followed. `//elsewhere.example` starts with a slash too, yet a
  // browser reads it as another host, so it must land on `/` just like the full address.
  it.each([
    ['/auth/login?redirect=/tags', '/tags'],
    ['/auth/login?redirect=https://elsewhere.example/', '/'],
    ['/auth/login?redirect=//elsewhere.example', '/'],
    ['/auth/login', '/'],
  ])('from %s signs the member in and lands on %s with a welcome', async (path, landing) => {
    const { signIn, router, auth, ui } = await loginPage(path)
    await signIn(Accounts.member.email, Accounts.member.password)
    expect(auth.isAuthenticated).toBe(true)
    // Navigation is asynchronous and can finish after the store has gone idle, hence a second
    // wait.
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe(landing), Patience)
    // Comparing the whole array also proves that exactly one toast appeared; the mapping leaves
    // other toast fields out of the comparison.
    expect(ui.toasts.map(({ type, title, message }) => ({ type, title, message }))).toEqual([
      { type: 'success', title: 'Welcome back!', message: 'Logged in as Maya Lindqvist' },
    ])
  })

  it('keeps "Sign In" disabled until both texts hold more than blanks', async () => {
    const { wrapper, submit } = await loginPage()
    await wrapper.get('#login-email').setValue('member@example.com')
    await wrapper.get('#login-password').setValue('   ')
    // A disabled button carries the attribute with an empty value, so the check is for defined,
    // not for truthy.
    expect(submit().attributes('disabled')).toBeDefined()
    await wrapper.get('#login-password').setValue(' x ')
    expect(submit().attributes('disabled')).toBeUndefined()
  })

  it('shows a refusal of the server and keeps what was typed', async () => {
    const { wrapper, signIn, router, auth } = await loginPage()
    await signIn(Accounts.member.email, 'not the password')
    expect(auth.isAuthenticated).toBe(false)
    expect(wrapper.get('[role="alert"]').text()).toBe('Invalid email or password')
    expect((wrapper.get('#login-email').element as HTMLInputElement).value).toBe(Accounts.member.email)
    expect((wrapper.get('#login-password').element as HTMLInputElement).value).toBe('not the password')
    expect(router.currentRoute.value.path).toBe('/auth/login')
  })

  it("joins the server's reasons with commas", async () => {
    // The status is 200 and only `success: false` marks the refusal, so the page has to read the
    // body to notice it.
    const stub = await startStubServer(() => ({
      status: 200,
      body: { success: false, errors: ['Email is not confirmed', 'Account is locked'] },
    }))
    http.defaults.baseURL = `${stub.url}/api`
    try {
      const { wrapper, signIn } = await loginPage()
      await signIn('ana@example.com', 'whatever1')
      expect(wrapper.get('[role="alert"]').text()).toBe('Email is not confirmed, Account is locked')
    } finally {
      // Runs when an assertion throws as well, so the stub does not keep its port open.
      await stub.close()
    }
  })

  it('answers "Forgot password?" with whom to ask, and stays on the page', async () => {
    const { wrapper, router, ui } = await loginPage()
    // If no button has this text, nothing is clicked and the toast check below fails.
    await wrapper.findAll('button').find((entry) => entry.text() === 'Forgot password?')?.trigger('click')
    expect(ui.toasts[0]).toMatchObject({ type: 'info', title: 'Forgot your password?' })
    expect(ui.toasts[0]?.message).toContain(ContactEmail)
    expect(router.currentRoute.value.path).toBe('/auth/login')
  })

  it('shows the eye button switching the password between hidden and plain', async () => {
    const { wrapper } = await loginPage()
    const eye = wrapper.get('button[aria-controls="login-password"]')
    expect(wrapper.get('#login-password').attributes('type')).toBe('password')
    await eye.trigger('click')
    expect(wrapper.get('#login-password').attributes('type')).toBe('text')
    // The label stays "Show password" in both states; `aria-pressed` is what tells them apart.
    expect([eye.attributes('aria-label'), eye.attributes('aria-pressed')]).toEqual(['Show password', 'true'])
  })

  it('leaves its error for the registration page, which shows it until the next action starts', async () => {
    const first = await loginPage()
    await first.signIn(Accounts.member.email, 'wrong password')
    first.wrapper.unmount()
    // The error lives in the shared store, so it outlasts the sign-in page. Reassigning `mounted`
    // makes afterEach clean up this second page.
    mounted = mount(RegisterPage, { global: { plugins: [first.pinia, first.router] } })
    expect(mounted.get('[role="alert"]').text()).toBe('Invalid email or password')
  })
})
