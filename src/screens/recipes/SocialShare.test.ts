/*
 * Checks the share addresses as plain strings, then the share component that uses them: the popup,
 * copying the link and the share sheet. The sheet module is replaced by a mock steered through one
 * shared object, and the outcome of an action is read from the toasts in the UI store. Before each
 * test the store is made anew and the sheet object reset; afterwards timers, globals and spies are
 * put back.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useUiStore } from '../../shell/ui'
import { mailShareAddress, shareAddress } from './shareLinks'
import SocialShare from './SocialShare.vue'

// The share sheet cannot open here.
const sheet = vi.hoisted(() => ({ available: false, outcome: true, calls: [] as unknown[] }))
// The mock is moved above the imports, so the object it reads has to be hoisted too. Both
// functions read it when called, which lets a test change availability or outcome later.
vi.mock('./shareSheet', () => ({
  shareSheetAvailable: () => sheet.available,
  openShareSheet: (content: unknown) => {
    sheet.calls.push(content)
    return Promise.resolve(sheet.outcome)
  },
}))

/**
 * Full of characters that would break an address if left bare: ?, &, = and # in the url, an
 * ampersand in the title, a percent sign and an accent in the description, a space in the image.
 */
const page = { url: 'https://verdel.test/recipes/7?from=a&b=c#top', title: 'Mac & Cheese', description: 'Crème, 100% cheesy', image: 'https://cdn.test/a b.jpg' }

describe('share addresses', () => {
  it.each([
    ['Facebook', page, 'https://www.facebook.com/sharer/sharer.php?u=https%3A%2F%2Fverdel.test%2Frecipes%2F7%3Ffrom%3Da%26b%3Dc%23top'],
    [
      'Twitter',
      page,
      'https://twitter.com/intent/tweet?url=https%3A%2F%2Fverdel.test%2Frecipes%2F7%3Ffrom%3Da%26b%3Dc%23top&text=Mac%20%26%20Cheese',
    ],
    [
      'Pinterest',
      page,
      'https://www.pinterest.com/pin/create/button/?url=https%3A%2F%2Fverdel.test%2Frecipes%2F7%3Ffrom%3Da%26b%3Dc%23top&description=Mac%20%26%20Cheese&media=https%3A%2F%2Fcdn.test%2Fa%20b.jpg',
    ],
    ['Pinterest', { ...page, image: '', title: "Nan's (best) pie!" }, expect.stringMatching(/&description=Nan's%20\(best\)%20pie!$/)],
    ['Twitter', { ...page, title: 'Crêpes 🥞' }, expect.stringMatching(/&text=Cr%C3%AApes%20%F0%9F%A5%9E$/)],
  ] as const)('%s', (party, content, address) => {
    // toEqual rather than toBe, because some expected values are matchers and not strings. Those
    // cases show that apostrophes, brackets and exclamation marks stay bare, while an emoji
    // becomes its four UTF-8 bytes.
    expect(shareAddress(party, content)).toEqual(address)
  })

  it.each([
    [page.description, 'Mac%20%26%20Cheese%0A%0ACr%C3%A8me%2C%20100%25%20cheesy%0A%0Ahttps%3A%2F%2Fverdel.test'],
    [undefined, 'Mac%20%26%20Cheese%0A%0A%0A%0Ahttps%3A%2F%2Fverdel.test'],
  ])('a mail link without recipient (description %s)', (description, body) => {
    // The body is title, description and url with a blank line (%0A%0A) between them. Without a
    // description its place stays empty, so two separators meet and four line breaks stand in a
    // row.
    expect(mailShareAddress({ url: 'https://verdel.test', title: page.title, description })).toBe(
      `mailto:?subject=Check%20out%3A%20Mac%20%26%20Cheese&body=${body}`,
    )
  })
})

describe('SocialShare', () => {
  let ui: ReturnType<typeof useUiStore>
  const toasts = () => ui.toasts.map(({ type, title, message }) => [type, title, message])
  // The button's title changes after copying, so the selector accepts both titles and a test can
  // find it in either state.
  const copyButton = (wrapper: ReturnType<typeof mount>) => wrapper.get('button[title="Copy link"], button[title="Copied!"]')

  beforeEach(() => {
    const pinia = createPinia()
    // The component is mounted without a Pinia plugin, so it relies on the active one. This must
    // come before useUiStore, or the test would not watch the store the component writes to.
    setActivePinia(pinia)
    ui = useUiStore()
    sheet.available = false
    sheet.outcome = true
    sheet.calls = []
  })

  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
    vi.restoreAllMocks()
  })

  const mountShare = (props: Partial<typeof page> = {}) => mount(SocialShare, { props: { ...page, ...props } })

  it('opens each share page in a centred popup without opener or referrer', async () => {
    // No real window opens, and null is also what browsers return for a popup opened with
    // noopener.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    vi.stubGlobal('innerWidth', 1200)
    vi.stubGlobal('innerHeight', 900)
    const wrapper = mountShare()
    const link = wrapper.get('a[aria-label="Share on Twitter"]')
    expect(link.attributes()).toMatchObject({ href: shareAddress('Twitter', page), target: '_blank', rel: 'noopener noreferrer' })
    await link.trigger('click')
    // Centred in the stubbed window: (1200 - 600) / 2 = 300 from the left and (900 - 500) / 2 =
    // 200 from the top.
    expect(open.mock.calls).toEqual([
      [
        shareAddress('Twitter', page),
        'Share on Twitter',
        'width=600,height=500,left=300,top=200,toolbar=no,menubar=no,scrollbars=yes,resizable=yes,noopener,noreferrer',
      ],
    ])
    expect(wrapper.get('a[title="Share via Email"]').attributes('href')).toBe(mailShareAddress(page))
  })

  it('without a clipboard only warns, and keeps the copy icon', async () => {
    vi.stubGlobal('navigator', { ...navigator, clipboard: undefined })
    const wrapper = mountShare()
    await copyButton(wrapper).trigger('click')
    await flushPromises()
    expect(toasts()).toEqual([['warning', 'Copy not supported', 'Please copy the link manually']])
    expect(copyButton(wrapper).attributes('title')).toBe('Copy link')
  })

  it('reports a refused write', async () => {
    // Keeps the expected failure from filling the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {})
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText: () => Promise.reject(new Error('denied')) } })
    const wrapper = mountShare()
    await copyButton(wrapper).trigger('click')
    await flushPromises()
    expect(toasts()).toEqual([['error', 'Copy failed', 'Could not copy link to clipboard']])
    expect(copyButton(wrapper).attributes('title')).toBe('Copy link')
  })

  it('copies the address and shows it as copied for 2000 ms after the first of two copies', async () => {
    // Must come before the click, so that the timer behind the "Copied!" title is a fake one.
    vi.useFakeTimers()
    const written: string[] = []
    // Notes the text first, then returns a resolved promise, as a successful write would.
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText: (text: string) => (written.push(text), Promise.resolve()) } })
    const wrapper = mountShare()
    await copyButton(wrapper).trigger('click')
    await flushPromises()
    expect(written).toEqual([page.url])
    expect(toasts()).toEqual([['success', 'Link copied!', 'The link has been copied to your clipboard']])
    expect(copyButton(wrapper).attributes('title')).toBe('Copied!')

    await vi.advanceTimersByTimeAsync(1500)
    await copyButton(wrapper).trigger('click')
    await flushPromises()
    await vi.advanceTimersByTimeAsync(499)
    // 1500 + 499 = 1999 ms after the first copy. One more millisecond ends it, so the second copy
    // at 1500 ms did not start the time again.
    expect(copyButton(wrapper).attributes('title')).toBe('Copied!')
    await vi.advanceTimersByTimeAsync(1)
    expect(copyButton(wrapper).attributes('title')).toBe('Copy link')
  })

  it.each([
    [true, [['success', 'Shared!', 'Content shared successfully']]],
    [false, []],
  ])('hands the page to the share sheet (completed: %s)', async (outcome, shown) => {
    sheet.available = true
    sheet.outcome = outcome
    const wrapper = mountShare({ description: undefined })
    // The share button is looked for only after pending promises have settled, as it need not be
    // there right after mounting.
    await flushPromises()
    await wrapper.get('button[aria-label="Share"]').trigger('click')
    await flushPromises()
    // The missing description is handed over as an empty text, not as undefined.
    expect(sheet.calls).toEqual([{ title: page.title, text: '', url: page.url, dialogTitle: 'Share Recipe' }])
    // A sheet closed without sharing is no error, so it leaves no toast.
    expect(toasts()).toEqual(shown)
  })

  it('offers no share button without a share sheet', async () => {
    const wrapper = mountShare()
    await flushPromises()
    // Checked after the flush, so the button is really absent and not merely late.
    expect(wrapper.find('button[aria-label="Share"]').exists()).toBe(false)
  })
})
