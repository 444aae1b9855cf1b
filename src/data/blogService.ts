import { array, pipe, transform } from 'valibot'
import { ApiBaseUrl } from '../settings'
import { http, request } from './apiClient'
import { normalizeBlogPost } from './blogStatus'
import type { BlogPostInput, BlogPostQuery } from './records'
import { BlogPostSchema, PagedBlogPostsSchema, TextListSchema, type BlogPost } from './schemas'

/**
 * Keeps a value inside one path segment: "a/b c" becomes "a%2Fb%20c", so a slash in a tag cannot
 * change the route.
 */
const segment = encodeURIComponent

// A post is held as the pages read it from the moment it decodes: its status a number, and no
// picture or page address that no page may use.
const Post = pipe(BlogPostSchema, transform(normalizeBlogPost))
const Posts = array(Post)
const Page = pipe(
  PagedBlogPostsSchema,
  transform((page) => ({ ...page, items: page.items.map(normalizeBlogPost) })),
)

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
  getPaginated: (query: BlogPostQuery) => request(http.get('/Blog', { params: queryParams(query) }), Page),
  getAll: () => request(http.get('/Blog/all'), Posts),
  getRecent: (limit = 3) => request(http.get('/Blog/recent', { params: { limit } }), Posts),
  getFeatured: (limit = 5) => request(http.get('/Blog/featured', { params: { limit } }), Posts),
  getByCategory: (category: string) => request(http.get(`/Blog/category/${segment(category)}`), Posts),
  getByTag: (tag: string) => request(http.get(`/Blog/tag/${segment(tag)}`), Posts),
  getCategories: () => request(http.get('/Blog/categories'), TextListSchema),
  getTags: () => request(http.get('/Blog/tags'), TextListSchema),
  getBySlug: (slug: BlogPost['slug']) => request(http.get(`/Blog/${segment(slug)}`), Post),
  getRssFeedUrl: () => `${ApiBaseUrl}/Blog/rss`,
  create: (input: BlogPostInput) => request(http.post('/Blog', input), Post),
  update: (id: BlogPost['id'], input: BlogPostInput) => request(http.put(`/Blog/${segment(id)}`, input), Post),
  delete: (id: BlogPost['id']) => request(http.delete(`/Blog/${segment(id)}`)),
}
