// @vitest-environment jsdom
// The sanitiser needs a real document model: happy-dom lets hostile markup through.
import type { VueWrapper } from '@vue/test-utils'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { Router } from 'vue-router'
import { http } from '../../data/apiClient'
import { blogService } from '../../data/blogService'
import type { BlogPost } from '../../data/records'
import { SiteOrigin } from '../../settings'
import { mountScreen, samplePost, settle } from '../../testing/blogScreens'
import { useDevApi } from '../../testing/devApi'
import { startStubServer, type StubAnswer, type StubServer } from '../../testing/stubServer'

// The first test of a file starts the screens and servers cold; shared machines are slow.
vi.setConfig({ testTimeout: 20_000 })

let screen: { wrapper: VueWrapper; router: Router } | undefined
afterEach(() => {
  screen?.wrapper.unmount()
  screen = undefined
  vi.restoreAllMocks()
})
/**
 * Works for a missing post as well, since the not-found state has an `h1` too. Call it after the
 * answers are in place, because mounting starts the loading.
 */
async function open(path: string) {
  screen = await mountScreen(path)
  const { wrapper } = screen
  // The screen appears only once its post, content and related posts are in.
  await vi.waitFor(() => expect(wrapper.find('h1').exists()).toBe(true), { timeout: 10_000 })
  await settle()
  return screen
}
/**
 * Titles of the related posts in the order shown; an empty array when the section is absent, so a
 * check for none needs no separate case.
 */
const related = (wrapper: VueWrapper) => wrapper.findAll('section[aria-labelledby="related-posts"] h4').map((title) => title.text())
/**
 * Description tags are found by `name` and Open Graph tags by `property`, so one lookup takes
 * either key. A missing tag gives undefined.
 */
const headMeta = (key: string) =>
  document.head.querySelector(`meta[name="${key}"], meta[property="${key}"]`)?.getAttribute('content')

describe('a seeded post on the development API', () => {
  useDevApi()
  const slug = 'the-science-of-salt-when-and-how-to-season'

  it('shows the post with its links, safe reading content, related posts and metadata', async () => {
    const { wrapper } = await open(`/blog/${slug}`)
    const article = wrapper.get('article')
    expect(article.get('h1').text()).toBe('The Science of Salt: When and How to Season')
    expect(article.get('a[href="/blog/category/Techniques"]').text()).toBe('Techniques')
    // The link writes the space of the tag as `+`, the form encoding of a query, whereas the
    // category above is part of the path.
    expect(article.get('ul[aria-label="Tags"] a[href="/blog?search=Home+cooking"]').text()).toBe('#Home cooking')
    expect(article.get('header p').text()).toMatch(/•\s*Verdel Kitchen\s*•\s*1 min read$/)

    const content = article.get('.blog-content')
    // The direct-child selector checks that the table itself was moved into the scrolling box, as
    // `presentContent` does.
    expect(content.find('.table-scroll > table th').text()).toBe('Food')
    expect(content.find('pre code').text()).toContain('function saltFor')
    const video = content.get('iframe')
    // The frame keeps a title of its own: `presentContent` fills in `Embedded video` only where
    // the title is missing or blank.
    expect(video.attributes()).toMatchObject({
      src: 'https://www.youtube-nocookie.com/embed/Q7nT0rS4bkE',
      loading: 'lazy',
      title: 'Dry brining a chicken',
    })

    // Techniques, newest first, without the post itself.
    expect(related(wrapper)).toHaveLength(3)
    expect(related(wrapper)).not.toContain('The Science of Salt: When and How to Season')

    // The document title differs from the `h1`: the post's own meta title wins in the head, while
    // the heading and the structured data below keep the headline.
    await vi.waitFor(() => expect(document.title).toBe('When to Salt Your Food: A Practical Guide | Verdel Recipes'))
    expect(headMeta('og:type')).toBe('article')
    expect(headMeta('description')).toBe('Learn when to salt meat, vegetables, pasta water and doughs, and how much to use.')
    expect(document.head.querySelector('link[rel="canonical"]')?.getAttribute('href')).toBe(`${SiteOrigin}/blog/${slug}`)
    // The `{}` fallback lets a missing script fail in the comparison below, with a readable
    // difference, instead of as a parse error.
    const jsonLd = JSON.parse(document.head.querySelector('script[type="application/ld+json"]')?.textContent ?? '{}') as Record<string, unknown>
    expect(jsonLd).toMatchObject({ '@type': 'BlogPosting', headline: 'The Science of Salt: When and How to Season' })
  })

  it('shows the not-found state for a slug that no post has', async () => {
    const { wrapper } = await open('/blog/no-such-post')
    expect(wrapper.get('h1').text()).toBe('Post Not Found')
    expect(wrapper.text()).toContain("The blog post you're looking for doesn't exist.")
    expect(wrapper.get('a[href="/blog"]').text()).toBe('Browse All Posts')
    // Structured data describes a post, so the not-found state must not publish any.
    expect(document.head.querySelector('script[type="application/ld+json"]')).toBeNull()
  })
})

describe('a post from a stub server', () => {
  let stub: StubServer
  let answers: Record<string, StubAnswer> = {}
  beforeAll(async () => {
    // Paths are looked up decoded, so a test can write `/Blog/tag/Home cooking` with its space.
    // Whatever a test does not list is answered with 404, which makes an unexpected call fail
    // instead of hang.
    stub = await startStubServer((request) => answers[decodeURIComponent(request.path)] ?? { status: 404, body: { title: 'Not Found', detail: 'Not found', status: 404 } })
  })
  afterAll(() => stub.close())
  // Replaces the whole table of answers and empties the log, so a second call within a test starts
  // afresh. The keys leave out `/api`, which is added here. Call it before `open`.
  const serve = (entries: Record<string, unknown>) => {
    http.defaults.baseURL = `${stub.url}/api`
    stub.requests.length = 0
    answers = Object.fromEntries(Object.entries(entries).map(([path, body]) => [`/api${path}`, body as StubAnswer]))
  }
  const posts = (...ids: string[]) => ({ body: ids.map((id) => samplePost(id)) })
  // The post under test has id 1, so lists that contain `1` check that a post is not related to
  // itself. Overrides are spread last and win over the category and tags given here.
  const self = (overrides: Partial<BlogPost> = {}) => ({ body: samplePost('1', { category: 'Bread', tags: ['Home cooking', 'rye'], ...overrides }) })

  // In the first row the category gives 1, 2, 3; without the post itself 2 and 3 remain, leaving
  // one place. Of the tag posts 3 is already held, 1 is the post, and 4 takes the place. In the
  // second row a failed category call leaves all three places to the tag, which fills two.
  it.each([
    ['two from the category, then the first new tag post', posts('1', '2', '3'), posts('3', '1', '4', '5', '6', '7'), ['Post 2', 'Post 3', 'Post 4']],
    ['the category call failing leaves the tag posts', { status: 500, body: 'oops' }, posts('4', '1', '5'), ['Post 4', 'Post 5']],
    ['both failing show no section', { status: 502, body: '<html>Bad gateway</html>', contentType: 'text/html' }, { status: 200, body: '{"broken', contentType: 'application/json' }, []],
  ])('related posts: %s', async (_name, category, tag, expected) => {
    serve({ '/Blog/post-1': self(), '/Blog/category/Bread': category, '/Blog/tag/Home cooking': tag })
    const { wrapper } = await open('/blog/post-1')
    expect(related(wrapper)).toEqual(expected)
    expect(wrapper.text().includes('Related Posts')).toBe(expected.length > 0)
  })

  it('asks no tag posts once the category gave three, and none at all without category or tags', async () => {
    // The category list holds four other posts, more than the three places, so a tag call would be
    // wasted.
    serve({ '/Blog/post-1': self(), '/Blog/category/Bread': posts('2', '3', '4', '5') })
    await open('/blog/post-1')
    expect(stub.requests.some((request) => request.path.startsWith('/api/Blog/tag/'))).toBe(false)
    serve({ '/Blog/post-1': self({ category: null, tags: [] }) })
    const { wrapper } = await open('/blog/post-1')
    // The log was emptied by `serve`, so the whole list must be the one call for the post.
    expect(stub.requests.map((request) => request.path)).toEqual(['/api/Blog/post-1'])
    expect(wrapper.text()).not.toContain('Related Posts')
  })

  it('removes scripts, event handlers, script links and foreign frames from the content', async () => {
    const content = [
      '<h2>Kept</h2><p onclick="window.pwned=1">text</p><script>window.pwned=1</script>',
      '<a href="javascript:window.pwned=1">bad</a><iframe src="https://evil.example/embed/x"></iframe>',
      '<iframe srcdoc="<script>parent.pwned=1</script>"></iframe><svg onload="window.pwned=1"></svg>',
    ].join('')
    serve({ '/Blog/post-1': self({ content, category: null, tags: [] }) })
    const { wrapper } = await open('/blog/post-1')
    const html = wrapper.get('.blog-content').html()
    expect(wrapper.get('.blog-content h2').text()).toBe('Kept')
    // Checked on the serialised markup and regardless of case, so a leftover is caught as an
    // element, an attribute or part of an address.
    expect(html).not.toMatch(/script|onclick|onload|javascript:|iframe|svg|srcdoc/i)
    // The link element itself stays with its text; it is the script address that is dropped. `get`
    // would throw if the whole element had gone.
    expect(wrapper.get('.blog-content a').attributes('href')).toBeUndefined()
  })

  it('publishes the title, excerpt and picture when the overrides are empty, and uses a canonical address', async () => {
    const canonical = 'https://elsewhere.test/rye'
    serve({
      '/Blog/post-1': self({ metaTitle: '', metaDescription: ' ', ogImage: '', imageUrl: 'https://cdn.test/rye.jpg', canonicalUrl: canonical }),
    })
    const { wrapper } = await open('/blog/post-1')
    await vi.waitFor(() => expect(document.title).toBe('Post 1 | Verdel Recipes'))
    expect(headMeta('description')).toBe('About 1')
    expect(headMeta('og:image')).toBe('https://cdn.test/rye.jpg')
    expect(headMeta('og:url')).toBe(canonical)
    expect(headMeta('article:published_time')).toBe('2026-01-19T12:00:00Z')
    // Sharing passes on the canonical address, not that of this site, encoded because it travels
    // inside another address.
    expect(wrapper.get('a[aria-label="Share on Facebook"]').attributes('href')).toContain(encodeURIComponent(canonical))
  })

  it('shows "Draft" for a post without a date, in the header and on related cards', async () => {
    serve({
      '/Blog/post-1': self({ publishedAt: null, readingTimeMinutes: 0, tags: [] }),
      '/Blog/category/Bread': { body: [samplePost('2', { publishedAt: null, readingTimeMinutes: 0 })] },
    })
    const { wrapper } = await open('/blog/post-1')
    // The anchors matter: `Draft` stands where the date would, and a reading time of 0 leaves
    // nothing after the author.
    expect(wrapper.get('header p').text()).toMatch(/^Draft\s*•\s*Ann Lee$/)
    expect(wrapper.get('section[aria-labelledby="related-posts"] p.text-xs').text()).toBe('Draft')
  })

  it('links each tag to the index searching for exactly that tag', async () => {
    const tags = ['Home cooking', 'Salt & Pepper', 'a+b']
    serve({ '/Blog/post-1': self({ category: null, tags }) })
    const { wrapper, router } = await open('/blog/post-1')
    // Hrefs are read back through the router, so the comparison is on decoded values. The tags are
    // chosen to break careless encoding: a bare `&` would end the parameter, and a bare `+` would
    // come back as a space.
    const searched = wrapper.findAll('ul[aria-label="Tags"] a').map((link) => router.resolve(link.attributes('href') ?? '').query.search)
    expect(searched).toEqual(tags)
  })

  it.each([
    ['a server error', { status: 500, body: { title: 'x', detail: 'x', status: 500 } }],
    ['an HTML error page', { status: 503, body: '<html><body>Down</body></html>', contentType: 'text/html' }],
    ['malformed JSON', { status: 200, body: '{"id": "1", "slug":', contentType: 'application/json' }],
  ])('%s shows "Post Not Found"', async (_name, answer) => {
    // Failures of the post call end in the same state as a missing slug; the reader sees no
    // separate error page.
    serve({ '/Blog/post-1': answer })
    const { wrapper } = await open('/blog/post-1')
    expect(wrapper.get('h1').text()).toBe('Post Not Found')
  })

  it('a new slug replaces post, content and related posts, the latest slug winning', async () => {
    serve({
      '/Blog/post-1': self(),
      '/Blog/category/Bread': posts('1', '2'),
      '/Blog/post-3': { body: samplePost('3', { content: '<p>Third</p>' }) },
      '/Blog/post-4': { body: samplePost('4', { content: '<p>Fourth</p>', category: 'Rye' }) },
      '/Blog/category/Rye': posts('4', '5'),
    })
    const { wrapper, router } = await open('/blog/post-1')
    expect(related(wrapper)).toEqual(['Post 2'])

    const real = blogService.getBySlug.bind(blogService)
    let releaseOld = () => undefined as void
    // Holds the first call after the spy, the one for post 3, until `releaseOld` runs; the call
    // for post 4 goes to the real service and overtakes it.
    vi.spyOn(blogService, 'getBySlug').mockImplementationOnce(async (slug) => {
      await new Promise<void>((resolve) => (releaseOld = resolve))
      return real(slug)
    })
    await router.push('/blog/post-3')
    await settle(2)
    // While the new post is on its way the old one is already gone, so post 1 is never shown under
    // the address of post 3.
    expect(wrapper.find('article').exists()).toBe(false)
    await router.push('/blog/post-4')
    await settle()
    // The answer for post 3 now arrives last, after post 4 is on screen, and must change neither
    // the post, its content nor its related posts.
    releaseOld()
    await settle()
    expect(wrapper.get('h1').text()).toBe('Post 4')
    expect(wrapper.get('.blog-content').text()).toBe('Fourth')
    expect(related(wrapper)).toEqual(['Post 5'])

    // Post 9 is not in the table and gets a 404. The content of post 4 must go with it.
    await router.push('/blog/post-9')
    await settle()
    expect(wrapper.get('h1').text()).toBe('Post Not Found')
    expect(wrapper.find('.blog-content').exists()).toBe(false)
  })
})
