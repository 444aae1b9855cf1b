/*
 * Tests the profile page of a signed-in member: the form for name, bio and picture, and the
 * password form that opens from a button. profilePage() signs in and mounts the page; openForm()
 * builds on it, opens the password form and adds fill(). Tests submit a form, wait through
 * settled() for the auth store to go idle, then compare the page, the toasts and often the
 * server's own answer. The two forms share the store's error, so a refused profile save shows up
 * in the password form.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useAuthStore } from '../../data/auth'
import { authApi } from '../../data/authApi'
import { useUiStore } from '../../shell/ui'
import { Accounts, useDevApi } from '../../testing/devApi'
import { mountSignedIn } from '../../testing/mountSignedIn'
import ProfilePage from './ProfilePage.vue'
import { Patience, SlowTestMs } from '../../testing/patience'

vi.setConfig({ testTimeout: SlowTestMs })
const devApi = useDevApi()
let mounted: VueWrapper | undefined

afterEach(() => {
  mounted?.unmount()
  mounted = undefined
})

async function profilePage() {
  const frame = await mountSignedIn(devApi(), 'member', ProfilePage, '/profile')
  mounted = frame.wrapper
  return { ...frame, ui: useUiStore() }
}

/**
 * Reads the live property of the input; the `value` attribute does not follow what is typed.
 */
const valueOf = (wrapper: VueWrapper, selector: string) => (wrapper.get(selector).element as HTMLInputElement).value

/**
 * Matches the trimmed text exactly and throws with the wanted text, so a missing button is named
 * in the failure. Tests call it again for each check and so get the button as currently rendered.
 */
function button(wrapper: VueWrapper, text: string) {
  const found = wrapper.findAll('button').find((entry) => entry.text() === text)
  if (!found) throw new Error(`no button "${text}"`)
  return found
}

/**
 * Meant for use after a submit has been triggered: an idle store before it would satisfy the wait
 * immediately.
 */
const settled = () => vi.waitFor(() => expect(useAuthStore().isLoading).toBe(false), Patience).then(flushPromises)

describe('the profile form', () => {
  it("shows the member's record and enables saving only while a text differs", async () => {
    const { wrapper, auth } = await profilePage()
    expect(valueOf(wrapper, '#profile-name')).toBe('Maya Lindqvist')
    expect(valueOf(wrapper, '#profile-bio')).toBe('Home cook, weekend baker, collector of soup recipes.')
    expect(valueOf(wrapper, '#profile-email')).toBe(Accounts.member.email)
    // The expected date is formatted in the same run with the machine's own time zone, so no fixed
    // text is tied to one zone.
    expect(wrapper.text()).toContain(
      new Intl.DateTimeFormat('en-US', { dateStyle: 'long' }).format(new Date(auth.user?.createdAt ?? '')),
    )
    const save = () => button(wrapper, 'Save Changes')
    expect(save().attributes('disabled')).toBeDefined()
    await wrapper.get('#profile-bio').setValue('')
    expect(save().attributes('disabled')).toBeUndefined()
    // Typing the original text back turns the button off again: what counts is the difference from
    // the stored record, not whether a field was touched.
    await wrapper.get('#profile-bio').setValue('Home cook, weekend baker, collector of soup recipes.')
    expect(save().attributes('disabled')).toBeDefined()
  })

  it('saves the texts as typed; the server keeps them and the button turns off', async () => {
    const { wrapper, ui } = await profilePage()
    await wrapper.get('#profile-name').setValue('Maya L.')
    await wrapper.get('#profile-bio').setValue('')
    await wrapper.get('#profile-avatar').setValue('https://img.example.test/maya.png')
    await wrapper.get('form').trigger('submit')
    await settled()

    expect(ui.toasts.map(({ title, message }) => [title, message])).toEqual([['Profile updated', 'Your changes have been saved']])
    // Fetched anew from the server, so the check does not rest on what the page or the store
    // remembers.
    const stored = await authApi.getCurrentUser()
    expect(stored.data).toMatchObject({ displayName: 'Maya L.', avatarUrl: 'https://img.example.test/maya.png' })
    // A cleared bio may come back as null, missing or empty; all three count as cleared here.
    expect(stored.data?.bio ?? '').toBe('')
    // The saved record now equals the typed texts, so there is nothing left to save.
    expect(button(wrapper, 'Save Changes').attributes('disabled')).toBeDefined()
    expect(wrapper.get('img[alt="Avatar"]').attributes('src')).toBe('https://img.example.test/maya.png')
  })

  it("keeps a refused save as typed, without a toast; the password form's box gives the reason", async () => {
    const { wrapper, ui } = await profilePage()
    // Blanks differ from the stored name, so the form can be sent and it is the server that
    // refuses them.
    await wrapper.get('#profile-name').setValue('   ')
    await wrapper.get('form').trigger('submit')
    await settled()
    expect(ui.toasts).toEqual([])
    expect(valueOf(wrapper, '#profile-name')).toBe('   ')
    expect(button(wrapper, 'Save Changes').attributes('disabled')).toBeUndefined()
    // The profile form itself shows no reason. The error waits in the store and becomes visible
    // once the password form is opened.
    expect(wrapper.find('[role="alert"]').exists()).toBe(false)
    await button(wrapper, 'Change Password').trigger('click')
    expect(wrapper.get('[role="alert"]').text()).toBe('One or more fields are invalid')
  })

  // The initial is put in upper case, "maya" giving "M", and an empty name falls back to "?".
  // Nothing is saved in between, so the avatar follows the fields as they are typed.
  it.each([
    ['maya', 'M'],
    ['', '?'],
  ])('without a picture shows the initial of %j: %s', async (name, letter) => {
    const { wrapper } = await profilePage()
    await wrapper.get('#profile-avatar').setValue('')
    await wrapper.get('#profile-name').setValue(name)
    expect(wrapper.find('img[alt="Avatar"]').exists()).toBe(false)
    expect(wrapper.get('section').text()).toContain(letter)
  })
})

describe('the password change', () => {
  async function openForm() {
    const page = await profilePage()
    await button(page.wrapper, 'Change Password').trigger('click')
    // The confirmation defaults to the new password, so only tests about a mismatch need to pass a
    // third text.
    const fill = async (current: string, next: string, confirmation = next) => {
      await page.wrapper.get('#password-current').setValue(current)
      await page.wrapper.get('#password-new').setValue(next)
      await page.wrapper.get('#password-confirmation').setValue(confirmation)
    }
    return { ...page, fill }
  }

  // Each row breaks one rule and meets the others: "sevench" has 7 characters and is confirmed
  // correctly, and "new passwore" differs from "new password" in its last letter alone.
  it.each([
    ['a new password of seven characters', 'current', 'sevench', 'sevench'],
    ['a confirmation that differs', 'current', 'new password', 'new passwore'],
    ['an empty current password', '', 'new password', 'new password'],
  ])('stays disabled with %s', async (_case, current, next, confirmation) => {
    const { wrapper, fill } = await openForm()
    await fill(current, next, confirmation)
    expect(button(wrapper, 'Update Password').attributes('disabled')).toBeDefined()
  })

  it("refuses a wrong current password with the server's text and keeps the form as typed", async () => {
    const { wrapper, fill } = await openForm()
    await fill('not my password', 'brand new password')
    // Two forms are on the page now. The plain `form` selector takes the first match, so the
    // password form is picked through its section.
    await wrapper.get('section[aria-labelledby="password-heading"] form').trigger('submit')
    await settled()
    expect(wrapper.get('[role="alert"]').text()).toBe('The current password is incorrect')
    expect(valueOf(wrapper, '#password-current')).toBe('not my password')
    expect(valueOf(wrapper, '#password-new')).toBe('brand new password')
  })

  it('keeps the texts through "Cancel"', async () => {
    const { wrapper, fill } = await openForm()
    await fill('typed', 'typed new one')
    await button(wrapper, 'Cancel').trigger('click')
    // The inputs leave the DOM on "Cancel", so the texts that come back on reopening must have
    // been kept outside them.
    expect(wrapper.find('#password-current').exists()).toBe(false)
    await button(wrapper, 'Change Password').trigger('click')
    expect(valueOf(wrapper, '#password-current')).toBe('typed')
  })

  it('changes the password, closes the form and empties it', async () => {
    const { wrapper, fill, ui } = await openForm()
    await fill(Accounts.member.password, 'a brand new password')
    await wrapper.get('section[aria-labelledby="password-heading"] form').trigger('submit')
    await settled()
    expect(ui.toasts.map(({ title, message }) => [title, message])).toEqual([['Password changed', 'Your password has been updated']])
    // The fields exist only while the form is open, so it has to be opened again to see that they
    // are empty.
    await button(wrapper, 'Change Password').trigger('click')
    expect(['#password-current', '#password-new', '#password-confirmation'].map((id) => valueOf(wrapper, id))).toEqual(['', '', ''])

    const login = (password: string) => authApi.login({ email: Accounts.member.email, password })
    // Signing in with the new password proves that the server stored it, which the toast alone
    // would not.
    expect((await login('a brand new password')).success).toBe(true)
    // Put the sample password back for the tests that follow.
    expect((await authApi.changePassword({ currentPassword: 'a brand new password', newPassword: Accounts.member.password })).success).toBe(true)
  })
})
