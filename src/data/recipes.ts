import { defineStore } from 'pinia'
import { computed, ref, shallowRef, type Ref } from 'vue'
import { useActionFrame } from './actionFrame'
import type { ApiError } from './apiClient'
import { recipeApi } from './recipeApi'
import type { Recipe, RecipeInput, Tag } from './records'

function instant(recipe: Recipe): number {
  const time = Date.parse(recipe.createdAt)
  return Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time
}

// The lists hold plain records and change only by being replaced: a catalogue of thousands made
// deeply reactive costs a proxy and a dependency per record read, which the derived values and
// the filters pay on every change. Screens show records; they never edit them in place.
function replaceFirst(list: Ref<Recipe[]>, record: Recipe): void {
  const index = list.value.findIndex((entry) => entry.id === record.id)
  if (index < 0) return
  const next = list.value.slice()
  next[index] = record
  list.value = next
}

function removeFirst(list: Ref<Recipe[]>, id: Recipe['id']): void {
  const index = list.value.findIndex((entry) => entry.id === id)
  if (index >= 0) list.value = list.value.filter((_, at) => at !== index)
}

/**
 * The `count` newest recipes, newest first; recipes of the same instant keep their list order.
 * One pass over the list, each instant read once: the stable sort of a copy would give the same.
 */
export function newestRecipes(list: readonly Recipe[], count: number): Recipe[] {
  const kept: { time: number; recipe: Recipe }[] = []
  for (const recipe of list) {
    const time = instant(recipe)
    if (kept.length === count && time <= kept[count - 1]!.time) continue
    // After every kept recipe at least as new: an equal instant keeps the earlier one first.
    let at = kept.length
    while (at > 0 && kept[at - 1]!.time < time) at -= 1
    kept.splice(at, 0, { time, recipe })
    if (kept.length > count) kept.pop()
  }
  return kept.map((entry) => entry.recipe)
}

function firstPublic(list: readonly Recipe[], count: number): Recipe[] {
  const found: Recipe[] = []
  for (const recipe of list) {
    if (found.length === count) break
    if (recipe.isPublic) found.push(recipe)
  }
  return found
}

/** Every recipe the client has fetched; creates, updates and deletes show in every list at once. */
export const useRecipesStore = defineStore('recipes', () => {
  const recipes = shallowRef<Recipe[]>([])
  const currentRecipe = ref<Recipe | null>(null)
  const myRecipes = shallowRef<Recipe[]>([])
  const searchResults = shallowRef<Recipe[]>([])
  const lastProblemDetails = ref<ApiError | null>(null)
  const { actions, isLoading, error, errorStatus, run } = useActionFrame([
    'fetchRecipes',
    'fetchRecipe',
    'searchRecipes',
    'fetchByTag',
    'fetchMyRecipes',
    'createRecipe',
    'updateRecipe',
    'deleteRecipe',
  ] as const)

  const recentRecipes = computed(() => newestRecipes(recipes.value, 8))
  const featuredRecipes = computed(() => firstPublic(recipes.value, 4))
  const totalRecipes = computed(() => recipes.value.length)

  const allLists = [recipes, myRecipes, searchResults]

  const fetchRecipes = () =>
    run('fetchRecipes', undefined, async (fail) => {
      const result = await recipeApi.getAll()
      if (result.success) recipes.value = result.data
      else fail(result, 'Failed to fetch recipes')
    })

  /** As with searches, an answer arriving after the caller's signal is aborted is dropped. */
  const fetchRecipe = (id: Recipe['id'], options: { signal?: AbortSignal } = {}) =>
    run<Recipe | null>('fetchRecipe', null, async (fail) => {
      const result = await recipeApi.getById(id)
      if (options.signal?.aborted) return null
      if (!result.success) {
        fail(result, 'Recipe not found')
        return null
      }
      // The same record again (a built page refreshed in place) changes nothing: a part of the
      // page not yet taken over would otherwise be drawn afresh, losing the focus a reader gave it.
      if (JSON.stringify(currentRecipe.value) === JSON.stringify(result.data)) return currentRecipe.value
      currentRecipe.value = result.data
      return result.data
    })

  /**
   * A caller whose search may outlive its reason (the quick search overlay, once closed) passes
   * a signal: an answer that arrives after the signal is aborted is dropped, so it cannot
   * overwrite results that the search page has shown since.
   */
  const searchRecipes = (term: string, options: { signal?: AbortSignal } = {}) =>
    run('searchRecipes', undefined, async (fail) => {
      const result = await recipeApi.search(term)
      if (options.signal?.aborted) return
      if (result.success) searchResults.value = result.data
      else fail(result, 'Search failed')
    })

  const fetchByTag = (tagId: Tag['id']) =>
    run<Recipe[]>('fetchByTag', [], async (fail) => {
      const result = await recipeApi.getByTag(tagId)
      if (result.success) return result.data
      fail(result, 'Failed to fetch recipes by tag')
      return []
    })

  const fetchMyRecipes = () =>
    run('fetchMyRecipes', undefined, async (fail) => {
      const result = await recipeApi.getMyRecipes()
      if (result.success) myRecipes.value = result.data
      else fail(result, 'Failed to fetch your recipes')
    })

  const createRecipe = (input: RecipeInput) => {
    lastProblemDetails.value = null
    return run<Recipe | null>('createRecipe', null, async (fail) => {
      const result = await recipeApi.create(input)
      if (!result.success) {
        fail(result, 'Failed to create recipe')
        lastProblemDetails.value = result.error ?? null
        return null
      }
      recipes.value = [result.data, ...recipes.value]
      myRecipes.value = [result.data, ...myRecipes.value]
      return result.data
    })
  }

  const updateRecipe = (id: Recipe['id'], input: RecipeInput) => {
    lastProblemDetails.value = null
    return run<Recipe | null>('updateRecipe', null, async (fail) => {
      const result = await recipeApi.update(id, input)
      if (!result.success) {
        fail(result, 'Failed to update recipe')
        lastProblemDetails.value = result.error ?? null
        return null
      }
      const updated = result.data
      for (const list of allLists) replaceFirst(list, updated)
      if (currentRecipe.value?.id === updated.id) currentRecipe.value = updated
      return updated
    })
  }

  const deleteRecipe = (id: Recipe['id']) =>
    run('deleteRecipe', false, async (fail) => {
      const result = await recipeApi.delete(id)
      if (!result.success) {
        fail(result, 'Failed to delete recipe')
        return false
      }
      for (const list of allLists) removeFirst(list, id)
      if (currentRecipe.value?.id === id) currentRecipe.value = null
      return true
    })

  /** A record saved in several steps, as it stands after the last: it replaces the listed one. */
  function keepSaved(record: Recipe): void {
    for (const list of allLists) replaceFirst(list, record)
    if (currentRecipe.value?.id === record.id) currentRecipe.value = record
  }

  // Tag changes stay outside the shared frame: the editor runs them beside its own save.
  async function changeTag(call: () => ReturnType<typeof recipeApi.addTag>, id: Recipe['id']): Promise<boolean> {
    try {
      const result = await call()
      if (!result.success) return false
      if (currentRecipe.value?.id === id) currentRecipe.value = result.data
      return true
    } catch {
      return false
    }
  }

  const addTagToRecipe = (id: Recipe['id'], tagId: Tag['id']) => changeTag(() => recipeApi.addTag(id, tagId), id)
  const removeTagFromRecipe = (id: Recipe['id'], tagId: Tag['id']) =>
    changeTag(() => recipeApi.removeTag(id, tagId), id)

  function clearSearch(): void {
    searchResults.value = []
  }

  function clearCurrentRecipe(): void {
    currentRecipe.value = null
  }

  return {
    recipes,
    currentRecipe,
    myRecipes,
    searchResults,
    actions,
    isLoading,
    error,
    errorStatus,
    lastProblemDetails,
    recentRecipes,
    featuredRecipes,
    totalRecipes,
    fetchRecipes,
    fetchRecipe,
    searchRecipes,
    fetchByTag,
    fetchMyRecipes,
    createRecipe,
    updateRecipe,
    deleteRecipe,
    addTagToRecipe,
    removeTagFromRecipe,
    keepSaved,
    clearSearch,
    clearCurrentRecipe,
  }
})
