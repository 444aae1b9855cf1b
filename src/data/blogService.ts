/*
 * Reads and changes blog posts over HTTP, so that screens get posts whose status and addresses are
 * already normalised. A call hands its pending request and a shape check to `request`; answers
 * that carry posts then pass through `post`, `posts` or `page`. Those three touch successful
 * answers only and give a failure back as it came. Nothing is kept between calls.
 */
import { ApiBaseUrl } from '../settings'
import { http, isList, isRecord, request, type ApiAnswer, type Shape } from './apiClient'
import { normalizeBlogPost, normalizeBlogPosts } from './blogStatus'
import type { BlogPost, BlogPostInput, BlogPostQuery, PagedBlogPosts } from './records'

/**
 * Keeps a value inside one path segment: "a/b c" becomes "a%2Fb%20c", so a slash in a tag cannot
 * change the route.
 */
const segment = encodeURIComponent

async function post(pending: Promise<ApiAnswer<BlogPost>>): Promise<ApiAnswer<BlogPost>> {
  const result = await pending
  return result.success ? { ...result, data: normalizeBlogPost(result.data) } : result
}

async function posts(pending: Promise<ApiAnswer<BlogPost[]>>): Promise<ApiAnswer<BlogPost[]>> {
  const result = await pending
  return result.success ? { ...result, data: normalizeBlogPosts(result.data) } : result
}

/**
 * `page` maps over `items`, so a body without that list has to fail here first. `isRecord` comes
 * first because `items` is read straight off the body.
 */
const isPage: Shape = (body) => isRecord(body) && isList((body as { items?: unknown }).items)

async function page(pending: Promise<ApiAnswer<PagedBlogPosts>>): Promise<ApiAnswer<PagedBlogPosts>> {
  const result = await pending
  // Only `items` is replaced; the page's other fields are carried over as received.
  return result.success ? { ...result, data: { ...result.data, items: normalizeBlogPosts(result.data.items) } } : result
}

/** The query without its empty optional filters. */
function queryParams(query: BlogPostQuery): Partial<BlogPostQuery> {
  // A search of "  pie " is sent as "pie" and one of blanks is left out. The category is not
  // trimmed: only an empty or absent one is dropped.
  const { category, searchQuery, ...rest } = query
  return {
    ...rest,
    ...(category ? { category } : {}),
    ...(searchQuery?.trim() ? { searchQuery: searchQuery.trim() } : {}),
  }
}

/** Blog posts have no store: screens keep what this service gives them. */
export const blogService = {
  getPaginated: (query: BlogPostQuery) =>
    page(request<PagedBlogPosts>(http.get('/Blog', { params: queryParams(query) }), isPage)),
  getAll: () => posts(request<BlogPost[]>(http.get('/Blog/all'), isList)),
  getRecent: (limit = 3) => posts(request<BlogPost[]>(http.get('/Blog/recent', { params: { limit } }), isList)),
  getFeatured: (limit = 5) => posts(request<BlogPost[]>(http.get('/Blog/featured', { params: { limit } }), isList)),
  getByCategory: (category: string) => posts(request<BlogPost[]>(http.get(`/Blog/category/${segment(category)}`), isList)),
  getByTag: (tag: string) => posts(request<BlogPost[]>(http.get(`/Blog/tag/${segment(tag)}`), isList)),
  getCategories: () => request<string[]>(http.get('/Blog/categories'), isList),
  getTags: () => request<string[]>(http.get('/Blog/tags'), isList),
  getBySlug: (slug: BlogPost['slug']) => post(request<BlogPost>(http.get(`/Blog/${segment(slug)}`), isRecord)),
  // Builds an address and sends nothing, so it returns a plain string instead of a promise.
  getRssFeedUrl: () => `${ApiBaseUrl}/Blog/rss`,
  create: (input: BlogPostInput) => post(request<BlogPost>(http.post('/Blog', input), isRecord)),
  update: (id: BlogPost['id'], input: BlogPostInput) => post(request<BlogPost>(http.put(`/Blog/${segment(id)}`, input), isRecord)),
  delete: (id: BlogPost['id']) => request<unknown>(http.delete(`/Blog/${segment(id)}`)),
}
