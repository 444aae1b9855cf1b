/*
 * Mounts the blog management screen against an API and checks its rows, filter counts, deletion
 * and behaviour on odd or failing answers. Tests that sign in use the development API and take
 * their expectations from the posts it returns, so they do not depend on fixed sample data. Others
 * swap in a stub server or a fault for the answers they need. The screen() helper gives the page
 * back only once its spinner is gone, so assertions meet a finished list.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { http } from '../../../data/apiClient'
import type { BlogPost } from '../../../data/records'
import { ApiBaseUrl } from '../../../settings'
import { useUiStore } from '../../../shell/ui'
import { useDevApi } from '../../../testing/devApi'
import { button, deleteAgainst, faultNames, type, until, useFault, useScreenMount } from '../../../testing/screenHarness'
import { startStubServer } from '../../../testing/stubServer'
import AdminBlog from './AdminBlog.vue'

const devApi = useDevApi()
const mountScreen = useScreenMount()

const isSpinning = () => document.querySelector('[role="status"]') !== null

async function screen() {
  const frame = await mountScreen(AdminBlog, '/admin/blog')
  await until(() => !isSpinning())
  return { ...frame, ui: useUiStore() }
}

/**
 * The link text ends with a note about the new tab, which is cut off so that titles compare equal
 * to the stored ones.
 */
const rowTitles = (wrapper: VueWrapper) =>
  wrapper.findAll('tbody tr td:first-child a').map((link) => link.text().replace(' (opens in a new tab)', ''))
const filterLabels = (wrapper: VueWrapper) => wrapper.findAll('[role="group"] button').map((entry) => entry.text())
const toasts = (ui: ReturnType<typeof useUiStore>) => ui.toasts.map((toast) => [toast.type, toast.title, toast.message])

/**
 * Asks the API directly, so a test can compare the screen with what is stored.
 */
async function storedPosts(): Promise<BlogPost[]> {
  return (await http.get<BlogPost[]>('/Blog/all')).data
}

describe('the blog post management list', () => {
  it('lists every post of every state with its counts, filters by state and searches', async () => {
    await devApi().signIn('admin')
    const posts = await storedPosts()
    const { wrapper } = await screen()
    const count = (status: number) => posts.filter((entry) => entry.status === status).length

    expect(rowTitles(wrapper)).toEqual(posts.map((entry) => entry.title))
    // The status numbers are 1 Published, 0 Draft, 2 Scheduled and 3 Archived; the buttons follow
    // this order, not the numeric one, so index 2 below is Draft.
    expect(filterLabels(wrapper)).toEqual([
      `All (${String(posts.length)})`,
      `Published (${String(count(1))})`,
      `Draft (${String(count(0))})`,
      `Scheduled (${String(count(2))})`,
      `Archived (${String(count(3))})`,
    ])
    expect(wrapper.text()).toContain('Manage Blog Posts')

    const rss = wrapper.find('a[href$="/Blog/rss"]')
    expect(rss.attributes()).toMatchObject({ target: '_blank', rel: 'noopener noreferrer', href: `${ApiBaseUrl}/Blog/rss` })
    expect(wrapper.find('a[href="/admin/blog/create"]').text()).toBe('New Post')

    const first = posts[0]!
    const row = wrapper.findAll('tbody tr')[0]!
    expect(row.find('td:first-child a').attributes()).toMatchObject({ href: `/blog/${first.slug}`, target: '_blank', rel: 'noopener noreferrer' })
    expect(row.find('a[title="Edit"]').attributes('href')).toBe(`/admin/blog/${first.id}/edit`)

    await wrapper.findAll('[role="group"] button')[2]!.trigger('click')
    const drafts = posts.filter((entry) => entry.status === 0)
    expect(rowTitles(wrapper)).toEqual(drafts.map((entry) => entry.title))
    expect(wrapper.findAll('tbody tr').every((entry) => entry.text().includes('Draft'))).toBe(true)

    await wrapper.findAll('[role="group"] button')[0]!.trigger('click')
    await type(wrapper.find<HTMLInputElement>('input[type="search"]').element, 'zzz no such post')
    expect(wrapper.text()).toContain('No blog posts found')
    // The counts come from the whole list: a search that empties the table leaves All at its full
    // number.
    expect(filterLabels(wrapper)[0]).toBe(`All (${String(posts.length)})`)
  })

  it('deletes after the confirmation and fetches the list again', async () => {
    await devApi().signIn('admin')
    // The test creates the post it deletes, so it needs no particular post among the stored ones.
    const created = (await http.post<BlogPost>('/Blog', { title: 'Doomed draft', content: '<p>bye</p>', status: 0, tags: [] })).data
    const { wrapper, ui } = await screen()
    expect(rowTitles(wrapper)).toContain('Doomed draft')

    button('Delete Doomed draft').click()
    await flushPromises()
    const dialog = document.querySelector('[role="dialog"]')
    expect(dialog?.textContent).toContain('Delete Blog Post?')
    expect(dialog?.textContent).toContain('Are you sure you want to delete this blog post? This action cannot be undone.')
    button('Delete blog post').click()
    // Waits for the toast and the end of the reload, since the row check below reads the refetched
    // list.
    await until(() => ui.toasts.length > 0 && !isSpinning())

    expect(toasts(ui)).toEqual([['success', 'Post deleted', 'The blog post has been removed']])
    expect(rowTitles(wrapper)).not.toContain('Doomed draft')
    // The row could vanish on the screen alone; this asks the API whether the post is really gone.
    expect((await storedPosts()).some((entry) => entry.id === created.id)).toBe(false)
    await flushPromises()
    expect(document.querySelector('[role="dialog"]')).toBeNull()
  })

  it('keeps the post and says "Failed to delete post" when the delete fails; Cancel sends nothing', async () => {
    await devApi().signIn('admin')
    const { wrapper, ui } = await screen()
    const victim = (await storedPosts())[0]!
    // The stubbed 500 carries the detail 'Broken', yet the toast expected below is the fixed text:
    // the server's reason is not shown.
    const sent = await deleteAgainst(
      { status: 500, body: { title: 'Internal Server Error', detail: 'Broken', status: 500 } },
      { ask: `Delete ${victim.title}`, confirm: 'Delete blog post' },
      () => ui.toasts.length > 0,
    )
    expect(sent.afterCancel).toEqual([])
    expect(toasts(ui)).toEqual([['error', 'Error', 'Failed to delete post']])
    // No reload after a failure: the one request is the delete.
    expect(sent.afterConfirm.map((request) => [request.method, request.path])).toEqual([['DELETE', `/api/Blog/${victim.id}`]])
    expect(rowTitles(wrapper)).toContain(victim.title)
  })

  it('shows a post without excerpt, category, date or known state as such', async () => {
    // Every request gets this one post: no excerpt or category, an empty updatedAt and a status
    // that is a word instead of a number.
    const server = await startStubServer(() => ({
      body: [{ id: '9', slug: 'odd', title: 'Odd one', content: '', authorDisplayName: 'A', updatedAt: '', tags: [], isFeatured: true, featuredOrder: 0, status: 'Pending' }],
    }))
    http.defaults.baseURL = `${server.url}/api`
    try {
      const { wrapper } = await screen()
      const row = wrapper.find('tbody tr')
      for (const text of ['No excerpt', 'Uncategorized', 'N/A', 'Unknown']) expect(row.text()).toContain(text)
      expect(row.find('[aria-label="Featured"]').exists()).toBe(true)
      // 'Pending' matches none of the four numbered states, so the post counts under All only and
      // the other four stay at 0.
      expect(filterLabels(wrapper)).toEqual(['All (1)', 'Published (0)', 'Draft (0)', 'Scheduled (0)', 'Archived (0)'])
    } finally {
      await server.close()
    }
  })

  it.each(faultNames)('under %s shows "No blog posts found" and throws nothing', async (fault) => {
    // The fault stays in force until undo runs, so it is lifted in the finally block before the
    // next test.
    const undo = await useFault(fault)
    try {
      const { wrapper, errors } = await screen()
      expect(errors).toEqual([])
      expect(wrapper.text()).toContain('No blog posts found')
      expect(filterLabels(wrapper)[0]).toBe('All (0)')
    } finally {
      await undo()
    }
  })
})
