// The addresses of the site's content, asked of the API while building, so that every public
// recipe, tag page and published post gets a static page of its own (with its structured data)
// beside the fixed pages. Anonymous requests: the API shows a visitor only what is public.

interface Identified {
  id?: unknown
  slug?: unknown
}

function text(value: unknown): string | undefined {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return typeof value === 'string' && value.trim() !== '' ? value : undefined
}

async function list(apiBaseUrl: string, path: string): Promise<Identified[]> {
  const answer = await fetch(`${apiBaseUrl}${path}`, { headers: { Accept: 'application/json' } })
  if (!answer.ok) throw new Error(`GET ${path} answered ${String(answer.status)}`)
  const body: unknown = await answer.json()
  if (!Array.isArray(body)) throw new Error(`GET ${path} did not answer with a list`)
  return body.filter((item): item is Identified => typeof item === 'object' && item !== null)
}

const segment = encodeURIComponent

/** "/recipes/<id>", "/tags/<slug>" and "/blog/<slug>" of everything public, each once, in that order. */
export async function contentRoutes(apiBaseUrl: string): Promise<string[]> {
  const base = apiBaseUrl.replace(/\/+$/, '')
  const [recipes, tags, posts] = await Promise.all([
    list(base, '/Recipes'),
    list(base, '/Tags/public'),
    list(base, '/Blog/all'),
  ])
  const paths = [
    ...recipes.map((recipe) => text(recipe.id)).map((id) => id && `/recipes/${segment(id)}`),
    ...tags.map((tag) => text(tag.slug)).map((slug) => slug && `/tags/${segment(slug)}`),
    ...posts.map((post) => text(post.slug)).map((slug) => slug && `/blog/${segment(slug)}`),
  ]
  return [...new Set(paths.filter((path): path is string => Boolean(path)))]
}
