import { nextTick } from 'vue'

/**
 * Runs a form's request. The focused field or button is disabled while it runs, and a disabled
 * element drops the keyboard focus to the page; afterwards it goes back where it was, so a
 * refused sign-in finds the typist still in the field.
 */
export async function keepingFocus<T>(action: () => Promise<T>): Promise<T> {
  const focused = typeof document === 'undefined' ? null : document.activeElement
  const result = await action()
  await nextTick()
  const dropped = document.activeElement === null || document.activeElement === document.body
  if (dropped && focused instanceof HTMLElement && focused.isConnected) focused.focus()
  return result
}
