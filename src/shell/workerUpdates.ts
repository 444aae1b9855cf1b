import { Workbox } from 'workbox-window'
import type { useUiStore } from './ui'

/**
 * Registers the site's service worker and offers a new build once its worker is installed. The
 * new worker waits until the visitor takes it; every open page of the site then reloads under
 * it, so no page runs the scripts of two builds.
 */
export async function registerWorker(ui: ReturnType<typeof useUiStore>): Promise<void> {
  const worker = new Workbox('/sw.js', { scope: '/' })
  // The first worker of a first visit takes the page over without a reload: the page is of its
  // build. Any later one brings a new build.
  let controlled = Boolean(navigator.serviceWorker.controller)
  worker.addEventListener('controlling', () => {
    if (controlled) window.location.reload()
    controlled = true
  })
  worker.addEventListener('waiting', () => {
    ui.addToast({
      type: 'info',
      title: 'A new version is available',
      duration: 0,
      action: { label: 'Reload', run: () => worker.messageSkipWaiting() },
    })
  })
  await worker.register()
}
