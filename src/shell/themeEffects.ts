import { setStatusBar } from './nativeShell'
import { statusBarLook } from './themes'
import type { useUiStore } from './ui'

/**
 * Shows every theme the store sets: the root element's `data-theme` selects the style sheet's
 * colours, and inside the phone shell the status bar follows (not awaited: a slow or failing bar
 * must not hold up the page). Gives the function that stops it.
 */
export function bindThemeEffects(ui: ReturnType<typeof useUiStore>): () => void {
  return ui.onThemeApplied((name) => {
    if (typeof document !== 'undefined') document.documentElement.setAttribute('data-theme', name)
    void setStatusBar(statusBarLook(name))
  })
}
