/*
 * Replays a page load with a stored session and counts the requests that restore it. API calls
 * pass through a recording proxy, so a second restore by the mounted frame, after the guard's own,
 * would show up as an extra request.
 */
import { createHead } from '@unhead/vue/client'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { http } from '../data/apiClient'
import { useAuthStore } from '../data/auth'
import { useDevApi } from '../testing/devApi'
import { startFaultProxy, type FaultProxy } from '../testing/faultProxy'
import App from './App.vue'
import { installNavigation } from './navigation'
import { routes } from './routes'

const devApi = useDevApi()
let proxy: FaultProxy
beforeAll(async () => {
  proxy = await startFaultProxy(devApi().url)
})
afterAll(() => proxy.close())

describe('a page load with a stored session', () => {
  it.each(['/', '/profile'])('at %s restores the session with one request', async (path) => {
    await devApi().signIn('member')
    // The stored name differs from the server's, so the wait below ends only once the fetched user
    // has replaced it.
    localStorage.setItem('auth_user', JSON.stringify({ id: '0', email: '', displayName: 'Stale', roles: [], isBanned: false }))
    http.defaults.baseURL = `${proxy.url}/api`
    // Both rows share the proxy; without this, the second would also count the first one's
    // request.
    proxy.clear()

    // Started as the entry script starts it: the first navigation (its guard) settles, then the frame mounts.
    const pinia = createPinia()
    // Lets the bare `useAuthStore()` call below read the same store as the guard and the app.
    setActivePinia(pinia)
    const router = createRouter({ history: createMemoryHistory(), routes })
    installNavigation(router, pinia)
    await router.push(path)
    const wrapper = mount(App, { global: { plugins: [pinia, router, createHead()] } })
    await vi.waitFor(() => expect(useAuthStore().user?.displayName).toBe('Maya Lindqvist'), { timeout: 5000 })
    // Time for a second restore, had anything started one.
    await new Promise((resolve) => setTimeout(resolve, 300))
    await flushPromises()

    expect(proxy.requests.filter((request) => request.path === '/api/Auth/me')).toHaveLength(1)
    // The guard sends refused visitors to '/', so staying on '/profile' shows the session was
    // accepted.
    expect(router.currentRoute.value.path).toBe(path)
    wrapper.unmount()
  })
})
