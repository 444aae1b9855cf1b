import type { Pinia } from 'pinia'
import {
  isNavigationFailure,
  NavigationFailureType,
  START_LOCATION,
  type RouteLocationNormalized,
  type Router,
} from 'vue-router'
import { TokenKey } from '../data/apiBasics'
import { useAuthStore } from '../data/auth'
import { localStore, pageLocation } from '../data/browser'
import { pageTitle } from './pageTitle'
import { useUiStore } from './ui'

type AccessFlag = 'guest' | 'requiresAuth' | 'requiresAdmin'

/** A flag set on any matched record counts, so a parent's flags cover its children. */
function anyMatched(to: RouteLocationNormalized, flag: AccessFlag): boolean {
  return to.matched.some((record) => record.meta[flag] === true)
}

/** The navigation guard and the after-navigation hook. Every refusal goes to the home page. */
export function installNavigation(router: Router, pinia: Pinia): void {
  const ui = useUiStore(pinia)
  const auth = useAuthStore(pinia)

  router.beforeEach(async (to) => {
    ui.closeMobileMenu()
    ui.closeSearch()
    ui.setPageLoading(true)

    const token = typeof window === 'undefined' ? null : localStore.get(TokenKey)
    if (!auth.user && token) await auth.initialize()

    if (anyMatched(to, 'guest') && auth.isAuthenticated) return { name: 'home' }
    if (anyMatched(to, 'requiresAuth') && !auth.isAuthenticated) return { name: 'home' }
    if (anyMatched(to, 'requiresAdmin') && !auth.isAdmin) return { name: 'home' }
    return true
  })

  router.afterEach((to, _from, failure) => {
    // A navigation cancelled by a newer one leaves the flag to the one that completes.
    if (isNavigationFailure(failure, NavigationFailureType.cancelled)) return
    ui.setPageLoading(false)
    if (failure) return
    if (typeof document !== 'undefined') document.title = pageTitle(to.meta.title)
  })

  router.onError((_error, to, from) => {
    ui.setPageLoading(false)
    // A screen that will not load is most often a chunk replaced by a newer deployment: a full
    // page load of the target fetches the current one. Not for the first navigation of a page
    // load, so a chunk that is missing for good cannot reload the page for ever.
    if (from !== START_LOCATION) pageLocation.load(to.fullPath)
  })
}
