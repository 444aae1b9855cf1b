/*
 * Mounts the toast container in a test frame and drives it through the UI store, then checks both
 * the rendered page and the store. Each test adds toasts, flushes so the DOM catches up, and
 * clicks a button to see the toast leave the store. Queries search the whole document, because the
 * live region hangs directly off the body.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { mountInFrame } from '../testing/mountInFrame'
import ToastContainer from './ToastContainer.vue'
import { useUiStore } from './ui'

let mounted: VueWrapper | undefined

// Unmounting removes the toasts from the body, where the next test's document-wide queries would
// otherwise find them.
afterEach(() => mounted?.unmount())

/**
 * A toast's first paragraph is its title; any message follows in a second one.
 */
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
    // Three titles plus the single message, given with 'Saved', make four paragraphs.
    expect(region?.querySelectorAll('[role="alert"] p')).toHaveLength(4)

    const closeButtons = document.querySelectorAll<HTMLButtonElement>('[role="alert"] button')
    // Index 1 is the middle toast's button, so 'Upload failed' goes and its neighbours keep their
    // order.
    closeButtons[1]?.click()
    await flushPromises()
    expect(ui.toasts.map((toast) => toast.title)).toEqual(['Saved', 'Heads up'])
  })

  it('shows the one action of a toast as a button that runs it and dismisses the toast', async () => {
    const { wrapper } = await mountInFrame(ToastContainer)
    mounted = wrapper
    const ui = useUiStore()
    let ran = 0
    ui.addToast({ type: 'info', title: 'A new version is available', duration: 0, action: { label: 'Reload', run: () => (ran += 1) } })
    await flushPromises()

    const reload = [...document.querySelectorAll<HTMLButtonElement>('[role="alert"] button')].find((button) => button.textContent?.trim() === 'Reload')
    reload?.click()
    await flushPromises()
    expect(ran).toBe(1)
    expect(ui.toasts).toEqual([])
  })
})
