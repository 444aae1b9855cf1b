import { computed, ref } from 'vue'
import { problemStatus, saysGone } from '../../data/apiBasics'
import { blogService } from '../../data/blogService'
import type { BlogPost } from '../../data/records'
import type { PageMetaOptions } from '../../publishing/pageMeta'
import { present } from '../../data/formatting'
import { useBuiltValue, type LoadMode } from '../../publishing/takeover'
import { SiteOrigin } from '../../settings'
import { presentContent } from './blogContent'
import { relatedFromCategory, RelatedCount, withTagPosts } from './blogRules'

const postAddress = (slug: string) => `${SiteOrigin}/blog/${encodeURIComponent(slug)}`

export function postMeta(post: BlogPost, slug: string): PageMetaOptions {
  return {
    title: present(post.metaTitle) ? post.metaTitle : post.title,
    description: present(post.metaDescription) ? post.metaDescription : post.excerpt,
    image: present(post.ogImage) ? post.ogImage : post.imageUrl,
    url: present(post.canonicalUrl) ? post.canonicalUrl : postAddress(slug),
    type: 'article',
    publishedTime: present(post.publishedAt) ? post.publishedAt : undefined,
    modifiedTime: post.updatedAt,
    author: post.authorDisplayName,
  }
}

/** Up to three related posts: the post's category first, then its first tag; failures add nothing. */
export async function loadRelated(post: BlogPost): Promise<BlogPost[]> {
  let related: BlogPost[] = []
  if (present(post.category)) {
    const answer = await blogService.getByCategory(post.category)
    if (answer.success) related = relatedFromCategory(post, answer.data)
  }
  const tag = post.tags[0]
  if (related.length < RelatedCount && typeof tag === 'string' && tag !== '') {
    const answer = await blogService.getByTag(tag)
    if (answer.success) related = withTagPosts(post, related, answer.data)
  }
  return related
}

// The sanitiser comes in one file with the library it drives, fetched as the post asks for it,
// so no other page and nothing before the post's own code waits for it; the highlighter comes
// with the first post that has code in it.
const highlight = async (html: string): Promise<string> =>
  html.includes('<pre') ? (await import('../../publishing/codeHighlight')).highlightCodeBlocks(html) : html

const readyContent = async (post: BlogPost) => {
  const { sanitizeHtml } = await import('../../publishing/sanitizeHtml')
  return presentContent(await highlight(await sanitizeHtml(typeof post.content === 'string' ? post.content : '')))
}

/**
 * One post by its slug, with its safe content, its metadata and its related posts. A page built
 * ahead shows the content as the build made it safe, and carries the post, not that HTML: the
 * browser makes its own from the carried post before the first render (`builtContent`), so
 * nothing it inserts has skipped its own sanitiser. A load in place (the refresh of a
 * taken-over page) keeps the post in view until its answer is there.
 */
export function useBlogPost() {
  const post = useBuiltValue<BlogPost | null>('post.post', null)
  // Related cards show no content.
  const related = useBuiltValue<BlogPost[]>('post.related', [], (posts) => posts.map((entry) => ({ ...entry, content: '' })))
  const loading = useBuiltValue('post.loading', true)
  const notFound = useBuiltValue('post.notFound', false)
  const meta = useBuiltValue<PageMetaOptions | null>('post.meta', null)
  const loadedSlug = useBuiltValue('post.slug', '')
  const contentHtml = ref('')

  const builtPost = post.value
  const builtContent = builtPost
    ? readyContent(builtPost).then((html) => {
        if (post.value === builtPost) contentHtml.value = html
      })
    : Promise.resolve()

  const share = computed(() => {
    const shown = post.value
    if (!shown) return { url: '', title: '', description: '', image: '' }
    return {
      url: present(shown.canonicalUrl) ? shown.canonicalUrl : postAddress(loadedSlug.value),
      title: shown.title,
      description: shown.excerpt ?? '',
      image: shown.imageUrl ?? '',
    }
  })

  // A new slug may be asked for before the last one has answered: only the newest load may
  // change what is shown.
  let latest = 0

  async function load(slug: string, mode: LoadMode = 'fresh'): Promise<void> {
    const ticket = ++latest
    const current = () => ticket === latest
    if (mode === 'fresh') {
      loading.value = true
      notFound.value = false
      related.value = []
    }
    const result = await blogService.getBySlug(slug)
    if (!current()) return
    // Refreshing a built post, only the API's word that it is gone replaces it: through a server
    // fault or a lost connection the visitor keeps reading.
    if (mode === 'in-place' && !result.success && !saysGone(problemStatus(result.error))) {
      loading.value = false
      return
    }
    if (result.success) {
      const found = result.data
      const html = await readyContent(found)
      if (!current()) return
      post.value = found
      loadedSlug.value = slug
      contentHtml.value = html
      notFound.value = false
      meta.value = postMeta(found, slug)
      const nearby = await loadRelated(found)
      if (!current()) return
      related.value = nearby
    } else {
      post.value = null
      contentHtml.value = ''
      related.value = []
      notFound.value = true
      // The head would otherwise go on naming the post shown before.
      meta.value = null
    }
    loading.value = false
  }

  return { post, contentHtml, related, loading, notFound, meta, share, load, builtContent }
}
