import { onBeforeUnmount, watch } from 'vue'

let holders = 0
let overflowBefore = ''

/**
 * Keeps the page behind an overlay from scrolling while `locked` holds. It locks the root element
 * (the body is the mobile menu's), and counts its holders, so one overlay closing does not free
 * the page under another; the last one out puts back what it found.
 */
export function usePageScrollLock(locked: () => boolean): void {
  let holding = false

  function hold(on: boolean): void {
    if (typeof document === 'undefined' || on === holding) return
    holding = on
    const root = document.documentElement.style
    if (on) {
      if (holders++ === 0) overflowBefore = root.overflow
      root.overflow = 'hidden'
    } else if (--holders === 0) {
      root.overflow = overflowBefore
    }
  }

  watch(locked, hold, { immediate: true })
  onBeforeUnmount(() => hold(false))
}
