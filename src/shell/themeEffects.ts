import { setStatusBar } from './nativeShell'
import { statusBarLook } from './themes'
import type { useUiStore } from './ui'

/**
 * Shows every theme the store sets: the root element's `data-theme` selects the style sheet's
 * colours, and inside the phone shell the status bar follows (not awaited: a slow or failing bar
 * must not hold up the page). Gives the function that stops it.
 */
export function bindThemeEffects(ui: ReturnType<typeof useUiStore>): () => void {
  let applied = false
  const stop = ui.onThemeApplied((name) => {
    applied = true
    if (typeof document !== 'undefined') document.documentElement.setAttribute('data-theme', name)
    void setStatusBar(statusBarLook(name))
  })
  // A start that restores no theme sets none, yet the bar must still wear the default theme's
  // colour. The start's own restore runs right after binding, so look once it is done: a
  // restored theme has coloured the bar already, and colouring it twice would flicker.
  queueMicrotask(() => {
    if (!applied) void setStatusBar(statusBarLook(ui.theme))
  })
  return () => {
    applied = true
    stop()
  }
}
