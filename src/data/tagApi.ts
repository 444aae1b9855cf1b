/*
 * Maps each tag operation to one REST call and names the schema its answer is decoded with; the
 * tags store calls these and reads the result's `success`.
 */
import { array } from 'valibot'
import { http, request } from './apiClient'
import type { TagInput } from './records'
import { TagSchema, type Tag } from './schemas'

const TagList = array(TagSchema)

/**
 * Keeps an id or slug within one path segment: `a/b` becomes `a%2Fb`.
 */
const segment = encodeURIComponent

export const tagApi = {
  getAll: () => request(http.get('/Tags'), TagList),
  getPublic: () => request(http.get('/Tags/public'), TagList),
  getById: (id: Tag['id']) => request(http.get(`/Tags/${segment(id)}`), TagSchema),
  getBySlug: (slug: Tag['slug']) => request(http.get(`/Tags/by-slug/${segment(slug)}`), TagSchema),
  search: (term: string) => request(http.get('/Tags/search', { params: { term } }), TagList),
  create: (input: TagInput) => request(http.post('/Tags', input), TagSchema),
  update: (id: Tag['id'], input: TagInput) => request(http.put(`/Tags/${segment(id)}`, input), TagSchema),
  delete: (id: Tag['id']) => request(http.delete(`/Tags/${segment(id)}`)),
}
