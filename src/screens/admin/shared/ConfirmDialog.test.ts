/*
 * Mounts the confirmation dialog in a real document and checks its focus handling, its page lock
 * and the answers it emits. The owner holds the open state: a click on the opener sets it, the
 * dialog emits confirm or cancel, and the owner's handler clears it. The tests attach to the body
 * because focus works only on elements that are in the document.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import ConfirmDialog from './ConfirmDialog.vue'

/**
 * Shared by the harness and the tests at module level, so both this and the answers have to be
 * reset after each test.
 */
const opened = ref(false)
const answers: string[] = []

const Harness = defineComponent(() => () => [
  h('button', { id: 'opener', onClick: () => (opened.value = true) }, 'Delete this'),
  h(ConfirmDialog, {
    open: opened.value,
    title: 'Delete Recipe?',
    message: 'This action cannot be undone.',
    confirmName: 'Delete recipe',
    onConfirm: () => answers.push('confirm'),
    // The dialog closes because its owner clears the open state here; the answer is recorded first
    // so that a test can count it.
    onCancel: () => {
      answers.push('cancel')
      opened.value = false
    },
  }),
])

afterEach(() => {
  opened.value = false
  answers.length = 0
  // Removes the markup left in the body, so that the next test's queries do not find an old opener
  // or dialog.
  document.body.innerHTML = ''
})

async function openDialog() {
  const wrapper = mount(Harness, { attachTo: document.body })
  await flushPromises()
  const opener = document.querySelector<HTMLButtonElement>('#opener')
  // A scripted click does not move focus as a real one does, so the opener is focused by hand.
  // Otherwise there would be no opener for the dialog to hand focus back to.
  opener?.focus()
  opener?.click()
  await flushPromises()
  return { wrapper, opener, dialog: document.querySelector<HTMLElement>('[role="dialog"]') }
}

describe('the confirmation dialog', () => {
  it('opens at the end of the body, named by its heading, with focus inside and the page locked', async () => {
    const { dialog } = await openDialog()
    // No app container among its ancestors means the dialog was moved out of the tree that
    // rendered it.
    expect(dialog?.closest('#app, [data-v-app]')).toBeNull()
    const heading = document.getElementById(dialog?.getAttribute('aria-labelledby') ?? '')
    expect(heading?.textContent).toBe('Delete Recipe?')
    expect(dialog?.contains(document.activeElement)).toBe(true)
    expect(document.activeElement?.textContent?.trim()).toBe('Cancel')
    expect(document.documentElement.style.overflow).toBe('hidden')
    // The visible text stays short while confirmName supplies the accessible name.
    expect(dialog?.querySelector('[aria-label="Delete recipe"]')?.textContent?.trim()).toBe('Delete')
  })

  it.each([
    ['Escape', (dialog: HTMLElement) => dialog.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }))],
    ['the backdrop', (dialog: HTMLElement) => dialog.parentElement?.click()],
  ])('closes on %s as by Cancel and hands focus back to its opener', async (_how, close) => {
    const { dialog, opener } = await openDialog()
    if (!dialog) throw new Error('no dialog')
    close(dialog)
    await flushPromises()
    await nextTick()
    // Comparing the whole list also catches a cancel that is emitted twice.
    expect(answers).toEqual(['cancel'])
    expect(document.documentElement.style.overflow).toBe('')
    expect(document.activeElement).toBe(opener)
  })

  it('hands focus to the page heading when its opener went with what it confirmed', async () => {
    const gone = ref(false)
    const Page = defineComponent(() => () =>
      h('main', [
        h('h1', 'Manage Recipes'),
        gone.value ? null : h('button', { id: 'row-delete', onClick: () => (opened.value = true) }, 'Delete Soup'),
        h(ConfirmDialog, {
          open: opened.value,
          title: 'Delete Recipe?',
          message: 'This action cannot be undone.',
          onConfirm: () => {
            // The opener disappears in the same update that closes the dialog, so focus cannot go
            // back to it.
            gone.value = true
            opened.value = false
          },
          onCancel: () => (opened.value = false),
        }),
      ]),
    )
    mount(Page, { attachTo: document.body })
    await flushPromises()
    const opener = document.querySelector<HTMLButtonElement>('#row-delete')
    opener?.focus()
    opener?.click()
    await flushPromises()
    // The last button in the box is the confirming one; the first is Cancel, which would leave the
    // opener in place.
    document.querySelector<HTMLButtonElement>('[role="dialog"] button:last-of-type')?.click()
    await flushPromises()
    await nextTick()
    expect(document.activeElement?.tagName).toBe('H1')
    // A heading takes no focus by itself. The value -1 lets a script focus it without adding it to
    // the Tab order.
    expect(document.activeElement?.getAttribute('tabindex')).toBe('-1')
  })

  it('keeps Tab inside the box', async () => {
    const { dialog } = await openDialog()
    const buttons = [...(dialog?.querySelectorAll<HTMLButtonElement>('button') ?? [])]
    buttons.at(-1)?.focus()
    // It must be cancelable, or defaultPrevented would stay false whatever the dialog does.
    const tab = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true })
    buttons.at(-1)?.dispatchEvent(tab)
    expect(tab.defaultPrevented).toBe(true)
    // A dispatched key event does not move focus by itself, so the step from the last button to
    // the first has to come from the dialog's own handler.
    expect(document.activeElement).toBe(buttons[0])
  })
})
