import { isNativePlatform } from '../../shell/nativeShell'

// The system share sheet: the phone shell's own, or the browser's where it offers one. Neither
// can run in tests, which stand in for this module.

export interface ShareSheetContent {
  title: string
  text: string
  /** Absent for a message that is all text, as a shopping list is. */
  url?: string
  /** The sheet's own heading, where the platform shows one. */
  dialogTitle: string
}

export function shareSheetAvailable(): boolean {
  if (typeof navigator === 'undefined') return false
  return isNativePlatform() || typeof navigator.share === 'function'
}

/** True when the sheet returned without failure; cancelling counts as a failure and is only logged. */
export async function openShareSheet(content: ShareSheetContent): Promise<boolean> {
  try {
    if (isNativePlatform()) {
      const { Share } = await import('@capacitor/share')
      await Share.share(content)
      return true
    }
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return false
    await navigator.share(content.url === undefined ? { title: content.title, text: content.text } : { title: content.title, text: content.text, url: content.url })
    return true
  } catch (failure) {
    console.error('Share failed:', failure)
    return false
  }
}
