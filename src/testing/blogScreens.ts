// Test helpers for the blog screens: the real route table inside the frame's async boundary.
import { createHead } from '@unhead/vue/client'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h, Suspense } from 'vue'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import type { BlogPost } from '../data/records'
import { routes } from '../shell/routes'

const Frame = defineComponent({
  setup: () => () =>
    h(RouterView, null, {
      default: ({ Component }: { Component: unknown }) =>
        h(Suspense, null, { default: () => (Component ? h(Component as never) : null), fallback: () => h('div') }),
    }),
})

/** Mounts the screen of `path` as the frame would show it, once its first load has settled. */
export async function mountScreen(path: string) {
  const pinia = createPinia()
  setActivePinia(pinia)
  const router = createRouter({ history: createMemoryHistory(), routes })
  await router.push(path)
  const wrapper = mount(Frame, { attachTo: document.body, global: { plugins: [pinia, router, createHead()] } })
  await settle()
  return { wrapper, router }
}

// Requests of the shared client still on their way, so a test can wait for the screen to settle
// however slow a loaded machine makes the local servers.
let pending = 0
const untracked = globalThis.fetch
globalThis.fetch = (...call: Parameters<typeof fetch>) => {
  pending += 1
  return untracked(...call).finally(() => {
    pending -= 1
  })
}

/** Waits until no request is on its way and the screen has had a few quiet turns to follow. */
export async function settle(quietTurns = 4): Promise<void> {
  const deadline = Date.now() + 10_000
  let quiet = 0
  while (quiet < quietTurns && Date.now() < deadline) {
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 15))
    quiet = pending === 0 ? quiet + 1 : 0
  }
}

export function samplePost(id: string, overrides: Partial<BlogPost> = {}): BlogPost {
  return {
    id,
    slug: `post-${id}`,
    title: `Post ${id}`,
    excerpt: `About ${id}`,
    content: `<p>Body ${id}</p>`,
    imageUrl: null,
    authorDisplayName: 'Ann Lee',
    publishedAt: '2026-01-19T12:00:00Z',
    updatedAt: '2026-01-20T12:00:00Z',
    status: 1,
    category: null,
    tags: [],
    isFeatured: false,
    featuredOrder: 0,
    readingTimeMinutes: 4,
    ...overrides,
  }
}
