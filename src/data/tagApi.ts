/*
 * Maps each tag operation to its REST call and passes the response promise to request, together
 * with a shape check where a list or record is expected.
 */
import { http, isList, isRecord, request } from './apiClient'
import type { Tag, TagInput } from './records'

/**
 * Keeps an id or slug within one path segment: a/b becomes a%2Fb.
 */
const segment = encodeURIComponent

export const tagApi = {
  getAll: () => request<Tag[]>(http.get('/Tags'), isList),
  getPublic: () => request<Tag[]>(http.get('/Tags/public'), isList),
  getById: (id: Tag['id']) => request<Tag>(http.get(`/Tags/${segment(id)}`), isRecord),
  getBySlug: (slug: Tag['slug']) => request<Tag>(http.get(`/Tags/by-slug/${segment(slug)}`), isRecord),
  search: (term: string) => request<Tag[]>(http.get('/Tags/search', { params: { term } }), isList),
  create: (input: TagInput) => request<Tag>(http.post('/Tags', input), isRecord),
  update: (id: Tag['id'], input: TagInput) => request<Tag>(http.put(`/Tags/${segment(id)}`, input), isRecord),
  delete: (id: Tag['id']) => request<unknown>(http.delete(`/Tags/${segment(id)}`)),
}
