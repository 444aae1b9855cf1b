/*
 * Drives the blog's HTTP routes as a visitor, a member or an administrator and checks status
 * codes, JSON bodies and the feed text. One server is started before the first test and closed
 * after the last, so posts written by one test are still stored when the next one runs. The order
 * of the tests therefore matters: the feed test looks for a post that the create test leaves
 * behind. Several expectations are worked out from what the server lists at that moment, so they
 * hold as posts are added.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer } from './testServer'
import type { TestServer } from './testServer'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(async () => {
  await server.close()
})

interface Post {
  id: string
  slug: string
  title: string
  status: number
  publishedAt: string | null
  scheduledPublishAt: string | null
  isFeatured: boolean
  featuredOrder: number
  category: string | null
  tags: string[]
  readingTimeMinutes: number
  content: string
}

interface Page {
  items: Post[]
  totalCount: number
  totalPages: number
  page: number
}

/**
 * Fails the calling test unless the answer is 200, with the URL as the message so that a test with
 * several reads shows which one broke. The type argument is a compile-time cast and checks nothing
 * about the body.
 */
const get = async <T>(url: string, as?: 'admin'): Promise<T> => {
  const response = await server.call({ method: 'GET', url, as })
  expect(response.statusCode, url).toBe(200)
  return response.json<T>()
}

/**
 * A valid body that other tests spread and override. Its values are awkward on purpose of the
 * assertions below: 451 words sit just over two minutes of 225 words and give 3, the tags collapse
 * to one 'pepper', and the title and excerpt hold characters that XML must escape.
 */
const postInput = {
  title: 'Salt & Pepper <Basics>',
  excerpt: "Grandma's 100% \"best\" tips; DROP TABLE blog_posts;--",
  content: `<p>${'word '.repeat(451)}</p>`,
  imageUrl: '',
  metaTitle: '',
  metaDescription: '',
  metaKeywords: '',
  ogImage: '',
  canonicalUrl: '',
  status: 1,
  category: 'Kitchen Tips',
  tags: [' pepper ', 'pepper', ''],
  isFeatured: false,
  featuredOrder: 0,
}

describe('Blog', () => {
  it('shows visitors published posts only, administrators every state', async () => {
    const visitor = await get<Post[]>('/api/Blog/all')
    const admin = await get<Post[]>('/api/Blog/all', 'admin')
    expect(visitor.length).toBeGreaterThan(10)
    expect(visitor.every((post) => post.status === 1)).toBe(true)
    // Needs stored posts in all four states, and shows that the administrator's list leaves none
    // of them out.
    expect(new Set(admin.map((post) => post.status))).toEqual(new Set([0, 1, 2, 3]))
    const draft = admin.find((post) => post.status === 0)
    expect((await server.call({ method: 'GET', url: `/api/Blog/${draft?.slug ?? ''}` })).statusCode).toBe(404)
    expect((await server.call({ method: 'GET', url: `/api/Blog/${draft?.slug ?? ''}`, as: 'admin' })).statusCode).toBe(200)
  })

  it('publishes a scheduled post once its time has passed, at that time', async () => {
    const admin = await get<Post[]>('/api/Blog/all', 'admin')
    const due = admin.find((post) => post.slug === 'the-perfect-soft-boiled-egg')
    expect(due).toMatchObject({ status: 1 })
    // Equal dates show that the post took its scheduled time as its date, not the time of the
    // request that published it.
    expect(due?.publishedAt).toBe(due?.scheduledPublishAt)
    const future = admin.find((post) => post.status === 2)
    // If no scheduled post were found, Date.parse('') would give NaN and this comparison would
    // fail, so the lines below work on a real post.
    expect(Date.parse(future?.scheduledPublishAt ?? '')).toBeGreaterThan(Date.now())
    expect((await server.call({ method: 'GET', url: `/api/Blog/${future?.slug ?? ''}` })).statusCode).toBe(404)

    // Rescheduling into the past publishes at once.
    const past = new Date(Date.now() - 60_000).toISOString()
    // The body still carries status 2. The route stores the post as scheduled and publishes it
    // before answering, which is why the reply already shows status 1. Keys set to undefined are
    // dropped when the body becomes JSON.
    const updated = await server.call({
      method: 'PUT',
      url: `/api/Blog/${future?.id ?? ''}`,
      as: 'admin',
      payload: { ...future, id: undefined, slug: undefined, publishedAt: undefined, scheduledPublishAt: past },
    })
    expect(updated.json()).toMatchObject({ status: 1, publishedAt: past })
  })

  it('pages newest first and answers a page past the last with the last page', async () => {
    const all = await get<Post[]>('/api/Blog/all')
    const first = await get<Page>('/api/Blog?page=1&pageSize=5&sortBy=publishedAt&sortOrder=desc')
    // The visitor's full list and the paged list cover the same published posts, so the length of
    // one gives the totals of the other.
    expect(first).toMatchObject({ page: 1, totalCount: all.length, totalPages: Math.ceil(all.length / 5) })
    const dates = first.items.map((post) => post.publishedAt ?? '')
    // ISO 8601 times in one UTC format sort as text in time order, so a plain string sort is
    // enough.
    expect(dates).toEqual([...dates].sort().reverse())

    // With 12 posts, for example, there are 3 pages of 5, page 99 is answered as page 3, and that
    // page holds 12 - 5 * 2 = 2 posts.
    const beyond = await get<Page>('/api/Blog?page=99&pageSize=5')
    expect(beyond.page).toBe(first.totalPages)
    expect(beyond.items).toHaveLength(all.length - 5 * (first.totalPages - 1))

    // An empty result still counts as one page, so the requested page 3 comes back as page 1, with
    // the default page size of 12.
    const none = await get<Page>('/api/Blog?page=3&searchQuery=no%20such%20words%20anywhere')
    expect(none).toEqual({ items: [], totalCount: 0, totalPages: 1, page: 1, pageSize: 12 })
  })

  it.each([
    ['page=0', 'page'],
    ['page=two', 'page'],
    ['pageSize=1000', 'pageSize'],
    ['sortBy=password', 'sortBy'],
    ['sortOrder=sideways', 'sortOrder'],
  ])('refuses the query %s', async (query, field) => {
    // Each row breaks a single parameter, and the error must be filed under that parameter's name.
    const response = await server.call({ method: 'GET', url: `/api/Blog?${query}` })
    expect(response.statusCode).toBe(400)
    expect(response.json()).toHaveProperty(`errors.${field}`)
  })

  // The first entry of a row only fills the test's name. The queries also cover normalising: 'home
  // COOKING' must match 'Home cooking', and the spaces around 'hooch' must be trimmed before the
  // search.
  it.each([
    ['category, in any case', 'category=home%20COOKING', (post: Post) => post.category === 'Home cooking'],
    ['a tag word', 'searchQuery=fermentation', (post: Post) => post.tags.includes('fermentation') || /ferment/i.test(post.title)],
    ['text in the content', 'searchQuery=%20hooch%20', (post: Post) => post.content.includes('hooch')],
  ])('filters by %s', async (_case, query, matches) => {
    const page = await get<Page>(`/api/Blog?${query}`)
    // every() is true for an empty list, so without this line a filter that matched nothing would
    // pass.
    expect(page.items.length).toBeGreaterThan(0)
    expect(page.items.every(matches)).toBe(true)
  })

  it('lists featured posts by their order, recent ones, categories, tags and the posts of each', async () => {
    const featured = await get<Post[]>('/api/Blog/featured?limit=6')
    // Three posts come back for a limit of 6, so exactly three published posts are featured at
    // this point.
    expect(featured.map((post) => post.featuredOrder)).toEqual([1, 2, 3])
    expect(await get<Post[]>('/api/Blog/recent')).toHaveLength(3)
    // Both default calls give 3 for different reasons: recent stops at its default limit of 3,
    // while featured allows 5 but has three posts to show.
    expect(await get<Post[]>('/api/Blog/featured')).toHaveLength(3)
    expect((await server.call({ method: 'GET', url: '/api/Blog/recent?limit=-1' })).statusCode).toBe(400)

    const categories = await get<string[]>('/api/Blog/categories')
    expect(categories).toEqual(expect.arrayContaining(['Baking', 'Home cooking', 'Techniques']))
    const byCategory = await get<Post[]>(`/api/Blog/category/${encodeURIComponent('Home cooking')}`)
    expect(byCategory.every((post) => post.category === 'Home cooking' && post.status === 1)).toBe(true)

    const tags = await get<string[]>('/api/Blog/tags')
    expect(tags).toContain('Home cooking')
    // The tag is listed as 'Home cooking' but asked for in lower case, so this also covers
    // matching without regard to case.
    const byTag = await get<Post[]>(`/api/Blog/tag/${encodeURIComponent('home cooking')}`)
    expect(byTag.length).toBeGreaterThan(1)
  })

  it('validates a post, reporting every field', async () => {
    const response = await server.call({
      method: 'POST',
      url: '/api/Blog',
      as: 'admin',
      payload: { title: '', content: ' ', status: 7, tags: 'salt', scheduledPublishAt: 'soon' },
    })
    expect(response.statusCode).toBe(400)
    // All five faults must arrive in one answer, which fails if parsing stops at the first bad
    // field.
    expect(Object.keys(response.json<{ errors: object }>().errors).sort()).toEqual(['content', 'scheduledPublishAt', 'status', 'tags', 'title'])
    // Each field is valid by itself here; the error comes from the rule that status 2 needs a
    // publishing time.
    const scheduled = await server.call({ method: 'POST', url: '/api/Blog', as: 'admin', payload: { ...postInput, status: 2 } })
    expect(scheduled.json()).toHaveProperty('errors.scheduledPublishAt')
  })

  it('creates, updates and deletes posts, with unique slugs that never shadow the fixed paths', async () => {
    // No login gives 401, while a login without administrator rights gives 403.
    expect((await server.call({ method: 'POST', url: '/api/Blog', payload: postInput })).statusCode).toBe(401)
    expect((await server.call({ method: 'POST', url: '/api/Blog', as: 'member', payload: postInput })).statusCode).toBe(403)

    const created = await server.call({ method: 'POST', url: '/api/Blog', as: 'admin', payload: postInput })
    expect(created.statusCode).toBe(201)
    const post = created.json<Post>()
    expect(post).toMatchObject({ slug: 'salt-pepper-basics', status: 1, tags: ['pepper'], readingTimeMinutes: 3, excerpt: postInput.excerpt })
    expect(post.publishedAt).not.toBeNull()
    // The same title again must get a numbered slug. This post is not deleted, and the feed test
    // relies on it.
    const twin = await server.call({ method: 'POST', url: '/api/Blog', as: 'admin', payload: postInput })
    expect(twin.json<Post>().slug).toBe('salt-pepper-basics-2')
    // 'rss' is a fixed path under the blog routes, so even the first post with this title starts
    // at 'rss-2'. As a draft it has no publishing date.
    const rss = await server.call({ method: 'POST', url: '/api/Blog', as: 'admin', payload: { ...postInput, title: 'RSS', status: 0 } })
    expect(rss.json<Post>()).toMatchObject({ slug: 'rss-2', publishedAt: null })

    const url = `/api/Blog/${post.id}`
    const updated = await server.call({ method: 'PUT', url, as: 'admin', payload: { ...postInput, title: 'Renamed', status: 3 } })
    // A post that has been public keeps its address and its date.
    expect(updated.json()).toMatchObject({ title: 'Renamed', slug: post.slug, status: 3, publishedAt: post.publishedAt })
    // Status 3 hides the post from visitors although its slug and date are kept.
    expect((await server.call({ method: 'GET', url: `/api/Blog/${post.slug}` })).statusCode).toBe(404)

    expect((await server.call({ method: 'PUT', url: '/api/Blog/9999', as: 'admin', payload: postInput })).statusCode).toBe(404)
    expect((await server.call({ method: 'DELETE', url, as: 'admin' })).statusCode).toBe(204)
    expect((await server.call({ method: 'DELETE', url, as: 'admin' })).statusCode).toBe(404)
  })

  it('makes slugs of titles in every script and of any allowed length, and every one of them opens the post', async () => {
    const longJapanese = '日本の家庭料理'.repeat(28).slice(0, 200)
    // The pairs run in order, and a repeated title needs the post before it to exist. The suffix
    // counts towards the length: 98 letters plus '-2' make 100. The Japanese characters take three
    // UTF-8 bytes each, so 83 of them make 249 bytes, and 82 plus '-2' make 248.
    const cases: [title: string, slug: string][] = [
      ['Crème brûlée, façon Grand-mère', 'creme-brulee-facon-grand-mere'],
      ['日本料理の基本', '日本料理の基本'],
      ['Ελληνική κουζίνα', 'ελληνικη-κουζινα'],
      ['W'.repeat(200), 'w'.repeat(100)],
      ['W'.repeat(200), `${'w'.repeat(98)}-2`],
      [longJapanese, longJapanese.slice(0, 83)],
      [longJapanese, `${longJapanese.slice(0, 82)}-2`],
    ]
    for (const [title, slug] of cases) {
      const created = await server.call({ method: 'POST', url: '/api/Blog', as: 'admin', payload: { ...postInput, title } })
      expect(created.json<Post>().slug, title).toBe(slug)
      // Opened without a login, which works because the shared body has status 1. Comparing ids
      // below proves that the slug leads to this post and not to its twin.
      const opened = await server.call({ method: 'GET', url: `/api/Blog/${encodeURIComponent(slug)}` })
      expect(opened.statusCode, slug).toBe(200)
      expect(opened.json<Post>().id).toBe(created.json<Post>().id)
    }
  })

  it('serves the published posts as an RSS 2.0 feed with escaped text', async () => {
    await server.call({ method: 'POST', url: '/api/Blog', as: 'admin', payload: postInput })
    const response = await server.call({ method: 'GET', url: '/api/Blog/rss' })
    expect(response.headers['content-type']).toMatch(/^application\/rss\+xml/)
    const feed = response.body
    expect(feed).toMatch(/^<\?xml version="1.0" encoding="UTF-8"\?>\n<rss version="2.0"/)
    expect(feed).toContain('<title>Salt &amp; Pepper &lt;Basics&gt;</title>')
    // This is the twin from the create test. The post made above takes the plain slug, which
    // became free when the first post was deleted.
    expect(feed).toContain('<link>http://site.example.test/blog/salt-pepper-basics-2</link>')
    // Finds an ampersand that does not begin one of XML's five predefined entities, which would
    // make the feed malformed.
    expect(feed).not.toMatch(/&(?!amp;|lt;|gt;|quot;|apos;)/)
    const items = feed.match(/<item>/g) ?? []
    expect(items.length).toBe(Math.min(20, (await get<Post[]>('/api/Blog/all')).length))
    expect(feed).not.toContain('Draft: ')
  })
})
