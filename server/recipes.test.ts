/*
 * Calls the recipe routes as a visitor, a member and an administrator and checks who sees drafts,
 * how search matches, how bad input is reported and what writes leave behind. One server serves
 * all the tests, so a record that a test leaves behind is there for the later ones; fixed totals
 * are therefore lower bounds. The closing test also covers tags and blog posts, whose ids follow
 * the same rule.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer } from './testServer'
import type { TestServer } from './testServer'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(async () => {
  await server.close()
})

interface Recipe {
  id: string
  title: string
  description: string | null
  heroImageUrl: string | null
  isPublic: boolean
  servings: number
  tags: { id: string; name: string; slug: string }[]
  ingredients: { ingredientName: string; quantity: number | null; grouping: string | null; order: number }[]
  instructions: { stepNumber: number; instruction: string; tipText: string | null }[]
}

/**
 * Fails on any status but 200, with the address as the message, so callers can go straight to the
 * recipes.
 */
const list = async (url: string, as?: 'admin' | 'member'): Promise<Recipe[]> => {
  const response = await server.call({ method: 'GET', url, as })
  expect(response.statusCode, url).toBe(200)
  return response.json<Recipe[]>()
}

/**
 * The text holds quotes, a percent sign, a backslash and SQL, to show that it is stored as plain
 * data. Order 1 comes before order 0, and the step has two members the server does not keep; the
 * test that creates and deletes a recipe relies on both.
 */
const input = {
  title: "Nan's 50% Rye; DROP TABLE recipes;--",
  description: 'A "quoted" description with \\ and _',
  prepTimeMinutes: 20,
  cookTimeMinutes: 40,
  servings: 6,
  isPublic: false,
  ingredients: [
    { ingredientName: 'rye flour', quantity: 0.333, unit: 'cup', grouping: 'Dough', order: 1 },
    { ingredientName: "salt'--", order: 0 },
  ],
  instructions: [{ stepNumber: 1, instruction: 'Mix.', tipText: 'Gently.', imageFile: {}, imagePreviewUrl: 'blob:x' }],
  creditName: 'Oma',
  creditContact: 'oma.example',
}

describe('Recipes', () => {
  it('lists public recipes for visitors and drafts too for administrators, newest first', async () => {
    const visitor = await list('/api/Recipes')
    const admin = await list('/api/Recipes', 'admin')
    expect(visitor.length).toBeGreaterThanOrEqual(25)
    expect(visitor.every((recipe) => recipe.isPublic)).toBe(true)
    expect(admin.filter((recipe) => !recipe.isPublic).length).toBeGreaterThanOrEqual(3)
    // The counts must add up: an administrator gets as many public recipes as a visitor, with the
    // drafts on top.
    expect(admin.length).toBe(visitor.length + admin.filter((recipe) => !recipe.isPublic).length)
    expect(await list('/api/Recipes', 'member')).toHaveLength(visitor.length)

    const draft = admin.find((recipe) => !recipe.isPublic)
    // A draft answers like an id that does not exist, so a visitor cannot learn that it is there.
    expect((await server.call({ method: 'GET', url: `/api/Recipes/${draft?.id ?? ''}` })).statusCode).toBe(404)
    expect((await server.call({ method: 'GET', url: `/api/Recipes/${draft?.id ?? ''}`, as: 'admin' })).statusCode).toBe(200)
  })

  // "abc" and "1.5" cannot be the id of a record at all, yet they get the same 404 as a missing
  // one, not a 400.
  it.each(['9999', 'abc', '1.5', '0'])('answers 404 for the unknown id %s', async (id) => {
    const response = await server.call({ method: 'GET', url: `/api/Recipes/${id}` })
    expect(response.statusCode).toBe(404)
    expect(response.json()).toMatchObject({ title: 'Not Found', status: 404, detail: 'Recipe not found' })
  })

  // CHICKPEA in capitals shows that case is ignored. Under LIKE, % would match every recipe; here
  // it has to find none. A blank term gives an empty list, not the full one.
  it.each([
    ['an ingredient name', 'CHICKPEA', ['Falafel with Tahini Sauce', 'Chana Masala']],
    ['a description', 'molten middles', ['Chocolate Lava Cakes']],
    ['a title, trimmed', '  margherita ', ['Classic Margherita Pizza']],
    ['a LIKE wildcard as plain text', '%', []],
    ['a blank term', '   ', []],
  ])('searches by %s', async (_case, term, titles) => {
    const found = await list(`/api/Recipes/search?term=${encodeURIComponent(term)}`)
    // Both sides are sorted, since a case says which recipes match and not in what order.
    expect(found.map((recipe) => recipe.title).sort()).toEqual([...titles].sort())
  })

  it('searches drafts for administrators only', async () => {
    expect(await list('/api/Recipes/search?term=paella')).toEqual([])
    expect((await list('/api/Recipes/search?term=paella', 'admin')).map((recipe) => recipe.title)).toEqual(['Seafood Paella'])
  })

  it('lists the recipes of a tag', async () => {
    const italian = (await list('/api/Recipes')).flatMap((recipe) => recipe.tags).find((tag) => tag.slug === 'italian')
    const recipes = await list(`/api/Recipes/by-tag/${italian?.id ?? ''}`)
    expect(recipes.length).toBeGreaterThan(1)
    expect(recipes.every((recipe) => recipe.tags.some((tag) => tag.slug === 'italian'))).toBe(true)
    // An unknown tag is a 404, which tells it apart from a tag that has no recipes.
    expect((await server.call({ method: 'GET', url: '/api/Recipes/by-tag/9999' })).statusCode).toBe(404)
  })

  // 401 means that nobody is signed in, 403 that the user lacks the role. The role is checked
  // before the record is looked up, so it does not matter here whether recipe 1 or tag 1 exists.
  it.each([
    ['a visitor', undefined, 401],
    ['a member', 'member', 403],
  ] as const)('refuses writes from %s', async (_case, as, status) => {
    const requests = [
      { method: 'POST', url: '/api/Recipes', payload: input },
      { method: 'PUT', url: '/api/Recipes/1', payload: input },
      { method: 'DELETE', url: '/api/Recipes/1' },
      { method: 'POST', url: '/api/Recipes/1/tags/1' },
      { method: 'DELETE', url: '/api/Recipes/1/tags/1' },
    ] as const
    for (const request of requests) {
      expect((await server.call({ ...request, as })).statusCode, `${request.method} ${request.url}`).toBe(status)
    }
  })

  it('reports every invalid field of a recipe under its name', async () => {
    const response = await server.call({
      method: 'POST',
      url: '/api/Recipes',
      as: 'admin',
      payload: { title: ' ', servings: 0, prepTimeMinutes: -1, cookTimeMinutes: 'ten', ingredients: [{ quantity: 'lots' }], instructions: 'mix' },
    })
    expect(response.statusCode).toBe(400)
    const problem = response.json<{ title: string; detail: string; errors: Record<string, string[]> }>()
    // One reply names all seven faults. A blank title counts as missing, and a fault inside a row
    // is named with the row's index.
    expect(Object.keys(problem.errors).sort()).toEqual(
      ['cookTimeMinutes', 'ingredients[0].ingredientName', 'ingredients[0].quantity', 'instructions', 'prepTimeMinutes', 'servings', 'title'].sort(),
    )
    expect(problem.errors.servings).toEqual(['Servings must be at least 1'])
  })

  it('creates, updates wholly and partly, tags and deletes a recipe, keeping text as data', async () => {
    const created = await server.call({ method: 'POST', url: '/api/Recipes', as: 'admin', payload: input })
    expect(created.statusCode).toBe(201)
    const recipe = created.json<Recipe>()
    expect(recipe).toMatchObject({ title: input.title, description: input.description, isPublic: false, servings: 6, tags: [] })
    // Ingredients come back sorted by order, so the salt is first, and its missing quantity reads
    // null.
    expect(recipe.ingredients.map((row) => [row.ingredientName, row.quantity, row.order])).toEqual([
      ["salt'--", null, 0],
      ['rye flour', 0.333, 1],
    ])
    // toEqual fails on extra members, so this also proves that imageFile and imagePreviewUrl were
    // dropped.
    expect(recipe.instructions[0]).toEqual({ stepNumber: 1, instruction: 'Mix.', tipText: 'Gently.', imageUrl: null, imageCaption: null })
    expect((await list('/api/Recipes/my-recipes', 'admin'))[0]?.id).toBe(recipe.id)
    expect(await list('/api/Recipes/my-recipes', 'member')).toEqual([])
    expect((await server.call({ method: 'GET', url: '/api/Recipes/my-recipes' })).statusCode).toBe(401)

    const url = `/api/Recipes/${recipe.id}`
    // The body has no title, which makes this a partial update.
    const partly = await server.call({ method: 'PUT', url, as: 'admin', payload: { heroImageUrl: '/hero.jpg' } })
    expect(partly.json()).toMatchObject({ heroImageUrl: '/hero.jpg', title: input.title, description: input.description })

    // A whole update that leaves out an optional text clears it.
    const wholly = await server.call({ method: 'PUT', url, as: 'admin', payload: { ...input, description: undefined, isPublic: true } })
    expect(wholly.json()).toMatchObject({ description: null, heroImageUrl: null, isPublic: true })

    const tag = (await server.call({ method: 'GET', url: '/api/Tags/by-slug/baking' })).json<{ id: string }>()
    const tagged = await server.call({ method: 'POST', url: `${url}/tags/${tag.id}`, as: 'admin' })
    expect(tagged.json<Recipe>().tags.map((t) => t.slug)).toEqual(['baking'])
    expect((await server.call({ method: 'POST', url: `${url}/tags/9999`, as: 'admin' })).statusCode).toBe(404)
    const untagged = await server.call({ method: 'DELETE', url: `${url}/tags/${tag.id}`, as: 'admin' })
    expect(untagged.json<Recipe>().tags).toEqual([])

    expect((await server.call({ method: 'DELETE', url, as: 'admin' })).statusCode).toBe(204)
    expect((await server.call({ method: 'GET', url, as: 'admin' })).statusCode).toBe(404)
    expect((await list('/api/Recipes', 'admin')).length).toBeGreaterThan(25)
  })

  it.each([
    ['/api/Recipes', input],
    ['/api/Tags', { name: 'Once only' }],
    ['/api/Blog', { title: 'Once only', content: '<p>x</p>', status: 0 }],
  ])('never hands the id of a deleted record from %s to a new one', async (url, payload) => {
    // SQLite may hand out the highest row id again once its row is deleted, unless the table uses
    // AUTOINCREMENT. The record deleted here is the newest, the case where that would show. Ids
    // are compared as numbers, since "10" sorts before "9" as text.
    const create = async () => (await server.call({ method: 'POST', url, as: 'admin', payload })).json<{ id: string }>().id
    const last = await create()
    expect((await server.call({ method: 'DELETE', url: `${url}/${last}`, as: 'admin' })).statusCode).toBe(204)
    expect(Number(await create())).toBeGreaterThan(Number(last))
  })
})
