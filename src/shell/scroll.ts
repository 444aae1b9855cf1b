import type { RouterScrollBehavior } from 'vue-router'

/** Back and forward restore the saved position; a fragment scrolls to its element; else the top. */
export const scrollBehavior: RouterScrollBehavior = (to, _from, savedPosition) => {
  if (savedPosition) return savedPosition
  if (to.hash) return { el: to.hash, behavior: 'smooth' }
  return { top: 0, behavior: 'smooth' }
}
