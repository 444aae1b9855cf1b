/*
 * Maps each recipe operation to one HTTP call and has `request` check the answer against a schema,
 * a single recipe or a list. It holds no state: keeping the results and wording the errors is left
 * to the recipes store, which calls it.
 */
import { array } from 'valibot'
import { http, request } from './apiClient'
import type { RecipeInput } from './records'
import { RecipeSchema, type Recipe, type Tag } from './schemas'

const RecipeList = array(RecipeSchema)

const segment = encodeURIComponent

export const recipeApi = {
  getAll: () => request(http.get('/Recipes'), RecipeList),
  getById: (id: Recipe['id']) => request(http.get(`/Recipes/${segment(id)}`), RecipeSchema),
  // The term goes as a query parameter, apart from the path, so it needs no `segment`.
  search: (term: string) => request(http.get('/Recipes/search', { params: { term } }), RecipeList),
  getByTag: (tagId: Tag['id']) => request(http.get(`/Recipes/by-tag/${segment(tagId)}`), RecipeList),
  getMyRecipes: () => request(http.get('/Recipes/my-recipes'), RecipeList),
  create: (input: RecipeInput) => request(http.post('/Recipes', input), RecipeSchema),
  update: (id: Recipe['id'], input: RecipeInput) => request(http.put(`/Recipes/${segment(id)}`, input), RecipeSchema),
  // No schema here: the caller needs only to know whether it succeeded.
  delete: (id: Recipe['id']) => request(http.delete(`/Recipes/${segment(id)}`)),
  // Both tag calls answer with the whole recipe, which the store puts in place of the one in view.
  addTag: (id: Recipe['id'], tagId: Tag['id']) =>
    request(http.post(`/Recipes/${segment(id)}/tags/${segment(tagId)}`), RecipeSchema),
  removeTag: (id: Recipe['id'], tagId: Tag['id']) =>
    request(http.delete(`/Recipes/${segment(id)}/tags/${segment(tagId)}`), RecipeSchema),
}
