import { Workbox } from 'workbox-window'
import type { useUiStore } from './ui'

/**
 * Registers the site's service worker and offers a new build once its worker is installed. The
 * new worker waits until the visitor takes it: the page then reloads under it, so no page runs
 * the scripts of two builds.
 */
export async function registerWorker(ui: ReturnType<typeof useUiStore>): Promise<void> {
  const worker = new Workbox('/sw.js', { scope: '/' })
  worker.addEventListener('waiting', () => {
    ui.addToast({
      type: 'info',
      title: 'A new version is available',
      duration: 0,
      action: {
        label: 'Reload',
        run: () => {
          worker.addEventListener('controlling', () => window.location.reload())
          worker.messageSkipWaiting()
        },
      },
    })
  })
  await worker.register()
}
