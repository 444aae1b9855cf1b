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

/** Lets requests to a local server answer and the screen follow. */
export async function settle(rounds = 6): Promise<void> {
  for (let round = 0; round < rounds; round += 1) {
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 15))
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
