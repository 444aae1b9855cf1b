import { http, request } from './apiClient'
import type { Recipe, RecipeInput, Tag } from './records'

const segment = encodeURIComponent

export const recipeApi = {
  getAll: () => request<Recipe[]>(http.get('/Recipes')),
  getById: (id: Recipe['id']) => request<Recipe>(http.get(`/Recipes/${segment(id)}`)),
  search: (term: string) => request<Recipe[]>(http.get('/Recipes/search', { params: { term } })),
  getByTag: (tagId: Tag['id']) => request<Recipe[]>(http.get(`/Recipes/by-tag/${segment(tagId)}`)),
  getMyRecipes: () => request<Recipe[]>(http.get('/Recipes/my-recipes')),
  create: (input: RecipeInput) => request<Recipe>(http.post('/Recipes', input)),
  update: (id: Recipe['id'], input: RecipeInput) => request<Recipe>(http.put(`/Recipes/${segment(id)}`, input)),
  delete: (id: Recipe['id']) => request<unknown>(http.delete(`/Recipes/${segment(id)}`)),
  addTag: (id: Recipe['id'], tagId: Tag['id']) =>
    request<Recipe>(http.post(`/Recipes/${segment(id)}/tags/${segment(tagId)}`)),
  removeTag: (id: Recipe['id'], tagId: Tag['id']) =>
    request<Recipe>(http.delete(`/Recipes/${segment(id)}/tags/${segment(tagId)}`)),
}
