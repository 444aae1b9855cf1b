// The addresses of the site's content, asked of the API while building, so that every public
// recipe, tag page and published post gets a static page of its own (with its structured data)
// beside the fixed pages. Anonymous requests through the lists a visitor reads: the API shows a
// visitor only what is public.
import type { ListedAnswer } from './contentListed'

interface Identified {
  id?: unknown
  slug?: unknown
}

function text(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return typeof value === 'string' && value.trim() !== '' ? value : undefined
}

/** Hears each answer the listing read, by its address. */
type Keep = (url: string, answer: ListedAnswer) => void

async function read(apiBaseUrl: string, path: string, keep?: Keep): Promise<unknown> {
  const url = `${apiBaseUrl}${path}`
  const answer = await fetch(url, { headers: { Accept: 'application/json' } }).catch((failure: unknown) => {
    // fetch says only "fetch failed"; its cause says why (a refused connection, an unknown host).
    const cause = failure instanceof Error && failure.cause instanceof Error ? failure.cause.message : String(failure)
    throw new Error(`GET ${path} had no answer: ${cause}`)
  })
  if (!answer.ok) throw new Error(`GET ${path} answered ${String(answer.status)}`)
  const text = await answer.text()
  const body: unknown = JSON.parse(text)
  keep?.(url, { status: answer.status, ok: answer.ok, headers: answer.headers, text })
  return body
}

const records = (items: unknown[]): Identified[] =>
  items.filter((item): item is Identified => typeof item === 'object' && item !== null)

async function list(apiBaseUrl: string, path: string, keep?: Keep): Promise<Identified[]> {
  const body = await read(apiBaseUrl, path, keep)
  if (!Array.isArray(body)) throw new Error(`GET ${path} did not answer with a list`)
  return records(body)
}

/** The largest page the blog's public list gives. */
const PostPageSize = 100

/**
 * Every published post, through the public paged list a visitor reads: the list of all posts
 * is an administrator's (drafts included), and an API may rightly refuse it to the build.
 */
async function publishedPosts(apiBaseUrl: string): Promise<Identified[]> {
  const posts: Identified[] = []
  let pages = 1
  for (let page = 1; page <= pages; page += 1) {
    const path = `/Blog?page=${String(page)}&pageSize=${String(PostPageSize)}`
    const body = (await read(apiBaseUrl, path)) as { items?: unknown; totalPages?: unknown } | null
    if (!body || !Array.isArray(body.items)) throw new Error(`GET ${path} did not answer with a page of posts`)
    posts.push(...records(body.items))
    if (page === 1 && typeof body.totalPages === 'number' && Number.isInteger(body.totalPages)) pages = body.totalPages
  }
  return posts
}

const segment = encodeURIComponent

/**
 * "/recipes/<id>", "/tags/<slug>" and "/blog/<slug>" of everything public, each once, in that
 * order. `keep` hears the lists of recipes and tags as they were read: the pages that show them
 * need not ask again.
 */
export async function contentRoutes(apiBaseUrl: string, keep?: Keep): Promise<string[]> {
  const base = apiBaseUrl.replace(/\/+$/, '')
  const [recipes, tags, posts] = await Promise.all([
    list(base, '/Recipes', keep),
    list(base, '/Tags/public', keep),
    publishedPosts(base),
  ])
  const paths = [
    ...recipes.map((recipe) => text(recipe.id)).map((id) => id && `/recipes/${segment(id)}`),
    ...tags.map((tag) => text(tag.slug)).map((slug) => slug && `/tags/${segment(slug)}`),
    ...posts.map((post) => text(post.slug)).map((slug) => slug && `/blog/${segment(slug)}`),
  ]
  return [...new Set(paths.filter((path): path is string => Boolean(path)))]
}
