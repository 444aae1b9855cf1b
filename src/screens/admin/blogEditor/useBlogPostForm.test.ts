// @vitest-environment jsdom
// The sanitiser needs a real parser: DOMPurify under happy-dom lets scripts through.
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { afterEach, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { http } from '../../../data/apiClient'
import { startStubServer } from '../../../testing/stubServer'
import { useBlogPostForm } from './useBlogPostForm'

/**
 * Assigned inside the harness's setup, which gives the test the same reactive state the component
 * holds; it stays undefined until a mount has run.
 */
let form: ReturnType<typeof useBlogPostForm> | undefined
const Harness = defineComponent(() => {
  form = useBlogPostForm(() => undefined)
  return () => h('form')
})

afterEach(() => {
  document.body.innerHTML = ''
})

it('sends the content sanitised, once, and keeps what was written in the form', async () => {
  const created = { id: '1', slug: 'safe', title: 'Safe', content: '', authorDisplayName: 'A', updatedAt: '2026-12-01T10:00:00Z', tags: [], isFeatured: false, featuredOrder: 0 }
  // A GET, such as the category and tag lists asked for on mount, gets an empty list; any other
  // method gets the created post with 201.
  const server = await startStubServer((request) => (request.method === 'GET' ? { body: [] } : { status: 201, body: created }))
  // The client is shared module state, so its address is kept here and put back in the finally
  // block even when an assertion throws.
  const baseURL = http.defaults.baseURL
  http.defaults.baseURL = `${server.url}/api`
  try {
    const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)', component: Harness }] })
    await router.push('/admin/blog/create')
    const wrapper = mount({ render: () => h(Harness) }, { global: { plugins: [createPinia(), router] } })
    await flushPromises()
    if (!form) throw new Error('the form did not mount')
    // Script arrives in three forms here: a link address, an event attribute and an element.
    const written = '<p>Fine <a href="javascript:alert(1)">link</a></p><img src="x" onerror="alert(2)"><script>steal()</script>'
    form.form.title = 'Safe'
    form.form.content = written
    expect(await form.save()).toBe(true)

    // Filtering by method leaves out the list requests made on mount, so the count covers the save
    // alone.
    const posts = server.requests.filter((request) => request.method === 'POST')
    expect(posts).toHaveLength(1)
    const sent = (JSON.parse(posts[0]?.body ?? '{}') as { content: string }).content
    // The link loses its address but keeps its element and text.
    expect(sent).toContain('<p>Fine <a>link</a></p>')
    expect(sent).not.toMatch(/script|onerror|javascript:/)
    // Sanitising builds the request body only; the editor still holds the raw markup.
    expect(form.form.content).toBe(written)
    wrapper.unmount()
  } finally {
    http.defaults.baseURL = baseURL
    await server.close()
  }
})
