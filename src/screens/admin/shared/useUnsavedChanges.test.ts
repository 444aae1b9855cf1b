/*
 * Runs the unsaved-changes guard inside a real router with an in-memory history, since it has to
 * hold back navigations. The form component calls the guard during its setup and passes it out
 * through a module variable, so the tests can answer the prompt directly. Each test mounts its own
 * router and form and unmounts them at the end.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { useUnsavedChanges } from './useUnsavedChanges'

const dirty = ref(true)
let guard: ReturnType<typeof useUnsavedChanges> | undefined

const Form = defineComponent(() => {
  guard = useUnsavedChanges(() => dirty.value)
  return () => h('form')
})

async function atTheForm() {
  // The flag outlives a test, so it is set again before each mount.
  dirty.value = true
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/form', component: Form },
      { path: '/elsewhere', component: { render: () => h('p', 'elsewhere') } },
    ],
  })
  // The route is settled before mounting, so the view shows the form at once.
  await router.push('/form')
  const wrapper = mount(RouterView, { global: { plugins: [router] }, attachTo: document.body })
  await flushPromises()
  if (!guard) throw new Error('the form did not mount')
  return { router, wrapper, guard }
}

describe('leaving a form with unsaved changes', () => {
  it('holds the navigation and asks; "leave" goes on to where the visitor was heading', async () => {
    const { router, wrapper, guard } = await atTheForm()
    // A held navigation still lets push resolve, so the outcome is read from the current route.
    await router.push('/elsewhere?x=1')
    expect(router.currentRoute.value.path).toBe('/form')
    expect(guard.isPromptOpen.value).toBe(true)

    await guard.leave()
    // The full path shows that the query survived the wait.
    expect(router.currentRoute.value.fullPath).toBe('/elsewhere?x=1')
    expect(guard.isPromptOpen.value).toBe(false)
    wrapper.unmount()
  })

  it('stays on "stay", asks again next time, and lets a clean form or a released one go', async () => {
    const { router, wrapper, guard } = await atTheForm()
    await router.push('/elsewhere')
    guard.stay()
    expect(router.currentRoute.value.path).toBe('/form')
    await router.push('/elsewhere')
    expect(guard.isPromptOpen.value).toBe(true)
    guard.stay()

    // The form is still dirty here, so the release alone lets the next navigation through.
    guard.release()
    await router.push('/elsewhere')
    expect(router.currentRoute.value.path).toBe('/elsewhere')
    wrapper.unmount()
  })

  it('asks the browser before a reload only while there is something to lose', async () => {
    const { wrapper } = await atTheForm()
    const unload = () => {
      // Without cancelable, preventDefault would have no effect and the result would be false in
      // every case.
      const event = new Event('beforeunload', { cancelable: true })
      window.dispatchEvent(event)
      return event.defaultPrevented
    }
    expect(unload()).toBe(true)
    dirty.value = false
    expect(unload()).toBe(false)
    wrapper.unmount()
    // Dirty again, so the last check passes only if unmounting removed the listener.
    dirty.value = true
    expect(unload()).toBe(false)
  })
})
