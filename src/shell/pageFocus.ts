import type { Router } from 'vue-router'

/** The heading a screen opens with: what a move inside the site, or the skip link, puts the focus on. */
function screenHeading(): HTMLElement | null {
  return document.querySelector<HTMLElement>('#main-content h1') ?? document.getElementById('main-content')
}

/**
 * Puts the focus on the screen's heading without scrolling to it. It takes the focus as any
 * element does, so the ring shows only where the keyboard brought it (`:focus-visible`).
 */
export function focusScreenHeading(): void {
  const heading = screenHeading()
  if (!heading) return
  if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1')
  heading.focus({ preventScroll: true })
}

/**
 * After a move inside the site, the focus goes to the new screen's heading once it shows, so a
 * screen reader starts there and Tab goes on from it, instead of from a link that has gone. A
 * full page load leaves the focus where the browser puts it: at the top, before the skip link.
 * A screen that took the focus itself (the search field) or an open dialog keeps it.
 * Returns what to call when a screen has resolved: the old screen may still be fading out then,
 * and the new one enters only after it, so the heading is looked for frame by frame until the
 * old one has gone.
 */
export function headingFocusAfterMoves(router: Router): () => void {
  let leaving: { heading: Element | null } | null = null
  router.afterEach((to, from, failure) => {
    if (!failure && from.matched.length > 0 && to.path !== from.path) {
      leaving = { heading: document.querySelector('#main-content h1') }
    }
  })
  return () => {
    const move = leaving
    if (!move) return
    leaving = null
    const until = performance.now() + 2000
    const settle = () => {
      if (leaving) return
      const heading = document.querySelector('#main-content h1')
      if (!heading || heading === move.heading || move.heading?.isConnected) {
        if (performance.now() < until) requestAnimationFrame(settle)
        return
      }
      const active = document.activeElement
      const claimed = active instanceof Element && active !== document.body && active.closest('#main-content, [role="dialog"]')
      if (!claimed) focusScreenHeading()
    }
    settle()
  }
}
