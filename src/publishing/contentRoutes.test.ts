/*
 * Checks the list of content addresses in two ways: against a development API, by reading the same
 * lists independently and comparing, and against stub servers, for paging and for refusals. The
 * stubs give exact control over sizes and failures. They are closed in `finally`, so a failed
 * expectation leaves no server running.
 */
import { describe, expect, it } from 'vitest'
import { useDevApi } from '../testing/devApi'
import { startStubServer } from '../testing/stubServer'
import { contentRoutes } from './contentRoutes'

const api = useDevApi()

describe('the content to prerender', () => {
  it('is every public recipe, every tag with public recipes and every published post, each once', async () => {
    const base = `${api().url}/api`
    const read = async (path: string): Promise<unknown> => (await fetch(`${base}${path}`)).json()
    const [recipes, tags, posts] = (await Promise.all([read('/Recipes'), read('/Tags/public'), read('/Blog?pageSize=100')])) as [
      { id: string; isPublic: boolean }[],
      { slug: string }[],
      { items: { slug: string }[] },
    ]
    // The trailing slash is deliberate: it must not lead to a double slash in the requests.
    const routes = await contentRoutes(`${base}/`)

    expect(recipes.length).toBeGreaterThan(0)
    expect(recipes.every((recipe) => recipe.isPublic)).toBe(true)
    expect(routes.slice(0, recipes.length + tags.length)).toEqual([
      ...recipes.map((recipe) => `/recipes/${recipe.id}`),
      ...tags.map((tag) => `/tags/${encodeURIComponent(tag.slug)}`),
    ])
    const postRoutes = routes.slice(recipes.length + tags.length)
    // Posts are compared sorted, because only the set matters here, whereas recipes and tags above
    // must keep the order of their lists.
    expect([...postRoutes].sort()).toEqual(posts.items.map((post) => `/blog/${encodeURIComponent(post.slug)}`).sort())
    expect(new Set(routes).size).toBe(routes.length)
  })

  it('lists every published post through the public pages, where the list of all posts is refused', async () => {
    // 230 posts at 100 a page need three requests, the last giving 30, so stopping early or
    // miscounting pages would show.
    const posts = Array.from({ length: 230 }, (_, index) => ({ slug: `post-${String(index + 1)}` }))
    const stub = await startStubServer(({ path }) => {
      const url = new URL(path, 'http://stub')
      if (url.pathname === '/api/Blog') {
        const page = Number(url.searchParams.get('page'))
        const size = Number(url.searchParams.get('pageSize'))
        return { body: { items: posts.slice((page - 1) * size, page * size), totalCount: posts.length, totalPages: Math.ceil(posts.length / size), page } }
      }
      if (url.pathname === '/api/Recipes' || url.pathname === '/api/Tags/public') return { body: [] }
      // Any other address is refused, so a request to an administrator's list would fail the whole
      // run.
      return { status: 401, body: { title: 'Unauthorized' } }
    })
    try {
      expect(await contentRoutes(`${stub.url}/api`)).toEqual(posts.map((post) => `/blog/${post.slug}`))
      expect(stub.requests.map((request) => request.path)).not.toContain('/api/Blog/all')
    } finally {
      await stub.close()
    }
  })

  it.each([
    ['a server error', { status: 500, body: { title: 'Oops' } }],
    ['an HTML error page', { status: 200, body: '<html>maintenance</html>', contentType: 'text/html' }],
    ['an answer that is not a list', { body: { items: [] } }],
  ])('refuses %s, so that the build says why it prerenders less', async (_case, answer) => {
    const stub = await startStubServer(() => answer)
    try {
      // One bad list is enough to reject everything. A 500 fails by its status, and `{ items: []
      // }` is refused because recipes must come as a bare array.
      await expect(contentRoutes(`${stub.url}/api`)).rejects.toThrow()
    } finally {
      await stub.close()
    }
  })
})
