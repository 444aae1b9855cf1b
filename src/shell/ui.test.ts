/*
 * Exercises the interface store's theme and toast behaviour through its public operations. The
 * theme tests bind the real theme effects, so one call can be followed from the store's value to
 * local storage and the root element's attribute. The toast tests mostly run on fake timers, to
 * pin down the exact millisecond at which a toast leaves. Storage, the root attribute, spies and
 * timers are shared between tests and are put back around each one.
 */
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bindThemeEffects } from './themeEffects'
import { useUiStore } from './ui'

function prefersDark(dark: boolean): void {
  // Only the exact dark-scheme query can match; any other media query answers false.
  vi.spyOn(window, 'matchMedia').mockImplementation(
    (query: string) => ({ matches: dark && query === '(prefers-color-scheme: dark)', media: query }) as MediaQueryList,
  )
}

function freshStore() {
  setActivePinia(createPinia())
  const ui = useUiStore()
  bindThemeEffects(ui)
  return ui
}

beforeEach(() => {
  localStorage.clear()
  document.documentElement.removeAttribute('data-theme')
})

afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('the theme', () => {
  // With nothing stored and no dark preference no theme is set at all, so storage and the
  // attribute stay empty although the store says "default". A stored "default" still beats a dark
  // system, and "sepia" passes through because stored names are not checked.
  it.each([
    // stored, dark system preference, theme, stored afterwards, root attribute
    [null, false, 'default', null, null],
    [null, true, 'dark', 'dark', 'dark'],
    ['', true, 'dark', 'dark', 'dark'],
    ['autumn', true, 'autumn', 'autumn', 'autumn'],
    ['default', true, 'default', 'default', 'default'],
    ['sepia', false, 'sepia', 'sepia', 'sepia'],
  ])('stored %j with dark preference %s starts as %s', (stored, dark, theme, storedAfter, attribute) => {
    if (stored !== null) localStorage.setItem('verdel_theme', stored)
    prefersDark(dark)
    const ui = freshStore()
    ui.initializeTheme()
    expect(ui.theme).toBe(theme)
    expect(ui.currentTheme).toBe(theme)
    expect(localStorage.getItem('verdel_theme')).toBe(storedAfter)
    expect(document.documentElement.getAttribute('data-theme')).toBe(attribute)
  })

  // "summer" is at index 5 of six, so (5 + 1) % 6 wraps to 0. "sepia" is not found, and -1 + 1
  // also gives 0.
  it.each([
    ['default', 'dark'],
    ['dark', 'winter'],
    ['spring', 'summer'],
    ['summer', 'default'],
    ['sepia', 'default'],
  ])('cycles from %s to %s', (from, to) => {
    const ui = freshStore()
    ui.setTheme(from)
    ui.cycleTheme()
    expect([ui.theme, localStorage.getItem('verdel_theme'), document.documentElement.dataset.theme]).toEqual([to, to, to])
  })

  // The toggle does not remember the earlier theme: leaving dark leads to "default", even if
  // "winter" came before it.
  it.each([
    ['winter', 'dark'],
    ['default', 'dark'],
    ['dark', 'default'],
  ])('toggles dark mode from %s to %s', (from, to) => {
    const ui = freshStore()
    ui.setTheme(from)
    ui.toggleDarkMode()
    expect(ui.theme).toBe(to)
  })

  it('survives storage that refuses to be written', () => {
    // The store writes to storage before it calls its listeners, so an error escaping from the
    // write would leave the root element without the new theme.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('quota', 'QuotaExceededError')
    })
    const ui = freshStore()
    ui.setTheme('spring')
    expect([ui.theme, document.documentElement.dataset.theme]).toEqual(['spring', 'spring'])
  })
})

describe('toasts', () => {
  it('gives each kind its type and lifetime: errors 7000 ms, the others 5000 ms', () => {
    // Has to come before the toasts are added, since each one starts its timer at once.
    vi.useFakeTimers()
    const ui = freshStore()
    ui.error('Save failed')
    ui.success('Saved', 'The recipe is saved.')
    ui.warning('Careful')
    ui.info('Note', 'Something to know')
    expect(ui.toasts.map(({ id: _id, ...rest }) => rest)).toEqual([
      { type: 'error', title: 'Save failed', duration: 7000 },
      { type: 'success', title: 'Saved', message: 'The recipe is saved.' },
      { type: 'warning', title: 'Careful' },
      { type: 'info', title: 'Note', message: 'Something to know' },
    ])
    expect(ui.hasToasts).toBe(true)

    // At 4999 ms all four remain, at 5000 only the error, which lasts through 6999 and goes at
    // 7000.
    vi.advanceTimersByTime(4999)
    expect(ui.toasts).toHaveLength(4)
    vi.advanceTimersByTime(1)
    expect(ui.toasts.map((toast) => toast.title)).toEqual(['Save failed'])
    vi.advanceTimersByTime(1999)
    expect(ui.toasts).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(ui.hasToasts).toBe(false)
  })

  it('keeps a toast of duration 0 or less until it is removed', () => {
    vi.useFakeTimers()
    const ui = freshStore()
    // Zero is not replaced by the default lifetime, because only a missing duration is, and no
    // timer starts unless the duration is above 0.
    const staying = ui.addToast({ type: 'info', title: 'Stays', duration: 0 })
    ui.addToast({ type: 'info', title: 'Also stays', duration: -1 })
    vi.advanceTimersByTime(60_000)
    expect(ui.toasts).toHaveLength(2)
    ui.removeToast(staying)
    expect(ui.toasts.map((toast) => toast.title)).toEqual(['Also stays'])
    ui.clearToasts()
    expect(ui.toasts).toEqual([])
  })

  it('runs a timer per toast, and a toast closed early does not disturb the others', () => {
    vi.useFakeTimers()
    const ui = freshStore()
    const first = ui.addToast({ type: 'success', title: 'First', duration: 3000 })
    vi.advanceTimersByTime(1000)
    ui.addToast({ type: 'success', title: 'Second', duration: 3000 })
    ui.removeToast(first)
    ui.addToast({ type: 'success', title: 'Third', duration: 3000 })
    // The clock now stands at 3000 ms. The first toast's timer still fires, but finds its id gone
    // and removes nothing; the other two began at 1000 and are due at 4000.
    vi.advanceTimersByTime(2000)
    expect(ui.toasts.map((toast) => toast.title)).toEqual(['Second', 'Third'])
    // An unknown id must be ignored: splicing at the index -1 would remove the last toast.
    ui.removeToast('toast-unknown')
    vi.advanceTimersByTime(1000)
    expect(ui.toasts).toEqual([])
  })

  it('hands out different ids within one millisecond, even when the random part repeats', () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_767_225_600_000)
    // The first id takes 0.5, which ends it in "i". The second draws 0.5 again, meets the used id
    // and draws 0.25, ending in "9".
    vi.spyOn(Math, 'random').mockReturnValueOnce(0.5).mockReturnValueOnce(0.5).mockReturnValue(0.25)
    const ui = freshStore()
    const ids = [ui.info('a'), ui.info('b')]
    expect(new Set(ids).size).toBe(2)
    for (const id of ids) expect(id).toMatch(/^toast-1767225600000-[a-z0-9]{1,9}$/)
    expect(ui.toasts.map((toast) => toast.id)).toEqual(ids)
  })
})
