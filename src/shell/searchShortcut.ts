import type { useUiStore } from './ui'

/** A field that takes typing itself: keys pressed there are its own. */
function isTypingTarget(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false
  return target.isContentEditable || ['INPUT', 'TEXTAREA', 'SELECT'].includes(target.tagName)
}

/**
 * Ctrl+K (Command+K) opens and closes the quick search and Escape closes it, from anywhere. The
 * frame listens from start-up, so a press counts even before the overlay's own code has loaded.
 * While the search is open and its field does not have the focus yet, typed characters,
 * Backspace and Enter are kept for the field instead of being lost on the page.
 */
export function bindSearchShortcut(ui: ReturnType<typeof useUiStore>): () => void {
  const onKeydown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') ui.closeSearch()
    else if ((event.ctrlKey || event.metaKey) && event.key.toLowerCase() === 'k') {
      event.preventDefault()
      ui.toggleSearch()
    } else if (ui.isSearchOpen && !isTypingTarget(event.target) && !event.isComposing && !event.ctrlKey && !event.metaKey && !event.altKey) {
      const printable = Array.from(event.key).length === 1
      if (!printable && event.key !== 'Backspace' && event.key !== 'Enter') return
      // Also keeps Enter or Space from pressing the button that opened the search.
      event.preventDefault()
      ui.typeAheadInSearch(event.key)
    }
  }
  document.addEventListener('keydown', onKeydown)
  return () => document.removeEventListener('keydown', onKeydown)
}
