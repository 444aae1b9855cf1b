import { onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'
import type { useAuthStore } from '../data/auth'
import type { useUiStore } from './ui'

/** Runs once the page has painted and the browser is idle, so the first paint never waits for it. */
function whenSettled(work: () => void): void {
  const idle = () => ('requestIdleCallback' in window ? window.requestIdleCallback(work, { timeout: 3000 }) : setTimeout(work, 1))
  if (document.readyState === 'complete') idle()
  else window.addEventListener('load', idle, { once: true })
}

/**
 * The offline side of the client: in a browser the service worker, registered after the first
 * paint (the phone app has its files on the phone and needs none), and after signing out,
 * nothing left on the device that only the signed-in viewer could read.
 */
export function installOffline(ui: ReturnType<typeof useUiStore>, auth: ReturnType<typeof useAuthStore>, { worker }: { worker: boolean }): void {
  // The development server has no worker to register.
  if (worker && !import.meta.env.DEV && 'serviceWorker' in navigator) {
    whenSettled(() => void import('./workerUpdates').then(({ registerWorker }) => registerWorker(ui)).catch(() => undefined))
  }
  watch(
    () => auth.isAuthenticated,
    (signedIn, wasSignedIn) => {
      if (signedIn || !wasSignedIn) return
      void import('./signedOutTraces').then(({ clearSignedInTraces }) => clearSignedInTraces())
    },
  )
}

/** Whether the browser says it has no connection; false while prerendering and before mounting. */
export function useOffline(): Readonly<Ref<boolean>> {
  const offline = ref(false)
  const update = () => (offline.value = !navigator.onLine)
  onMounted(() => {
    update()
    window.addEventListener('online', update)
    window.addEventListener('offline', update)
  })
  onBeforeUnmount(() => {
    window.removeEventListener('online', update)
    window.removeEventListener('offline', update)
  })
  return offline
}
