import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Component } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { useAuthStore } from '../data/auth'
import { routes } from '../shell/routes'
import type { DevApi } from './devApi'

/**
 * Mounts a screen at `path` for an account of the development API, its session restored from
 * storage before the screen is shown, as the navigation guard does on a page load.
 */
export async function mountSignedIn(api: DevApi, who: Parameters<DevApi['signIn']>[0], component: Component, path: string) {
  await api.signIn(who)
  // The cached record only has to be present: the restore replaces it with the server's.
  localStorage.setItem('auth_user', '{}')
  const pinia = createPinia()
  setActivePinia(pinia)
  const auth = useAuthStore()
  await auth.initialize()
  const router = createRouter({ history: createMemoryHistory(), routes })
  await router.push(path)
  const wrapper = mount(component, { attachTo: document.body, global: { plugins: [pinia, router] } }) as VueWrapper
  await flushPromises()
  return { wrapper, router, pinia, auth }
}
