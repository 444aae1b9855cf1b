// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file -- a page and its parts, built for each case */
import { renderToString } from '@vue/server-renderer'
import { createPinia } from 'pinia'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createSSRApp, defineComponent, h, ref, type Component } from 'vue'
import { createMemoryHistory, createRouter, RouterLink } from 'vue-router'
import { hydratedWhenVisible, installTakeover } from './takeover'

/** An observer the test moves: `show(element)` reports that element as near the viewport. */
class TestObserver {
  /**
   * Every observer made since the last reset, so that the test can reach those `whenNear` creates
   * for itself.
   */
  static all: TestObserver[] = []
  readonly watched: Element[] = []
  /**
   * Takes only the callback and not the root margin, so being near the viewport means just that
   * `show` was called.
   */
  constructor(private readonly report: (entries: { isIntersecting: boolean; target: Element }[]) => void) {
    TestObserver.all.push(this)
  }
  observe(element: Element) {
    this.watched.push(element)
  }
  disconnect() {
    this.watched.length = 0
  }
  static show(element: Element) {
    // Observers watching other elements hear nothing. The matches are collected before any is
    // told, since a report makes its observer disconnect and empty its list.
    for (const observer of TestObserver.all.filter((each) => each.watched.includes(element))) {
      observer.report([{ isIntersecting: true, target: element }])
    }
  }
}

/** A part that counts its presses and links home: unhydrated, a press does nothing. */
const Part = (label: string) =>
  defineComponent({
    props: { note: { type: String, default: '' } },
    setup(props) {
      const presses = ref(0)
      return () =>
        h('section', { 'data-part': label }, [
          h('button', { onClick: () => (presses.value += 1) }, `${label} ${String(presses.value)}${props.note}`),
          h(RouterLink, { to: '/' }, () => 'Home'),
        ])
    },
  })

/**
 * Builds a separate app and router on each call, as the server and the client each need their own.
 */
function page(parts: Record<string, Component>, note = ref('')) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: { render: () => null } },
      { path: '/other', component: { render: () => null } },
    ],
  })
  const Page = defineComponent({
    setup() {
      // Wrapped once in setup, not in the render function: the wrapper injects the takeover, and a
      // new wrapper at each render would count as another component and remount the part.
      const shown = Object.entries(parts).map(([label, part]) => [label, hydratedWhenVisible(part)] as const)
      return () => h('main', shown.map(([label, part]) => h(part, { key: label, note: note.value })))
    },
  })
  return { app: createSSRApp(Page).use(router), router, note }
}

async function takeOver(parts: Record<string, Component>) {
  const built = page(parts)
  await built.router.push('/')
  // This app has no takeover installed, so each part is rendered as the plain component and its
  // full markup is in the HTML.
  const html = await renderToString(built.app)
  const container = document.createElement('div')
  container.id = 'app'
  container.setAttribute('data-server-rendered', 'true')
  container.innerHTML = html
  document.body.append(container)

  const client = page(parts)
  // Comes after the container is in the document, because it looks there for the id and the
  // rendered mark, and before the first push and the mount. That first push leaves no earlier
  // route, so the built path "/" is kept.
  installTakeover({ app: client.app, router: client.router, pinia: createPinia(), initialState: { path: '/' }, onSSRAppRendered: () => undefined })
  const warnings: string[] = []
  client.app.config.warnHandler = (message) => warnings.push(message)
  await client.router.push('/')
  client.app.mount(container)
  // A part's loader answers in a later microtask, and only then is its element observed. Each part
  // has one root element, hence one watched element for each.
  await vi.waitFor(() => expect(TestObserver.all.flatMap((observer) => observer.watched)).toHaveLength(Object.keys(parts).length))
  const button = (label: string) => container.querySelector<HTMLButtonElement>(`[data-part="${label}"] button`)!
  const press = async (label: string) => {
    button(label).click()
    // Lets Vue's queued update run before the text is read.
    await Promise.resolve()
    return button(label).textContent
  }
  return { container, router: client.router, note: client.note, warnings, button, press }
}

describe('parts hydrated as they come near the viewport', () => {
  // Must be in place before a page mounts, as every waiting part creates its observer from the
  // global.
  vi.stubGlobal('IntersectionObserver', TestObserver)
  afterEach(() => {
    TestObserver.all = []
    document.body.innerHTML = ''
  })

  it('keep their built markup until seen, then each is taken over on its own', async () => {
    const shown = await takeOver({ stories: Part('stories'), pills: Part('pills') })
    const before = shown.button('pills')
    // The observer watches the part's root section, not the button inside it.
    TestObserver.show(shown.button('stories').parentElement!)
    expect(await shown.press('stories')).toBe('stories 1')
    // The other part is still as built, its nodes and all.
    expect(shown.button('pills')).toBe(before)
    expect(TestObserver.all.some((observer) => observer.watched.includes(before.parentElement!))).toBe(true)
    expect(shown.warnings.filter((warning) => /hydrat|mismatch/i.test(warning))).toEqual([])
  })

  it('take a press that comes before they are seen, and do what it asks', async () => {
    const shown = await takeOver({ scaler: Part('scaler'), steps: Part('steps') })
    // Nothing was shown. The click passes the section on its way in and hydrates the part there,
    // so the button's handler is attached by the time the click arrives and counts it.
    expect(await shown.press('scaler')).toBe('scaler 1')
    // A key press on a part focused before it was taken over.
    shown.button('steps').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }))
    // The key only caused the hydration; the count of 1 comes from this click alone.
    expect(await shown.press('steps')).toBe('steps 1')
    expect(shown.warnings.filter((warning) => /hydrat|mismatch/i.test(warning))).toEqual([])
  })

  it('are all taken over before the first navigation, so none finds markup of a route left behind', async () => {
    const shown = await takeOver({ footer: Part('footer') })
    // The navigation guard hydrates every waiting part before the route changes, without `show` or
    // a press.
    await shown.router.push('/other')
    expect(await shown.press('footer')).toBe('footer 1')
    // Taken over while "/" was still the route, its link lost the active class with the move.
    expect(shown.container.querySelector('a')?.classList.contains('router-link-active')).toBe(false)
    expect(shown.warnings.filter((warning) => /hydrat|mismatch/i.test(warning))).toEqual([])
  })

  it('show what they are given when it changes before they are seen', async () => {
    const shown = await takeOver({ related: Part('related') })
    shown.note.value = ' (new)'
    // The count is still 0: the new note arrives through the page's own update, with no press and
    // no report from the observer.
    await vi.waitFor(() => expect(shown.button('related').textContent).toBe('related 0 (new)'))
    expect(await shown.press('related')).toBe('related 1 (new)')
    // One section means the built markup was not left standing beside a newly rendered part.
    expect(shown.container.querySelectorAll('[data-part="related"]')).toHaveLength(1)
  })
})
