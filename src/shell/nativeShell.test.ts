import { describe, expect, it, vi } from 'vitest'
import type { Router } from 'vue-router'
import { registerBackButton } from './nativeShell'

type BackHandler = (event: { canGoBack: boolean }) => void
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
    expect([back.mock.calls.length, shell.exitApp.mock.calls.length]).toEqual([1, 1])
  })
})
