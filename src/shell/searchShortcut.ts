import type { useUiStore } from './ui'

/**
 * Ctrl+K (Command+K) opens and closes the quick search and Escape closes it, from anywhere. The
 * frame listens from start-up, so a press counts even before the overlay's own code has loaded.
 */
export function bindSearchShortcut(ui: ReturnType<typeof useUiStore>): () => void {
  const onKeydown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') ui.closeSearch()
    else if ((event.ctrlKey || event.metaKey) && event.key.toLowerCase() === 'k') {
      event.preventDefault()
      ui.toggleSearch()
    }
  }
  document.addEventListener('keydown', onKeydown)
  return () => document.removeEventListener('keydown', onKeydown)
}
