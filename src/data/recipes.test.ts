/*
 * Runs the recipes store against a development API, and against a stub server or a fault proxy for
 * the failures and delays that API does not produce by itself. The tests act through the store and
 * then look at its lists, the recipe in view and its errors. Several count on a store that starts
 * empty, with nobody signed in, so state carried over from one test to the next would break them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { useDevApi } from '../testing/devApi'
import { startFaultProxy, type FaultProxy } from '../testing/faultProxy'
import { startStubServer } from '../testing/stubServer'
import { http } from './apiClient'
import type { Recipe, RecipeInput } from './records'
import { useRecipesStore } from './recipes'

const devApi = useDevApi()

/**
 * A complete input that the API accepts; tests spread it and override single fields to get a
 * public recipe or a refused one.
 */
const draft = (title: string): RecipeInput => ({
  title,
  prepTimeMinutes: 5,
  cookTimeMinutes: 10,
  servings: 2,
  isPublic: false,
  ingredients: [{ ingredientName: 'Salt', quantity: 0.5, unit: 'tsp', order: 0 }],
  instructions: [{ stepNumber: 1, instruction: 'Season.' }],
})

describe('fetching', () => {
  it('shows visitors public recipes only, and administrators the drafts too', async () => {
    const store = useRecipesStore()
    await store.fetchRecipes()
    // Kept as a number, because the next fetch replaces the list it is compared with.
    const visible = store.recipes.length
    // The lower bound also keeps the `every` check below from passing on an empty list.
    expect(visible).toBeGreaterThanOrEqual(25)
    expect(store.recipes.every((r) => r.isPublic)).toBe(true)
    expect([store.isLoading, store.error]).toEqual([false, null])

    await devApi().signIn('admin')
    // Signing in does not change the list already held; only a new fetch brings the drafts.
    await store.fetchRecipes()
    expect(store.recipes.length).toBeGreaterThan(visible)
    expect(store.recipes.some((r) => !r.isPublic)).toBe(true)
  })

  it('opens one recipe, and keeps it when the next one is missing', async () => {
    const store = useRecipesStore()
    await store.fetchRecipes()
    const id = store.recipes[0]!.id
    const opened = await store.fetchRecipe(id)
    expect(opened?.id).toBe(id)
    expect(opened?.ingredients.length).toBeGreaterThan(0)
    // Read again unchanged, it is the same record: nothing on the page is drawn again.
    const current = store.currentRecipe
    await store.fetchRecipe(id)
    // `toBe` compares identity. The store compares the old and new records as JSON text and, when
    // they are equal, leaves `currentRecipe` unassigned.
    expect(store.currentRecipe).toBe(current)

    expect(await store.fetchRecipe('999999')).toBeNull()
    expect(store.error).toBe('Recipe not found')
    // A failed fetch returns null before it assigns anything, so the earlier recipe stays in view
    // beside the error.
    expect(store.currentRecipe?.id).toBe(id)
  })

  it('searches titles, descriptions and ingredients, and keeps a metacharacter as data', async () => {
    const store = useRecipesStore()
    await store.searchRecipes('tomato')
    expect(store.searchResults.length).toBeGreaterThan(0)
    // Counted before the second search replaces the results, to show that the empty answer there
    // is not simply how every search ends.
    const hits = store.searchResults.length
    await store.searchRecipes("' OR 1=1 --")
    expect(store.error).toBeNull()
    expect(store.searchResults).toEqual([])
    expect(hits).toBeGreaterThan(0)
  })

  it('gives the recipes of a tag without storing them', async () => {
    const store = useRecipesStore()
    await store.fetchRecipes()
    const tag = store.recipes.flatMap((r) => r.tags).find((t) => t.name === 'Italian')!
    const tagged = await store.fetchByTag(tag.id)
    expect(tagged.length).toBeGreaterThan(0)
    expect(tagged.every((r) => r.tags.some((t) => t.id === tag.id))).toBe(true)
    // `fetchByTag` hands its list to the caller only; had it stored the answer as search results,
    // this would not be empty.
    expect(store.searchResults).toEqual([])
  })

  it('fetches the signed-in user’s own recipes', async () => {
    await devApi().signIn('admin')
    const store = useRecipesStore()
    const created = await store.createRecipe(draft('Kitchen soup'))
    // Creating has already put the recipe into this list. Emptied first, the list can contain it
    // again only through the fetch.
    store.myRecipes = []
    await store.fetchMyRecipes()
    expect(store.myRecipes.map((r) => r.id)).toContain(created?.id)

    await devApi().signIn('member')
    await store.fetchMyRecipes()
    // The same store now serves another user: the fetch replaces the whole list, so the
    // administrator's recipe goes from it.
    expect(store.myRecipes.map((r) => r.id)).not.toContain(created?.id)
  })
})

describe('changes, shown in every list at once', () => {
  it('puts a new recipe first in both lists, even when the own list was never fetched', async () => {
    await devApi().signIn('admin')
    const store = useRecipesStore()
    await store.fetchRecipes()
    const created = await store.createRecipe(draft('Brand new stew'))
    expect(created?.title).toBe('Brand new stew')
    expect(store.recipes[0]?.id).toBe(created?.id)
    // The own list was empty, so the new recipe is its only entry.
    expect(store.myRecipes.map((r) => r.id)).toEqual([created?.id])
  })

  it('keeps the problem record of a refused create', async () => {
    await devApi().signIn('admin')
    const store = useRecipesStore()
    // An empty title and negative servings make the server refuse the input; the store then
    // returns null instead of throwing.
    expect(await store.createRecipe({ ...draft(''), servings: -1 })).toBeNull()
    expect(store.lastProblemDetails).toMatchObject({ status: 400 })
    // The dotted name is a path: an `errors` object with a `title` entry in it.
    expect(store.lastProblemDetails).toHaveProperty('errors.title')
    expect(store.error).toEqual(expect.any(String))
    // Nothing was fetched here, so an empty list shows that the refused recipe was not added.
    expect(store.recipes).toEqual([])
  })

  it('replaces an updated recipe where it stands, and only where it stands', async () => {
    await devApi().signIn('admin')
    const store = useRecipesStore()
    await store.fetchRecipes()
    const [first, second, third] = store.recipes as [Recipe, Recipe, Recipe]
    // The lists are arranged so that the second recipe stands at index 1 in two of them and is
    // absent from the third, which must come through unchanged.
    store.searchResults = [third, second]
    store.myRecipes = [first]
    // Opened as well, because an update replaces the recipe in view only when the ids match.
    await store.fetchRecipe(second.id)

    const updated = await store.updateRecipe(second.id, { ...draft('Renamed'), isPublic: true })
    expect(updated?.title).toBe('Renamed')
    expect(store.recipes[1]?.title).toBe('Renamed')
    expect(store.searchResults.map((r) => r.title)).toEqual([third.title, 'Renamed'])
    expect(store.myRecipes).toEqual([first])
    expect(store.currentRecipe?.title).toBe('Renamed')
    // Each create or update clears the problem record as it starts, and a successful one leaves it
    // null.
    expect(store.lastProblemDetails).toBeNull()
  })

  it('updates a recipe that is only among the search results', async () => {
    await devApi().signIn('admin')
    const store = useRecipesStore()
    await store.searchRecipes('tomato')
    const target = store.searchResults[0]!
    // Only one field is sent, and the answer replaces the entry in the search results.
    await store.updateRecipe(target.id, { heroImageUrl: '' })
    expect(store.searchResults[0]?.id).toBe(target.id)
    // An update replaces entries but never adds one, so the lists without this recipe stay empty.
    expect([store.recipes, store.myRecipes, store.currentRecipe]).toEqual([[], [], null])
  })

  it('removes a deleted recipe from every list and from view', async () => {
    await devApi().signIn('admin')
    const store = useRecipesStore()
    const doomed = (await store.createRecipe(draft('Short-lived')))!
    // Creating filled `recipes` and `myRecipes`; with this line and the fetch below, the recipe
    // stands in all four places a delete has to clear.
    store.searchResults = [doomed]
    await store.fetchRecipe(doomed.id)

    expect(await store.deleteRecipe(doomed.id)).toBe(true)
    expect([store.recipes, store.myRecipes, store.searchResults, store.currentRecipe]).toEqual([[], [], [], null])
    expect(await store.deleteRecipe(doomed.id)).toBe(false)
    // The store's own fallback here is "Failed to delete recipe", so this text comes from the
    // server's answer.
    expect(store.error).toBe('Recipe not found')
  })

  it('changes tags outside the shared frame, replacing only the recipe in view', async () => {
    await devApi().signIn('admin')
    const store = useRecipesStore()
    const recipe = (await store.createRecipe(draft('Taggable')))!
    await store.fetchRecipe(recipe.id)
    // Held before the fetch below, which is made only to find the id of an existing tag.
    // Afterwards the list is set back to this one record, still without tags.
    const listed = store.recipes[0]!
    await store.fetchRecipes()
    const tagId = store.recipes.flatMap((r) => r.tags)[0]!.id
    store.recipes = [listed]
    // A missing recipe leaves an error in the store and the recipe in view untouched; the tag
    // changes below must not clear that error.
    await store.fetchRecipe('999999')
    const earlier = store.error
    expect(earlier).not.toBeNull()

    expect(await store.addTagToRecipe(recipe.id, tagId)).toBe(true)
    expect(store.currentRecipe?.tags.map((t) => t.id)).toEqual([tagId])
    // The listed record keeps its old tags: a tag change replaces only `currentRecipe`, and the
    // lists follow on a fetch or through `keepSaved`.
    expect(store.recipes[0]?.tags).toEqual([])
    expect(store.error).toBe(earlier)

    expect(await store.removeTagFromRecipe(recipe.id, tagId)).toBe(true)
    expect(store.currentRecipe?.tags).toEqual([])
    // An unknown tag gives false, with no exception to catch.
    expect(await store.addTagToRecipe(recipe.id, '999999')).toBe(false)
  })
})

describe('answers the development API never gives', () => {
  it('fails with the fallback texts and keeps what was there', async () => {
    // The failing answer has a title but no `detail`, and the store shows its fallback texts. In
    // the proxy test further down, the `detail` is shown instead. Deletes succeed, so one stub
    // serves both outcomes.
    const stub = await startStubServer(({ method }) =>
      method === 'DELETE' ? { status: 204 } : { status: 500, body: { title: 'Oops', status: 500 } },
    )
    http.defaults.baseURL = `${stub.url}/api`
    const store = useRecipesStore()
    // The cast allows a record with two fields; the store needs only its id to find and remove it.
    const kept = { id: 'k', title: 'Kept' } as Recipe
    store.recipes = [kept]
    store.searchResults = [kept]

    await store.fetchRecipes()
    expect([store.error, store.recipes]).toEqual(['Failed to fetch recipes', [kept]])
    await store.searchRecipes('x')
    // A failed search keeps the previous results on show instead of emptying them.
    expect([store.error, store.searchResults]).toEqual(['Search failed', [kept]])
    expect(await store.fetchByTag('t')).toEqual([])
    expect(store.error).toBe('Failed to fetch recipes by tag')
    await store.fetchMyRecipes()
    expect(store.error).toBe('Failed to fetch your recipes')
    expect(await store.deleteRecipe('k')).toBe(true)
    expect(store.recipes).toEqual([])
    await stub.close()
  })
})

describe('overlapping actions', () => {
  let proxy: FaultProxy
  beforeAll(async () => {
    // Started in a hook, since the address of the development API is read at this point and not
    // while the suite is being defined.
    proxy = await startFaultProxy(devApi().url)
  })
  afterAll(() => proxy.close())

  it('neither end nor clear each other: each keeps its own loading and error', async () => {
    http.defaults.baseURL = `${proxy.url}/api`
    const store = useRecipesStore()
    // Matches the exact path, so opening /api/Recipes/1 is unaffected. It answers a single
    // request: the last fetch of this test gets through without the rule being lifted.
    proxy.fail((request) => request.path === '/api/Recipes', { status: 500, body: { title: 'Boom', detail: 'Catalogue down', status: 500 } })
    await store.fetchRecipes()
    expect(store.error).toBe('Catalogue down')

    // A search that starts while the recipe opens, and ends first.
    const release = proxy.hold((request) => request.path.startsWith('/api/Recipes/1'))
    // Not awaited, as its answer is held back; the promise is kept for after the release.
    const opening = store.fetchRecipe('1')
    await store.searchRecipes('soup')
    expect(store.actions.fetchRecipe.isLoading).toBe(true)
    // The store's own `isLoading` stays true while one action still runs, though the search has
    // ended.
    expect([store.isLoading, store.actions.searchRecipes.isLoading]).toEqual([true, false])
    // Neither the open recipe nor the finished search clears the error of the failed list fetch.
    expect([store.error, store.actions.fetchRecipes.errorStatus]).toEqual(['Catalogue down', 500])

    release()
    expect((await opening)?.id).toBe('1')
    expect([store.isLoading, store.actions.fetchRecipe.error]).toEqual([false, null])

    // Run again, the failed action clears its own error, and with it the store's.
    await store.fetchRecipes()
    expect([store.error, store.errorStatus]).toEqual([null, null])
  })
})
