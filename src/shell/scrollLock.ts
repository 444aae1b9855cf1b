import { watch } from 'vue'
import type { WatchStopHandle } from 'vue'
import type { useUiStore } from './ui'

/**
 * Keeps the body from scrolling behind the open mobile menu. It follows the flag rather than
 * the menu operations, so any change of the flag (a navigation included) locks or frees it.
 * The store stays free of the DOM; start-up binds this on a client only.
 */
export function bindBodyScrollLock(ui: ReturnType<typeof useUiStore>): WatchStopHandle {
  return watch(
    () => ui.isMobileMenuOpen,
    (open) => {
      if (typeof document === 'undefined') return
      document.body.style.overflow = open ? 'hidden' : ''
    },
    { immediate: true, flush: 'sync' },
  )
}
