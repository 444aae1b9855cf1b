/*
 * Checks over HTTP that recipe lists cost a fixed number of database statements and that a list
 * entry equals the recipe fetched alone. The server reports its queries through a callback that
 * raises one shared counter, and list() returns the rise during its own request. Requests
 * therefore have to follow one another; two at once would be counted together.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { adminEmail, passwords, startHttpServer } from './testServer'
import type { HttpTestServer } from './testServer'

interface Listed {
  id: string
  title: string
  tags: { id: string }[]
}

let server: HttpTestServer
let admin: string
let statements = 0
beforeAll(async () => {
  server = await startHttpServer({ onQuery: () => { statements += 1 } })
  admin = await server.signIn(adminEmail, passwords.admin)
})
afterAll(() => server.close())

async function list(path: string, token?: string): Promise<{ recipes: Listed[]; statements: number }> {
  const before = statements
  const response = await server.fetch(path, { token })
  expect(response.status).toBe(200)
  return { recipes: await response.json() as Listed[], statements: statements - before }
}

/**
 * Each new recipe is public, gets all the given tags and has an "e" in its title, so the three
 * lists under test each grow by count.
 */
async function addRecipes(count: number, tagIds: string[]): Promise<void> {
  for (let index = 0; index < count; index += 1) {
    const created = await server.fetch('/api/Recipes', {
      method: 'POST',
      token: admin,
      json: { title: `Extra ${String(index)}`, isPublic: true, servings: 2, instructions: [{ instruction: 'Stir.' }] },
    })
    const { id } = await created.json() as Listed
    for (const tagId of tagIds) {
      await server.fetch(`/api/Recipes/${id}/tags/${tagId}`, { method: 'POST', token: admin })
    }
  }
}

describe('recipe lists', () => {
  it('take the same number of statements however many recipes they hold', async () => {
    const tags = (await (await server.fetch('/api/Tags')).json() as { id: string }[]).slice(0, 3).map((tag) => tag.id)
    const paths = ['/api/Recipes', `/api/Recipes/by-tag/${tags[0] ?? ''}`, '/api/Recipes/search?term=e']
    // One at a time: the count is of every statement the server runs.
    const before = []
    for (const path of paths) before.push(await list(path, admin))
    await addRecipes(12, tags)
    for (const [index, path] of paths.entries()) {
      const after = await list(path, admin)
      // Growth is checked first: equal statement counts would prove nothing if the list had not
      // become longer.
      expect(after.recipes.length, path).toBeGreaterThanOrEqual((before[index]?.recipes.length ?? 0) + 12)
      expect(after.statements, path).toBe(before[index]?.statements)
    }
  })

  it('hold each recipe as it answers alone', async () => {
    const { recipes } = await list('/api/Recipes')
    // Without a recipe that has several tags, the comparison below could miss a wrong tag order.
    expect(recipes.some((recipe) => recipe.tags.length > 1)).toBe(true)
    for (const recipe of recipes) {
      const alone = await (await server.fetch(`/api/Recipes/${recipe.id}`)).json() as Listed
      expect(recipe, recipe.title).toEqual(alone)
    }
  })
})
