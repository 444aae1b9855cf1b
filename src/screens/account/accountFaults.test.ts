/*
 * Runs each account form against each simulated API fault and checks that the failure is shown,
 * the typed text stays and the route does not change. A table describes the forms, and its product
 * with the fault list, less one pair, gives the cases. One test body serves them all: mount
 * (signed in where needed), open, type, switch the fault on, submit, wait, then check. The wrapper
 * and the function that ends the fault are shared with the clean-up hook, which runs whether the
 * test passed or not.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { useAuthStore } from '../../data/auth'
import { useUiStore } from '../../shell/ui'
import { ApiFaults, pointAtFault, type ApiFault } from '../../testing/apiFaults'
import { useDevApi } from '../../testing/devApi'
import { mountInFrame } from '../../testing/mountInFrame'
import { mountSignedIn } from '../../testing/mountSignedIn'
import LoginPage from './LoginPage.vue'
import ProfilePage from './ProfilePage.vue'
import RegisterPage from './RegisterPage.vue'
import { Patience, SlowTestMs } from '../../testing/patience'

vi.setConfig({ testTimeout: SlowTestMs })
const devApi = useDevApi()
let mounted: VueWrapper | undefined
/**
 * Ends the fault now in force; undefined until a test has set one.
 */
let stopFault: (() => Promise<void>) | undefined

// The page goes first, then the fault it was talking to. Both variables are cleared so that a test
// failing early does not repeat the previous test's clean-up.
afterEach(async () => {
  mounted?.unmount()
  mounted = undefined
  await stopFault?.()
  stopFault = undefined
})

/**
 * One row of the table. `form` is the selector that is submitted and, for 'error box', the place
 * searched for the message; `typed` maps selectors to texts and is used twice, to fill the fields
 * and to compare them afterwards.
 */
interface AccountForm {
  component: Component
  path: string
  signedIn: boolean
  /** Opens whatever must be opened first, then the field selectors and what to type. */
  open?: (wrapper: VueWrapper) => Promise<void>
  form: string
  typed: Record<string, string>
  /**
   * Where the failure shows: the form's error box, or, for the profile, the password form's
   * box once it is opened (a refused save shows no toast).
   */
  reports: 'error box' | 'password form'
}

/**
 * The keys are more than titles: 'registration' also gets its terms box ticked, and 'password
 * change' is left out of one fault, so renaming a key means changing those comparisons too.
 */
const forms: Record<string, AccountForm> = {
  'sign-in': {
    component: LoginPage,
    path: '/auth/login',
    signedIn: false,
    form: 'form',
    typed: { '#login-email': 'cook@example.test', '#login-password': 'my password' },
    reports: 'error box',
  },
  registration: {
    component: RegisterPage,
    path: '/auth/register',
    signedIn: false,
    form: 'form',
    typed: {
      '#register-name': 'Ana',
      '#register-email': 'ana@example.test',
      '#register-password': 'long enough',
      '#register-confirmation': 'long enough',
    },
    reports: 'error box',
  },
  profile: {
    component: ProfilePage,
    path: '/profile',
    signedIn: true,
    form: 'section[aria-labelledby="profile-information"] form',
    typed: { '#profile-name': 'Maya the Baker', '#profile-bio': 'Soups, mostly.' },
    reports: 'password form',
  },
  'password change': {
    component: ProfilePage,
    path: '/profile',
    signedIn: true,
    // The fields are looked up right after this, so a button that is not found shows as a failure
    // on the first selector.
    open: async (wrapper) => {
      await wrapper.findAll('button').find((entry) => entry.text() === 'Change Password')?.trigger('click')
    },
    form: 'section[aria-labelledby="password-heading"] form',
    typed: { '#password-current': 'old password', '#password-new': 'new password', '#password-confirmation': 'new password' },
    reports: 'error box',
  },
}

// A password change needs no answer body, so a 2xx answer with a garbled one is a success.
const cases = Object.keys(forms)
  .flatMap((form) => ApiFaults.map((fault) => [form, fault] as [string, ApiFault]))
  .filter(([form, fault]) => !(form === 'password change' && fault === 'malformed JSON'))

describe('account forms under API faults', () => {
  // With four forms and n faults this makes 4n - 1 tests, each with its own mount.
  it.each(cases)('the %s form survives %s, reports it and keeps what was typed', async (name, fault) => {
    const form = forms[name]
    // Narrows the looked-up row, which may be undefined to the type checker, and names the key if
    // it is missing.
    if (!form) throw new Error(name)
    const frame = form.signedIn
      ? await mountSignedIn(devApi(), 'member', form.component, form.path)
      : await mountInFrame(form.component, form.path)
    const { wrapper } = frame
    mounted = wrapper
    await form.open?.(wrapper)
    for (const [selector, text] of Object.entries(form.typed)) await wrapper.get(selector).setValue(text)
    // The terms box takes a boolean, so it cannot stand among the texts of `typed`.
    if (name === 'registration') await wrapper.get('#register-terms').setValue(true)

    // The fault starts only now, because signing in and opening the page need an API that answers;
    // the submit below is what should meet it.
    stopFault = await pointAtFault(fault)
    await wrapper.get(form.form).trigger('submit')
    // The store's loading flag marks the end of the request, and the flush after it lets the page
    // draw the outcome.
    await vi.waitFor(() => expect(useAuthStore().isLoading).toBe(false), Patience)
    await flushPromises()

    for (const [selector, text] of Object.entries(form.typed)) {
      // The selector is passed as the message, so a failure says which field lost its text.
      expect((wrapper.get(selector).element as HTMLInputElement).value, selector).toBe(text)
    }
    // A failed profile save leaves its message in a box that is not on screen yet, so the password
    // form is opened after the failure to read it.
    if (form.reports === 'password form') {
      expect(useUiStore().toasts).toEqual([])
      await wrapper.findAll('button').find((entry) => entry.text() === 'Change Password')?.trigger('click')
      expect(wrapper.get('section[aria-labelledby="password-heading"] [role="alert"]').text()).not.toBe('')
    } else {
      expect(wrapper.get(`${form.form} [role="alert"]`).text()).not.toBe('')
    }
    expect(frame.router.currentRoute.value.path).toBe(form.path)
  })
})
