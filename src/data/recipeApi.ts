/*
 * Sends the recipe requests and returns what `request` makes of them, keeping no state and
 * changing no answer. Lists and single recipes are each checked for their shape; a delete is not.
 */
import { http, isList, isRecord, request } from './apiClient'
import type { Recipe, RecipeInput, Tag } from './records'

/**
 * An id is encoded before it enters a path, so "a/b" stays one segment, "a%2Fb".
 */
const segment = encodeURIComponent

export const recipeApi = {
  getAll: () => request<Recipe[]>(http.get('/Recipes'), isList),
  getById: (id: Recipe['id']) => request<Recipe>(http.get(`/Recipes/${segment(id)}`), isRecord),
  search: (term: string) => request<Recipe[]>(http.get('/Recipes/search', { params: { term } }), isList),
  getByTag: (tagId: Tag['id']) => request<Recipe[]>(http.get(`/Recipes/by-tag/${segment(tagId)}`), isList),
  getMyRecipes: () => request<Recipe[]>(http.get('/Recipes/my-recipes'), isList),
  create: (input: RecipeInput) => request<Recipe>(http.post('/Recipes', input), isRecord),
  update: (id: Recipe['id'], input: RecipeInput) => request<Recipe>(http.put(`/Recipes/${segment(id)}`, input), isRecord),
  delete: (id: Recipe['id']) => request<unknown>(http.delete(`/Recipes/${segment(id)}`)),
  // Both ids travel in the path and there is no body. The answer is expected to be a recipe, not a
  // tag.
  addTag: (id: Recipe['id'], tagId: Tag['id']) =>
    request<Recipe>(http.post(`/Recipes/${segment(id)}/tags/${segment(tagId)}`), isRecord),
  removeTag: (id: Recipe['id'], tagId: Tag['id']) =>
    request<Recipe>(http.delete(`/Recipes/${segment(id)}/tags/${segment(tagId)}`), isRecord),
}
