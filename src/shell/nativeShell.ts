import type { Router } from 'vue-router'
import type { StatusBarLook } from './themes'

// The phone shell's native side cannot run here; everything the client asks of it passes
// through this module, so tests can stand in for it. The shell's packages are imported only
// once the shell is known to be there, so browsers never download them.

interface ShellWindow {
  CapacitorCustomPlatform?: { name?: string } | null
  androidBridge?: unknown
  webkit?: { messageHandlers?: { bridge?: unknown } }
}

/**
 * The native side announces itself before any page script runs: the Android bridge object,
 * the iOS message handler, or a custom platform's name. This is the test the shell's own core
 * package makes, without loading that package in every browser.
 */
export function isNativePlatform(): boolean {
  if (typeof window === 'undefined') return false
  try {
    const shell = window as unknown as ShellWindow
    const custom = shell.CapacitorCustomPlatform?.name
    if (custom) return custom !== 'web'
    return Boolean(shell.androidBridge ?? shell.webkit?.messageHandlers?.bridge)
  } catch {
    return false
  }
}

/** The hardware back button walks back through the history, and leaves the app at its start. */
export async function registerBackButton(router: Router): Promise<void> {
  const { App } = await import('@capacitor/app')
  await App.addListener('backButton', ({ canGoBack }) => {
    if (canGoBack) router.back()
    else void App.exitApp()
  })
}

/**
 * Colours the phone's status bar. The plugin loads only inside the phone shell, so browsers
 * never fetch it; a bar that refuses the change costs only its colour.
 */
export async function setStatusBar(look: StatusBarLook): Promise<void> {
  if (typeof window === 'undefined' || !isNativePlatform()) return
  try {
    const { StatusBar, Style } = await import('@capacitor/status-bar')
    await StatusBar.setBackgroundColor({ color: look.color })
    await StatusBar.setStyle({ style: look.style === 'dark' ? Style.Dark : Style.Light })
  } catch (failure) {
    console.warn('Failed to update status bar:', failure)
  }
}

/**
 * Leaves the app for an outside address. The shell's web view keeps only its own origin: a
 * top-level navigation anywhere else is handed to the system browser, new windows included,
 * which the web view would otherwise open in place of the app.
 */
export function openOutside(address: string): void {
  window.location.assign(address)
}
