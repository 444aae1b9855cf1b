/*
 * Checks that a theme set in the store reaches the page's root element and, inside the phone
 * shell, the status bar. Each test binds the effects to a new store, sets or restores a theme,
 * then flushes promises, because the bar is updated without being awaited. A shared hoisted object
 * holds the switch between browser and shell and the status bar spies, and is reset before each
 * test.
 */
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bindThemeEffects } from './themeEffects'
import { useUiStore } from './ui'

/**
 * The bridge getter reads `native` at each access, so a test can switch the shell on after the
 * modules have loaded.
 */
const shell = vi.hoisted(() => ({
  native: false,
  setBackgroundColor: vi.fn((_options: { color: string }) => Promise.resolve()),
  setStyle: vi.fn((_options: { style: string }) => Promise.resolve()),
}))

// The phone shell's native side cannot run here.
// Inside the shell the Android bridge object is there before any script runs.
Object.defineProperty(window, 'androidBridge', { get: () => (shell.native ? {} : undefined), configurable: true })
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: { setBackgroundColor: shell.setBackgroundColor, setStyle: shell.setStyle },
  Style: { Dark: 'DARK', Light: 'LIGHT' },
}))

/**
 * Binding comes before any theme is set, because the store tells its listeners only about later
 * changes.
 */
function boundStore() {
  setActivePinia(createPinia())
  const ui = useUiStore()
  const stop = bindThemeEffects(ui)
  return { ui, stop }
}

beforeEach(() => {
  shell.native = false
  shell.setBackgroundColor.mockClear()
  shell.setStyle.mockClear()
  document.documentElement.removeAttribute('data-theme')
})

afterEach(() => vi.restoreAllMocks())

describe('showing the theme', () => {
  it('marks the root element and leaves the status bar alone in a browser', async () => {
    const { ui } = boundStore()
    ui.setTheme('autumn')
    // Without this wait the check that the bar was not called would pass before the queued
    // start-up look had run.
    await flushPromises()
    expect(document.documentElement.getAttribute('data-theme')).toBe('autumn')
    expect(shell.setBackgroundColor).not.toHaveBeenCalled()
  })

  it('stops when unbound', () => {
    const { ui, stop } = boundStore()
    stop()
    ui.setTheme('spring')
    expect(document.documentElement.hasAttribute('data-theme')).toBe(false)
  })

  // "sepia" is no known theme, so the bar takes the default colour.
  it.each([
    ['default', '#6b7c5a'],
    ['dark', '#111318'],
    ['winter', '#64748b'],
    ['autumn', '#b45309'],
    ['spring', '#d946ef'],
    ['summer', '#06b6d4'],
    ['sepia', '#6b7c5a'],
  ])('colours the phone status bar for %s with %s and light text', async (theme, color) => {
    shell.native = true
    const { ui } = boundStore()
    ui.setTheme(theme)
    await flushPromises()
    expect(shell.setBackgroundColor).toHaveBeenCalledWith({ color })
    expect(shell.setStyle).toHaveBeenCalledWith({ style: 'DARK' })
  })

  it.each([
    ['nothing stored', null, ['#6b7c5a']],
    ['a stored theme', 'autumn', ['#b45309']],
  ])('colours the phone status bar once at start, with %s', async (_case, stored, colours) => {
    shell.native = true
    if (stored) localStorage.setItem('verdel_theme', stored)
    else localStorage.removeItem('verdel_theme')
    const { ui } = boundStore()
    // Must follow the binding without an await: the queued look then finds "autumn" already
    // applied and adds no second call, while with nothing stored it colours the bar itself.
    ui.initializeTheme()
    await flushPromises()
    // Compares the whole list of calls, so colouring the bar twice fails.
    expect(shell.setBackgroundColor.mock.calls.map(([options]) => options.color)).toEqual(colours)
    expect(shell.setStyle).toHaveBeenCalledWith({ style: 'DARK' })
    localStorage.removeItem('verdel_theme')
  })

  it('logs a status bar that refuses, and still changes the theme', async () => {
    shell.native = true
    const refusal = new Error('not available')
    shell.setBackgroundColor.mockRejectedValueOnce(refusal)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const { ui } = boundStore()
    ui.setTheme('dark')
    await flushPromises()
    expect(warn).toHaveBeenCalledWith('Failed to update status bar:', refusal)
    // The attribute is set before the bar is asked, so a refusal cannot hold it back.
    expect([ui.theme, document.documentElement.dataset.theme]).toEqual(['dark', 'dark'])
  })
})
