import { createHead } from '@unhead/vue/client'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, Suspense } from 'vue'
import { createMemoryHistory, createRouter, createWebHistory, RouterView } from 'vue-router'
import { routes } from '../shell/routes'

/**
 * Mounts the routed screen of `path` as the frame shows it (inside an asynchronous boundary),
 * with fresh stores, the real route table and a document head. `web` uses the window's own
 * history, so a test can tell new history entries from replaced ones.
 */
export async function mountRoute(path: string, options: { web?: boolean } = {}) {
  const pinia = createPinia()
  setActivePinia(pinia)
  const head = createHead()
  const router = createRouter({ history: options.web ? createWebHistory() : createMemoryHistory(), routes })
  await router.push(path)
  await router.isReady()
  const Host = defineComponent({ render: () => h(Suspense, null, { default: () => h(RouterView) }) })
  const wrapper = mount(Host, { attachTo: document.body, global: { plugins: [pinia, router, head] } }) as VueWrapper
  await flushPromises()
  return { wrapper, router, pinia }
}
