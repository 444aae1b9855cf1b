import { http, request } from './apiClient'
import type { Tag, TagInput } from './records'

const segment = encodeURIComponent

export const tagApi = {
  getAll: () => request<Tag[]>(http.get('/Tags')),
  getPublic: () => request<Tag[]>(http.get('/Tags/public')),
  getById: (id: Tag['id']) => request<Tag>(http.get(`/Tags/${segment(id)}`)),
  getBySlug: (slug: Tag['slug']) => request<Tag>(http.get(`/Tags/by-slug/${segment(slug)}`)),
  search: (term: string) => request<Tag[]>(http.get('/Tags/search', { params: { term } })),
  create: (input: TagInput) => request<Tag>(http.post('/Tags', input)),
  update: (id: Tag['id'], input: TagInput) => request<Tag>(http.put(`/Tags/${segment(id)}`, input)),
  delete: (id: Tag['id']) => request<unknown>(http.delete(`/Tags/${segment(id)}`)),
}
