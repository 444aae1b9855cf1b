/*
 * Checks the back button handling and the detection of the phone shell, with the app plugin
 * replaced by a stub. The stub collects the registered handlers, so a test can press the button by
 * calling one with the `canGoBack` it wants.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Router } from 'vue-router'
import { isNativePlatform, registerBackButton } from './nativeShell'

type BackHandler = (event: { canGoBack: boolean }) => void
/**
 * Hoisted because `vi.mock` is moved above the imports, and its factory needs this object to exist
 * by then.
 */
const shell = vi.hoisted(() => ({ handlers: [] as BackHandler[], exitApp: vi.fn() }))

// The phone shell's native side cannot run here.
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (event: string, handler: BackHandler) => {
      if (event === 'backButton') shell.handlers.push(handler)
      return Promise.resolve({ remove: () => Promise.resolve() })
    },
    exitApp: shell.exitApp,
  },
}))

describe('the hardware back button', () => {
  it('goes back while the web view can, and leaves the app at the start of its history', async () => {
    const back = vi.fn()
    await registerBackButton({ back } as unknown as Router)
    const [press] = shell.handlers
    press?.({ canGoBack: true })
    expect([back.mock.calls.length, shell.exitApp.mock.calls.length]).toEqual([1, 0])
    press?.({ canGoBack: false })
    // The counts add up over both presses: the second adds an exit and no further step back.
    expect([back.mock.calls.length, shell.exitApp.mock.calls.length]).toEqual([1, 1])
  })
})

describe('telling the phone shell from a browser', () => {
  const shellWindow = window as unknown as Record<string, unknown>
  afterEach(() => {
    // The rows share one window, so a bridge left by one would make a later browser row look
    // native.
    for (const key of ['androidBridge', 'webkit', 'CapacitorCustomPlatform']) Reflect.deleteProperty(shellWindow, key)
  })

  // A custom platform's name is decided before the bridges are looked at, so the last row is false
  // although `androidBridge` is set.
  it.each([
    ['a plain browser', {}, false],
    ['the Android shell', { androidBridge: {} }, true],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['Safari with other message handlers', { webkit: { messageHandlers: {} } }, false],
    ['a custom native platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    ['a custom platform that says web', { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} }, false],
  ])('%s', (_case, globals, native) => {
    Object.assign(shellWindow, globals)
    expect(isNativePlatform()).toBe(native)
  })
})
