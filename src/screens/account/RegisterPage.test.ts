/*
 * Mounts the registration page at its own route and drives it through its fields, checking the
 * account it creates, the refusals it shows and the body it sends. The tests go to the development
 * API, except the last, which points the shared `http` client at a stub server so that it can read
 * the raw request. Each test calls `registerPage()` first, then `fill()`, and only then submits or
 * reads the button. The mounted wrapper is kept in a variable shared by the tests, so that one
 * hook can take the page down after each of them.
 */
import type { VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { http } from '../../data/apiClient'
import { useAuthStore } from '../../data/auth'
import { useUiStore } from '../../shell/ui'
import { Accounts, useDevApi } from '../../testing/devApi'
import { mountInFrame } from '../../testing/mountInFrame'
import { startStubServer } from '../../testing/stubServer'
import RegisterPage from './RegisterPage.vue'
import { Patience, SlowTestMs } from '../../testing/patience'

vi.setConfig({ testTimeout: SlowTestMs })
useDevApi()
let mounted: VueWrapper | undefined

// Clearing the variable keeps a test that fails before mounting from unmounting the previous page
// a second time.
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
})

async function registerPage() {
  const frame = await mountInFrame(RegisterPage, '/auth/register')
  // Recorded as soon as the mount resolves, so the page is taken down even when a later step of
  // the test throws.
  mounted = frame.wrapper
  const { wrapper } = frame
  const field = (id: string) => wrapper.get(`#register-${id}`)
  // Types a valid value for whatever the test leaves out, so a test names only what it is about.
  // `??` replaces only an absent value: an empty text or `terms: false` is used as given.
  async function fill(values: { name?: string; email?: string; password?: string; confirmation?: string; terms?: boolean }) {
    await field('name').setValue(values.name ?? 'Ana Souza')
    await field('email').setValue(values.email ?? 'ana@example.test')
    await field('password').setValue(values.password ?? 'long enough')
    // The confirmation follows the password unless given, so `fill({ password: 'x' })` types "x"
    // twice and the two still match.
    await field('confirmation').setValue(values.confirmation ?? values.password ?? 'long enough')
    await field('terms').setValue(values.terms ?? true)
  }
  const submit = () => wrapper.get('button[type="submit"]')
  return { ...frame, field, fill, submit, auth: useAuthStore(), ui: useUiStore() }
}

describe('the registration page', () => {
  it('creates the account, signs it in and lands on "/" with a welcome', async () => {
    const { fill, wrapper, router, auth, ui } = await registerPage()
    await fill({ email: 'new.cook@example.test' })
    await wrapper.get('form').trigger('submit')
    // The request and the navigation outlast the submit event, so the path is polled; the store
    // and the toast are read only after the landing.
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/'), Patience)
    expect(auth.isAuthenticated).toBe(true)
    expect(auth.displayName).toBe('Ana Souza')
    expect(ui.toasts.map(({ title, message }) => [title, message])).toEqual([['Account created!', 'Welcome to Verdel Recipes']])
  })

  it("shows the server's refusal of a taken address and keeps the form", async () => {
    const { fill, wrapper, router, field } = await registerPage()
    // This address already has an account, and every other field is valid, so the refusal has to
    // come from the server.
    await fill({ email: Accounts.member.email })
    await wrapper.get('form').trigger('submit')
    await vi.waitFor(() => expect(wrapper.find('[role="alert"]').exists()).toBe(true), Patience)
    expect(wrapper.get('[role="alert"]').text()).toBe('An account with this e-mail address already exists')
    expect((field('email').element as HTMLInputElement).value).toBe(Accounts.member.email)
    expect((field('terms').element as HTMLInputElement).checked).toBe(true)
    expect(router.currentRoute.value.path).toBe('/auth/register')
  })

  it('marks a confirmation that differs, until it is emptied or matches', async () => {
    const { fill, field, submit, wrapper } = await registerPage()
    // Both texts have eight characters, so the length rule is met and only the last letter can
    // disable the button.
    await fill({ password: 'abcdefgh', confirmation: 'abcdefgi' })
    expect(wrapper.text()).toContain("Passwords don't match")
    expect(field('confirmation').attributes('aria-invalid')).toBe('true')
    expect(submit().attributes('disabled')).toBeDefined()
    // An empty confirmation is unfinished rather than wrong, the same distinction
    // `confirmationDiffers` makes, so only the message is checked at this point.
    await field('confirmation').setValue('')
    expect(wrapper.text()).not.toContain("Passwords don't match")
    await field('confirmation').setValue('abcdefgh')
    expect(submit().attributes('disabled')).toBeUndefined()
  })

  it('enables "Create Account" with the terms box, and reveals both passwords with one eye', async () => {
    const { fill, field, submit, wrapper } = await registerPage()
    // Eight blanks reach the minimum of eight because password lengths count characters as typed.
    await fill({ password: '        ' })
    expect(submit().attributes('disabled')).toBeUndefined()
    await field('terms').setValue(false)
    expect(submit().attributes('disabled')).toBeDefined()

    await wrapper.get('button[aria-controls="register-password"]').trigger('click')
    expect([field('password').attributes('type'), field('confirmation').attributes('type')]).toEqual(['text', 'text'])
  })

  // An e-mail field drops its own outer blanks (the platform's rule), so only the others show it.
  it('sends what was typed, untrimmed, and neither the confirmation nor the terms box', async () => {
    // A refusal keeps the page in place and raises the error box, which then serves as the sign
    // that the request has arrived.
    const stub = await startStubServer(() => ({ status: 400, body: { title: 'Bad Request', status: 400, detail: 'No' } }))
    http.defaults.baseURL = `${stub.url}/api`
    try {
      const { fill, wrapper } = await registerPage()
      await fill({ name: ' Ana ', email: 'spaced@example.test', password: ' pass word ' })
      await wrapper.get('form').trigger('submit')
      await vi.waitFor(() => expect(wrapper.find('[role="alert"]').exists()).toBe(true), Patience)
      // `toEqual` fails on an additional key, which is how a confirmation or terms value in the
      // body would be caught.
      expect(JSON.parse(stub.requests[0]?.body ?? '')).toEqual({
        displayName: ' Ana ',
        email: 'spaced@example.test',
        password: ' pass word ',
      })
    } finally {
      // Closed in `finally`, so a failed expectation does not leave the server listening.
      await stub.close()
    }
  })
})
