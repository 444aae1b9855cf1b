import { openShareSheet, shareSheetAvailable } from '../recipes/shareSheet'

export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed'

/**
 * Sends the list's text through the system share sheet, the phone app's or the browser's; where
 * neither exists, copies it to the clipboard.
 */
export async function shareList(text: string): Promise<ShareOutcome> {
  if (shareSheetAvailable()) {
    return (await openShareSheet({ title: 'Shopping list', text, dialogTitle: 'Share list' })) ? 'shared' : 'cancelled'
  }
  const clipboard = typeof navigator === 'undefined' ? undefined : navigator.clipboard
  if (typeof clipboard?.writeText !== 'function') return 'failed'
  try {
    await clipboard.writeText(text)
    return 'copied'
  } catch (failure) {
    console.error('Failed to copy the list:', failure)
    return 'failed'
  }
}
