/*
 * Drives the tag grid and its create, edit and delete dialogs, first against the development API
 * and then against a stub server whose answers each test picks. The stub tests point the shared
 * http client at their server before calling screen(), which mounts the page and waits for the
 * tags store to finish loading. From there a test clicks a button, fills the dialog through the
 * lookup helpers, submits and waits for a toast before it looks at the grid, the dialog or the
 * recorded requests.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { http } from '../../../data/apiClient'
import { useTagsStore } from '../../../data/tags'
import { useUiStore } from '../../../shell/ui'
import { useDevApi } from '../../../testing/devApi'
import { startStubServer, type StubRequest } from '../../../testing/stubServer'
import AdminTags from './AdminTags.vue'
import { button, faultNames, type, until, useFault, useScreenMount } from '../../../testing/screenHarness'

const devApi = useDevApi()
const mountScreen = useScreenMount()

async function screen() {
  const frame = await mountScreen(AdminTags, '/admin/tags')
  const tags = useTagsStore()
  await until(() => !tags.isLoading)
  return { ...frame, tags, ui: useUiStore() }
}

/**
 * The dialog is searched for in the document, not in the wrapper, and again on every call, so the
 * helpers below follow it as it opens, closes and reopens. They give null while no dialog is open.
 */
const dialog = () => document.querySelector<HTMLElement>('[role="dialog"]')
const nameField = () => dialog()?.querySelector<HTMLInputElement>('input') ?? null
const descriptionField = () => dialog()?.querySelector<HTMLTextAreaElement>('textarea') ?? null
const submitButton = () => dialog()?.querySelector<HTMLButtonElement>('button[type="submit"]') ?? null
const cardNames = (wrapper: VueWrapper) => wrapper.findAll('article h2').map((heading) => heading.text())

/**
 * Sends the submit event straight to the form, so a disabled button would not stop it. The event
 * is cancelable so that a handler's preventDefault can take effect, and the flush lets the
 * resulting updates reach the page.
 */
async function submit(): Promise<void> {
  dialog()?.querySelector('form')?.dispatchEvent(new Event('submit', { cancelable: true }))
  await flushPromises()
}

describe('tag management against the development API', () => {
  it('creates, renames and deletes, the grid following in name order', async () => {
    await devApi().signIn('admin')
    const { wrapper, tags, ui } = await screen()
    expect(cardNames(wrapper)).toEqual(tags.tagsByName.map((tag) => tag.name))

    button('Add Tag').click()
    await flushPromises()
    expect(dialog()?.textContent).toContain('Create Tag')
    // A name of blanks alone keeps the submit button disabled, although the field is not empty.
    await type(nameField(), '   ')
    expect(submitButton()?.disabled).toBe(true)
    await type(nameField(), 'Aardvark Snacks')
    expect(submitButton()?.textContent?.trim()).toBe('Create')
    await submit()
    await until(() => ui.toasts.length > 0)
    expect(ui.toasts.at(-1)?.title).toBe('Tag created')
    // The new tag is last in the store's own list but first in the grid, because the grid follows
    // tagsByName and "Aardvark Snacks" is expected to sort ahead of the other names.
    const created = tags.tags.at(-1)!
    expect(created.name).toBe('Aardvark Snacks')
    expect(dialog()).toBeNull()
    expect(cardNames(wrapper)[0]).toBe('Aardvark Snacks')

    button(`Edit ${created.name}`).click()
    await flushPromises()
    expect(dialog()?.textContent).toContain('Edit Tag')
    expect(nameField()?.value).toBe('Aardvark Snacks')
    await type(nameField(), 'Aardvark Treats')
    await type(descriptionField(), 'Small bites')
    expect(submitButton()?.textContent?.trim()).toBe('Save')
    await submit()
    // Toasts pile up during the test, so each step waits for one more than the step before: above
    // 0 after creating, above 1 after renaming, above 2 after deleting.
    await until(() => ui.toasts.length > 1)
    expect(ui.toasts.at(-1)?.message).toBe('Your changes have been saved')
    expect(wrapper.text()).toContain('Small bites')

    button(`Delete Aardvark Treats`).click()
    await flushPromises()
    expect(dialog()?.textContent).toContain('This will remove the tag from all recipes. This action cannot be undone.')
    button('Delete tag').click()
    await until(() => ui.toasts.length > 2)
    expect(ui.toasts.at(-1)?.title).toBe('Tag deleted')
    expect(cardNames(wrapper)).not.toContain('Aardvark Treats')
  })

  it('cancelling an edit and pressing "Add Tag" opens an empty "Create Tag"', async () => {
    await devApi().signIn('admin')
    const { tags } = await screen()
    const tag = tags.tagsByName[0]!
    button(`Edit ${tag.name}`).click()
    await flushPromises()
    expect(nameField()?.value).toBe(tag.name)
    button('Cancel').click()
    await flushPromises()
    button('Add Tag').click()
    await flushPromises()
    expect(dialog()?.querySelector('h2')?.textContent).toBe('Create Tag')
    // The edit was cancelled with the tag's name in the field; none of it may carry over into the
    // create dialog.
    expect([nameField()?.value, descriptionField()?.value]).toEqual(['', ''])
  })
})

describe('tag management against a stub server', () => {
  const tag = { id: 't1', name: 'Vegan', slug: 'vegan', description: 'No animal products', recipeCount: 2, createdAt: '2026-07-13T10:00:00Z' }

  // Every GET is answered with the one tag, so the list loads even when the given answer makes
  // each write fail. The base address must be set before screen() mounts, and the caller has to
  // close the returned server.
  async function withServer(answer: (request: StubRequest) => { status?: number; body?: unknown }) {
    const server = await startStubServer((request) => (request.method === 'GET' ? { body: [tag] } : answer(request)))
    http.defaults.baseURL = `${server.url}/api`
    return server
  }

  it('sends no description once it is cleared, and keeps the dialog and its entries on failure', async () => {
    const server = await withServer(() => ({ status: 409, body: { title: 'Conflict', detail: 'A tag with this name already exists', status: 409 } }))
    try {
      const { wrapper, ui } = await screen()
      expect(wrapper.text()).toContain('Created Jul 13, 2026')
      button('Edit Vegan').click()
      await flushPromises()
      await type(descriptionField(), '')
      await submit()
      await until(() => ui.toasts.length > 0)
      // The save is the last request recorded. The emptied description is left out of the body
      // altogether instead of being sent as an empty text.
      expect(JSON.parse(server.requests.at(-1)?.body ?? '{}')).toEqual({ name: 'Vegan' })
      expect(ui.toasts.map((toast) => [toast.type, toast.title, toast.message])).toEqual([['error', 'Error', 'A tag with this name already exists']])
      expect(nameField()?.value).toBe('Vegan')
      // The button is usable again after the failure, so the same entries can be sent once more.
      expect(submitButton()?.disabled).toBe(false)
      // The reason stays beside the entries, tied to the name for a screen reader.
      const reason = dialog()?.querySelector(`#${nameField()?.getAttribute('aria-describedby') ?? 'none'}`)
      // The reason is found through the id in the field's aria-describedby; without that attribute
      // the lookup falls back to "#none" and this expectation fails.
      expect(reason?.textContent).toBe('A tag with this name already exists')
      expect(nameField()?.getAttribute('aria-invalid')).toBe('true')

      ;[...(dialog()?.querySelectorAll('button') ?? [])].find((entry) => entry.textContent?.trim() === 'Cancel')?.click()
      await flushPromises()
      button('Add Tag').click()
      await flushPromises()
      // The failure reason belongs to the abandoned edit and must not show in a newly opened
      // dialog.
      expect(dialog()?.textContent).not.toContain('already exists')
    } finally {
      await server.close()
    }
  })

  // The action picks the dialog to go through, and the detail serves twice: as the text in the
  // server's 409 answer and as the message expected in the toast.
  it.each([
    ['create', 'Tag name is taken'],
    ['delete', 'Tag is in use'],
  ])('a failed %s shows the store\'s text "%s" and keeps the tag', async (action, detail) => {
    const server = await withServer(() => ({ status: 409, body: { title: 'Conflict', detail, status: 409 } }))
    try {
      const { wrapper, ui } = await screen()
      if (action === 'create') {
        button('Add Tag').click()
        await flushPromises()
        await type(nameField(), ' Vegan ')
        await submit()
      } else {
        button('Delete Vegan').click()
        await flushPromises()
        button('Delete tag').click()
      }
      await until(() => ui.toasts.length > 0)
      expect(ui.toasts.map((toast) => [toast.type, toast.title, toast.message])).toEqual([['error', 'Error', detail]])
      // The name goes out with the blanks around it, as typed: ' Vegan ' is sent and not 'Vegan'.
      if (action === 'create') expect(JSON.parse(server.requests.at(-1)?.body ?? '{}')).toEqual({ name: ' Vegan ' })
      expect(cardNames(wrapper)).toEqual(['Vegan'])
      // A failed save keeps the editor open with what was typed; a failed delete closes the question.
      await flushPromises()
      expect(dialog() !== null).toBe(action === 'create')
      if (action === 'create') expect(nameField()?.value).toBe(' Vegan ')
    } finally {
      await server.close()
    }
  })

  it('shows "No tags yet" with "Create First Tag" when there is none', async () => {
    // Every request gets an empty list, so this test needs its own server; withServer would supply
    // the "Vegan" tag.
    const server = await startStubServer(() => ({ body: [] }))
    http.defaults.baseURL = `${server.url}/api`
    try {
      const { wrapper } = await screen()
      expect(wrapper.text()).toContain('No tags yet')
      button('Create First Tag').click()
      await flushPromises()
      expect(dialog()?.querySelector('h2')?.textContent).toBe('Create Tag')
    } finally {
      await server.close()
    }
  })

  it.each(faultNames)('under %s shows the empty state and throws nothing', async (fault) => {
    // Set before mounting so that the load of the tags runs into the fault, which leaves the page
    // with the same empty state as a server without tags.
    const undo = await useFault(fault)
    try {
      const { wrapper, errors } = await screen()
      expect(errors).toEqual([])
      expect(wrapper.text()).toContain('No tags yet')
    } finally {
      await undo()
    }
  })
})
