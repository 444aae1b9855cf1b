/*
 * Drives the users screen through its buttons, search box and dialog, then checks the rows, the
 * role chips and the toasts. Role requests are answered by a stub server whose reply is held in
 * two shared variables, so a test can change the outcome between two clicks. Failures of the list,
 * bans and unbans are produced by spies on the service instead. Tests mount through one helper
 * that returns once the loading rows are gone, and the hooks around them renew the server, the
 * replies and the page.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { http } from '../../../data/apiClient'
import { useUiStore } from '../../../shell/ui'
import { startStubServer, type StubServer } from '../../../testing/stubServer'
import { userAdminService } from '../../../data/userAdminService'
import AdminUsers from './AdminUsers.vue'
import { button, faultNames, mountScreen, type, until, useFault } from '../../../testing/screenHarness'

// Role changes go to the server; the list, bans and unbans to the placeholder service.
let server: StubServer
/**
 * Read by the stub's callback at each request, so a new value takes effect from the next click
 * without restarting the server.
 */
let roleStatus = 204
let roleBody: unknown
let mounted: VueWrapper | undefined

beforeEach(async () => {
  roleStatus = 204
  roleBody = undefined
  // A body is labelled as problem JSON; without one no content type is given.
  server = await startStubServer(() => ({ status: roleStatus, body: roleBody, contentType: roleBody ? 'application/problem+json' : undefined }))
  http.defaults.baseURL = `${server.url}/api`
  // Keeps the placeholder service's log lines out of the output and records them, which is how the
  // ban test sees the arguments of a ban.
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
})

afterEach(async () => {
  mounted?.unmount()
  // Dialogs and buttons are looked up in the whole document, so markup left behind by one test
  // could be found by the next.
  document.body.innerHTML = ''
  vi.restoreAllMocks()
  await server.close()
})

async function screen() {
  const frame = await mountScreen(AdminUsers, '/admin/users')
  mounted = frame.wrapper
  // The loading rows have to be counted before the wait below, so a list that settles too early
  // fails here.
  expect(frame.wrapper.findAll('[data-testid="user-placeholder"]')).toHaveLength(5)
  await until(() => frame.wrapper.find('[data-testid="user-placeholder"]').exists() === false)
  return { ...frame, ui: useUiStore() }
}

/**
 * Compares the row's first paragraph with the whole name. An unknown name gives undefined despite
 * the assertion, and the caller then throws.
 */
const rowOf = (wrapper: VueWrapper, name: string) => wrapper.findAll('tbody tr').find((row) => row.find('p').text() === name)!
const chips = (wrapper: VueWrapper, name: string) => rowOf(wrapper, name).findAll('li').map((chip) => chip.text())
const toastLines = (ui: ReturnType<typeof useUiStore>) => ui.toasts.map((toast) => [toast.type, toast.title, toast.message])
/**
 * Queried anew on each call, so it reflects the dialog as it is now and gives null once it has
 * closed.
 */
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]')
/**
 * The search stays inside the dialog because table rows have ban buttons too.
 */
const banButton = () => [...(dialog()?.querySelectorAll('button') ?? [])].find((entry) => entry.textContent?.trim() === 'Ban User')!

describe('user management', () => {
  it('lists the sample users with their status and badge, and searches name and e-mail', async () => {
    const { wrapper } = await screen()
    expect(wrapper.text()).toContain('(Stubbed)')
    expect(wrapper.findAll('tbody tr')).toHaveLength(3)
    const banned = rowOf(wrapper, 'Banned User')
    expect(banned.text()).toContain('Banned')
    // The hidden span holds the first letter of the name, "B" for "Banned User", while Olivia
    // Bennett's row has an image.
    expect(banned.find('span[aria-hidden="true"]').text()).toBe('B')
    expect(banned.find('button[title="Unban User"]').exists()).toBe(true)
    expect(rowOf(wrapper, 'Olivia Bennett').find('button[title="Ban User"]').exists()).toBe(true)
    expect(rowOf(wrapper, 'Olivia Bennett').find('img').attributes('alt')).toBe('Olivia Bennett')

    const search = wrapper.find<HTMLInputElement>('input[type="search"]').element
    // Capitals and a cut-off address show that the search ignores case and accepts part of an
    // e-mail.
    await type(search, 'MARCUS.REYES@EXAMPLE')
    expect(wrapper.findAll('tbody tr p').map((name) => name.text())).toEqual(['Marcus Reyes'])
    await type(search, 'nobody at all')
    expect(wrapper.text()).toContain('No users found')
  })

  it('adds and removes the "Admin" role through the server, and leaves the chips on a failure', async () => {
    const { wrapper, ui } = await screen()
    button('Make Admin: Marcus Reyes').click()
    await until(() => ui.toasts.length > 0)
    expect(chips(wrapper, 'Marcus Reyes')).toEqual(['User', 'Admin'])
    expect(toastLines(ui)).toEqual([['success', 'Role added', 'Marcus Reyes is now an admin']])
    // Comparing the complete list also proves that the click sent a single request and that
    // loading the users sent none to this server.
    expect(server.requests.map((request) => [request.method, request.path])).toEqual([['POST', '/api/Auth/users/user-2/roles/Admin']])

    roleStatus = 500
    button('Remove Admin: Marcus Reyes').click()
    // Toasts pile up during a test, so each step waits for one more than before and then reads the
    // newest by its index.
    await until(() => ui.toasts.length > 1)
    expect(toastLines(ui)[1]).toEqual(['error', 'Error', 'Failed to remove admin role'])
    expect(chips(wrapper, 'Marcus Reyes')).toEqual(['User', 'Admin'])

    roleStatus = 204
    button('Remove Admin: Marcus Reyes').click()
    await until(() => ui.toasts.length > 2)
    expect(toastLines(ui)[2]).toEqual(['success', 'Role removed', 'Marcus Reyes is no longer an admin'])
    expect(chips(wrapper, 'Marcus Reyes')).toEqual(['User'])

    // With no body to quote, a 404 ends in the same general wording as the 500 above, here for
    // adding.
    roleStatus = 404
    button('Make Admin: Olivia Bennett').click()
    await until(() => ui.toasts.length > 3)
    expect(toastLines(ui)[3]).toEqual(['error', 'Error', 'Failed to add admin role'])
    expect(chips(wrapper, 'Olivia Bennett')).toEqual(['User'])
  })

  it('shows the reason the server gives for refusing a role change', async () => {
    const { wrapper, ui } = await screen()
    // Marcus starts without the role, so it is granted first to make the removal below possible.
    button('Make Admin: Marcus Reyes').click()
    await until(() => ui.toasts.length > 0)
    roleStatus = 400
    roleBody = { type: 'about:blank', title: 'Bad Request', status: 400, detail: 'The last administrator cannot give up the role "Admin"' }
    button('Remove Admin: Marcus Reyes').click()
    await until(() => ui.toasts.length > 1)
    // The problem's detail is shown, not its title "Bad Request" or the general message.
    expect(toastLines(ui)[1]).toEqual(['error', 'Error', 'The last administrator cannot give up the role "Admin"'])
    expect(chips(wrapper, 'Marcus Reyes')).toEqual(['User', 'Admin'])
  })

  it('bans with a reason as typed, then unbans; the dialog starts empty the second time', async () => {
    const { wrapper, ui } = await screen()
    const log = vi.mocked(console.log)
    button('Ban User: Olivia Bennett').click()
    await flushPromises()
    expect(dialog()?.textContent).toContain('Are you sure you want to ban Olivia Bennett?')
    expect(dialog()?.querySelector('strong')?.textContent).toBe('Olivia Bennett')
    const reason = () => dialog()?.querySelector('textarea') ?? null
    expect(banButton().disabled).toBe(true)
    // Three blanks still count as no reason, so the button stays disabled.
    await type(reason(), '   ')
    expect(banButton().disabled).toBe(true)
    await type(reason(), '  Spam links  ')
    button('Cancel').click()
    await flushPromises()
    // The placeholder service logs each ban, so a silent log means Cancel did not reach it.
    expect(log).not.toHaveBeenCalled()

    button('Ban User: Olivia Bennett').click()
    await flushPromises()
    // The text typed before Cancel must not return when the dialog opens again.
    expect(reason()?.value).toBe('')
    await type(reason(), '  Spam links  ')
    banButton().click()
    await until(() => ui.toasts.length > 0)
    // The blanks around the reason are sent along: trimming decides only whether the button is
    // enabled.
    expect(log).toHaveBeenCalledWith('Stub: Banning user', { userId: 'user-1', reason: '  Spam links  ' })
    expect(toastLines(ui)).toEqual([['success', 'User banned', 'Olivia Bennett has been banned']])
    await flushPromises()
    expect(dialog()).toBeNull()
    expect(rowOf(wrapper, 'Olivia Bennett').text()).toContain('Banned')

    button('Unban User: Olivia Bennett').click()
    await until(() => ui.toasts.length > 1)
    expect(toastLines(ui)[1]).toEqual(['success', 'User unbanned', 'The user can now access the site'])
    expect(rowOf(wrapper, 'Olivia Bennett').find('button[title="Ban User"]').exists()).toBe(true)
  })

  // The service can fail by resolving to an unsuccessful result or by rejecting; both must lead to
  // the same toast, and the detail "Down" is not shown.
  it.each([
    ['answers a failure', () => Promise.resolve({ success: false as const, error: { title: 'Error', detail: 'Down', status: 500 } })],
    ['throws', () => Promise.reject(new Error('placeholder broke'))],
  ])('when the placeholder service %s, ban and unban keep the record and what was typed', async (_how, answer) => {
    const { wrapper, ui, errors } = await screen()
    vi.spyOn(userAdminService, 'banUser').mockImplementation(answer)
    vi.spyOn(userAdminService, 'unbanUser').mockImplementation(answer)
    button('Ban User: Olivia Bennett').click()
    await flushPromises()
    await type(dialog()?.querySelector('textarea') ?? null, 'Spam links')
    banButton().click()
    await until(() => ui.toasts.length > 0)
    expect(toastLines(ui)).toEqual([['error', 'Error', 'Failed to ban user']])
    // After a failure the dialog stays open with its text, so the ban can be tried again without
    // retyping.
    expect(dialog()?.querySelector('textarea')?.value).toBe('Spam links')
    expect(rowOf(wrapper, 'Olivia Bennett').text()).toContain('Active')

    button('Cancel').click()
    await flushPromises()
    button('Unban User: Banned User').click()
    await until(() => ui.toasts.length > 1)
    expect(toastLines(ui)[1]).toEqual(['error', 'Error', 'Failed to unban user'])
    expect(rowOf(wrapper, 'Banned User').text()).toContain('Banned')
    // A rejected call must be handled by the screen itself and not surface among the errors the
    // harness collects.
    expect(errors).toEqual([])
  })

  it('shows "No users found" when the list cannot be loaded', async () => {
    // The rejection waits 50 ms so that the loading rows are still there when the mount helper
    // counts them; the spy is set before mounting because the list is requested then.
    vi.spyOn(userAdminService, 'getAll').mockImplementation(() => new Promise((_resolve, reject) => setTimeout(() => reject(new Error('placeholder broke')), 50)))
    const { wrapper, errors } = await screen()
    expect(wrapper.text()).toContain('No users found')
    expect(errors).toEqual([])
  })

  // A role change reads no answer body, so a 200 with malformed JSON is a success, not a fault.
  it.each(faultNames.filter((fault) => fault !== 'malformed JSON'))('a role change under %s shows "Failed to add admin role" and keeps the chips', async (fault) => {
    const { wrapper, ui, errors } = await screen()
    // The fault is switched on only after the screen has loaded, so it strikes the role request.
    const undo = await useFault(fault)
    try {
      button('Make Admin: Marcus Reyes').click()
      await until(() => ui.toasts.length > 0)
      expect(toastLines(ui)).toEqual([['error', 'Error', 'Failed to add admin role']])
      expect(chips(wrapper, 'Marcus Reyes')).toEqual(['User'])
      expect(errors).toEqual([])
    } finally {
      // Runs even when an assertion fails, so the fault does not carry over into the next case.
      await undo()
    }
  })
})
