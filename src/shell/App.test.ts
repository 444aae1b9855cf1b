/* eslint-disable vue/one-component-per-file -- screens made for each case */
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, onMounted, ref } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import App from './App.vue'
import { installNavigation } from './navigation'
import { useUiStore } from './ui'

const Screen = (title: string) => defineComponent({ render: () => h('h1', title) })

/**
 * Mounts the whole frame on a fresh store and an in-memory router. The pinia is made active as
 * well as installed, because useUiStore() is called here outside any component and must give the
 * same store the frame uses. The first navigation is finished before mounting, so the frame starts
 * on a settled "/", as on a full page load.
 */
async function startApp() {
  const pinia = createPinia()
  setActivePinia(pinia)
  // Starts as a no-op and is replaced at once, since a promise runs its executor synchronously.
  // Until a case calls it, the "/slow" route stays pending, which holds that navigation open for
  // as long as needed.
  let release: () => void = () => undefined
  const slowScreen = new Promise<ReturnType<typeof Screen>>((resolve) => {
    release = () => resolve(Screen('Slow'))
  })
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: Screen('Home') },
      { path: '/slow', component: () => slowScreen },
    ],
  })
  installNavigation(router, pinia)
  await router.push('/')
  // Attached to the real document because elements outside it cannot take the focus, and several
  // cases compare document.activeElement.
  const wrapper = mount(App, { attachTo: document.body, global: { plugins: [pinia, router] } })
  await flushPromises()
  return { wrapper, router, release, ui: useUiStore() }
}

// The theme attribute sits on the root element, outside the mounted tree, and outlives unmounting,
// so it has to be removed by hand before the next case.
afterEach(() => {
  localStorage.clear()
  document.documentElement.removeAttribute('data-theme')
  document.body.innerHTML = ''
})

describe('the root of the frame', () => {
  it('restores the stored theme when mounted and stops showing themes once unmounted', async () => {
    // Stored before the frame starts, because the theme is read back while mounting.
    localStorage.setItem('verdel_theme', 'spring')
    const { wrapper, ui } = await startApp()
    expect(document.documentElement.getAttribute('data-theme')).toBe('spring')
    expect(wrapper.find('header').exists()).toBe(true)
    // The footer's code is a file of its own, fetched as the frame starts.
    await vi.waitFor(() => expect(wrapper.find('footer').exists()).toBe(true))
    wrapper.unmount()
    // The store still accepts the new theme, but nothing passes it on to the document any more, so
    // "spring" stays.
    ui.setTheme('winter')
    expect(document.documentElement.getAttribute('data-theme')).toBe('spring')
  })

  it('shows the progress bar while a navigation waits for its screen', async () => {
    const { wrapper, router, release } = await startApp()
    const bar = () => wrapper.find('[role="progressbar"]')
    expect(bar().exists()).toBe(false)
    // Not awaited here: the promise settles after release(), so awaiting it now would hang the
    // case.
    const arrival = router.push('/slow')
    await flushPromises()
    expect(bar().exists()).toBe(true)
    release()
    await arrival
    await flushPromises()
    expect(wrapper.get('main h1').text()).toBe('Slow')
    wrapper.unmount()
  })
})

describe('the focus of the frame', () => {
  it('stays where the browser put it on a full load, and goes to the new heading after a move', async () => {
    const { wrapper, router, release } = await startApp()
    expect(document.activeElement).toBe(document.body)
    const skip = wrapper.get('a[href="#main-content"]')
    expect(skip.text()).toBe('Skip to content')
    // The skip link comes before anything else that takes the focus.
    expect(document.querySelector('a[href], button')).toBe(skip.element)

    const arrival = router.push('/slow')
    release()
    await arrival
    await flushPromises()
    const heading = wrapper.get('main h1').element
    expect(heading.textContent).toBe('Slow')
    expect(document.activeElement).toBe(heading)
    wrapper.unmount()
  })

  it('leaves the focus with a screen that took it, and the skip link hands it to the heading', async () => {
    const { wrapper, router } = await startApp()
    router.addRoute({
      path: '/field',
      component: defineComponent({
        setup() {
          const field = ref<HTMLInputElement | null>(null)
          // The screen focuses its own field as it mounts; the frame has to respect that instead
          // of moving the focus to the heading.
          onMounted(() => field.value?.focus())
          return () => h('div', [h('h1', 'Field'), h('input', { ref: field, 'aria-label': 'Query' })])
        },
      }),
    })
    await router.push('/field')
    await flushPromises()
    expect(document.activeElement).toBe(wrapper.get('main input').element)

    await wrapper.get('a[href="#main-content"]').trigger('click')
    expect(document.activeElement).toBe(wrapper.get('main h1').element)
    wrapper.unmount()
  })
})
