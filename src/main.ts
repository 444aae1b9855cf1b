import { createPinia } from 'pinia'
import { createWebHashHistory } from 'vue-router'
import { ViteSSG } from 'vite-ssg'
import { useAuthStore } from './data/auth'
import { readBuiltState } from './publishing/builtState'
import './publishing/prerenderDom'
import { readFailure, watchPageReads } from './publishing/prerenderReads'
import { installTakeover } from './publishing/takeover'
import { isNativePlatform, registerBackButton } from './shell/nativeShell'
import { installNavigation } from './shell/navigation'
import { installOffline } from './shell/offline'
import { routes } from './shell/routes'
import { scrollBehavior } from './shell/scroll'
import { bindBodyScrollLock } from './shell/scrollLock'
import { useUiStore } from './shell/ui'
import App from './shell/App.vue'
import './styles.css'

// Inside the phone shell the web view has no server to answer deep paths, so the route lives
// in the fragment there; everywhere else the path is the route, as the static pages assume.
const native = !import.meta.env.SSR && isNativePlatform()

/** While prerendering, a failed screen must fail the build instead of writing an empty page. */
function failTheBuild(error: unknown): void {
  console.error(error)
  const node = globalThis as { process?: { exitCode?: number } }
  if (node.process) node.process.exitCode = 1
}

export const createApp = ViteSSG(
  App,
  { routes, scrollBehavior, ...(native ? { history: createWebHashHistory() } : {}) },
  ({ app, router, isClient, initialState, onSSRAppRendered, routePath }) => {
    if (import.meta.env.SSR) {
      // First, before anything of the page awaits: its reads are charged to it from here on.
      const reads = watchPageReads(routePath ?? '/')
      onSSRAppRendered(() => {
        const failure = readFailure(reads)
        if (failure) failTheBuild(failure)
      })
    }
    const pinia = createPinia()
    app.use(pinia)
    installTakeover({ app, router, pinia, initialState, onSSRAppRendered })
    installNavigation(router, pinia)

    if (import.meta.env.SSR) {
      app.config.errorHandler = failTheBuild
      router.onError(failTheBuild)
    }

    if (isClient) {
      bindBodyScrollLock(useUiStore(pinia))
      if (native) {
        void registerBackButton(router)
        // Only the phone shell needs its link rules, so browsers never download them.
        void import('./shell/shellLinks').then(({ bindShellLinks }) => bindShellLinks(router))
      }
      installOffline(useUiStore(pinia), useAuthStore(pinia), { worker: !native })
      requestAnimationFrame(() => {
        const container = document.getElementById('app')
        if (!container) return
        // After a slow start the page is already shown by the late-reveal rule: fading it in
        // again would make it blink.
        if (container.firstElementChild && getComputedStyle(container).opacity === '1') container.style.animation = 'none'
        container.classList.add('loaded')
      })
    }
  },
  {
    // The phone app's page is built empty, so there is nothing to take over there.
    hydration: !import.meta.env.DEV && import.meta.env.MODE !== 'app',
    // The build writes the state as a data block of its own (see the build's page hook), not as the
    // executed script it would write by default; the client reads it back from there.
    transformState: () => (import.meta.env.SSR ? null : readBuiltState(document)),
  },
)
