import type { RouterScrollBehavior } from 'vue-router'
import { prefersReducedMotion } from './mediaPreferences'

/** Back and forward restore the saved position; a fragment scrolls to its element; else the top. */
export const scrollBehavior: RouterScrollBehavior = (to, _from, savedPosition) => {
  if (savedPosition) return savedPosition
  // Visitors who ask for less motion jump instead of gliding.
  const behavior = prefersReducedMotion() ? 'auto' : 'smooth'
  if (to.hash) return { el: to.hash, behavior }
  return { top: 0, behavior }
}
