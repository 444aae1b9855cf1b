import { createHead } from '@unhead/vue/client'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, Suspense } from 'vue'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { routes } from '../shell/routes'

// The routed screen as the frame shows it: inside an asynchronous boundary, one per address.
const ScreenHost = defineComponent({
  render: () =>
    h(RouterView, null, {
      default: ({ Component, route }: { Component: unknown; route: { path: string } }) =>
        h(Suspense, null, { default: () => (Component ? h(Component as never, { key: route.path }) : null) }),
    }),
})

/** Mounts the screen of `path` with fresh stores, the real route table and a document head. */
export async function mountScreen(path: string) {
  const pinia = createPinia()
  setActivePinia(pinia)
  const router = createRouter({ history: createMemoryHistory(), routes })
  await router.push(path)
  const wrapper = mount(ScreenHost, { attachTo: document.body, global: { plugins: [pinia, router, createHead()] } })
  await flushPromises()
  return { wrapper, router, pinia }
}
