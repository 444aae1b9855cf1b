import { Capacitor } from '@capacitor/core'
import type { Router } from 'vue-router'

// The phone shell's native side cannot run here; everything the client asks of it passes
// through this module, so tests can stand in for it.

export function isNativePlatform(): boolean {
  try {
    return typeof window !== 'undefined' && Capacitor.isNativePlatform()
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
