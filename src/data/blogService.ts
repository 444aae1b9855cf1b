import { ApiBaseUrl } from '../settings'
import { http, request, type ApiResult } from './apiClient'
import { normalizeBlogPost, normalizeBlogPosts } from './blogStatus'
import type { BlogPost, BlogPostInput, BlogPostQuery, PagedBlogPosts } from './records'

const segment = encodeURIComponent

async function post(pending: Promise<ApiResult<BlogPost>>): Promise<ApiResult<BlogPost>> {
  const result = await pending
  // A body that did not parse arrives as text; spreading it would forge a record of its characters.
  const data: unknown = result.data
  return result.success && typeof data === 'object' && data !== null
    ? { ...result, data: normalizeBlogPost(data as BlogPost) }
    : result
}

async function posts(pending: Promise<ApiResult<BlogPost[]>>): Promise<ApiResult<BlogPost[]>> {
  const result = await pending
  return result.success && Array.isArray(result.data) ? { ...result, data: normalizeBlogPosts(result.data) } : result
}

async function page(pending: Promise<ApiResult<PagedBlogPosts>>): Promise<ApiResult<PagedBlogPosts>> {
  const result = await pending
  if (!result.success || !result.data || !Array.isArray(result.data.items)) return result
  return { ...result, data: { ...result.data, items: normalizeBlogPosts(result.data.items) } }
}

/** The query without its empty optional filters. */
function queryParams(query: BlogPostQuery): Partial<BlogPostQuery> {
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
    page(request<PagedBlogPosts>(http.get('/Blog', { params: queryParams(query) }))),
  getAll: () => posts(request<BlogPost[]>(http.get('/Blog/all'))),
  getRecent: (limit = 3) => posts(request<BlogPost[]>(http.get('/Blog/recent', { params: { limit } }))),
  getFeatured: (limit = 5) => posts(request<BlogPost[]>(http.get('/Blog/featured', { params: { limit } }))),
  getByCategory: (category: string) => posts(request<BlogPost[]>(http.get(`/Blog/category/${segment(category)}`))),
  getByTag: (tag: string) => posts(request<BlogPost[]>(http.get(`/Blog/tag/${segment(tag)}`))),
  getCategories: () => request<string[]>(http.get('/Blog/categories')),
  getTags: () => request<string[]>(http.get('/Blog/tags')),
  getBySlug: (slug: BlogPost['slug']) => post(request<BlogPost>(http.get(`/Blog/${segment(slug)}`))),
  getRssFeedUrl: () => `${ApiBaseUrl}/Blog/rss`,
  create: (input: BlogPostInput) => post(request<BlogPost>(http.post('/Blog', input))),
  update: (id: BlogPost['id'], input: BlogPostInput) => post(request<BlogPost>(http.put(`/Blog/${segment(id)}`, input))),
  delete: (id: BlogPost['id']) => request<unknown>(http.delete(`/Blog/${segment(id)}`)),
  normalizePost: normalizeBlogPost,
  normalizePosts: normalizeBlogPosts,
}
