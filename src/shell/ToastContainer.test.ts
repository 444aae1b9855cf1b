/*
 * Raises toasts through the ui store and reads them back from the document, because the stack is
 * rendered into the body and not inside the wrapper. Unmounting after each test takes the
 * component down before another test looks there.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { mountInFrame } from '../testing/mountInFrame'
import ToastContainer from './ToastContainer.vue'
import { useUiStore } from './ui'

let mounted: VueWrapper | undefined

afterEach(() => mounted?.unmount())

const shownTitles = () => [...document.querySelectorAll('[role="alert"]')].map((toast) => toast.querySelector('p')?.textContent)

describe('the toast stack', () => {
  it('sits at the end of the body as a polite live region, oldest on top', async () => {
    const { wrapper } = await mountInFrame(ToastContainer)
    mounted = wrapper
    const ui = useUiStore()
    ui.success('Saved', 'Your recipe is saved.')
    ui.error('Upload failed')
    ui.info('Heads up')
    await flushPromises()

    const region = document.querySelector('[aria-live="polite"]')
    expect(region?.parentElement).toBe(document.body)
    expect(shownTitles()).toEqual(['Saved', 'Upload failed', 'Heads up'])
    // Three titles plus the one message given with `Saved` make four paragraphs; a toast without a
    // message must not leave an empty one.
    expect(region?.querySelectorAll('[role="alert"] p')).toHaveLength(4)

    const closeButtons = document.querySelectorAll<HTMLButtonElement>('[role="alert"] button')
    // Index 1 is `Upload failed`, the middle toast, so its neighbours must both survive.
    closeButtons[1]?.click()
    await flushPromises()
    expect(ui.toasts.map((toast) => toast.title)).toEqual(['Saved', 'Heads up'])
  })
})
