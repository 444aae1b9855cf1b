/*
 * Exercises the tag endpoints over HTTP against one server that is started once with sample data.
 * The tests share its database and some of them change it, so order matters: the counts and the
 * search for Soup run before the last test deletes that tag. Requests go out as an anonymous
 * visitor unless a role is named.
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

/**
 * The id is a string here although the database holds a number, because the API converts it.
 */
interface Tag {
  id: string
  name: string
  slug: string
  description: string | null
  recipeCount: number
}

/**
 * The status is not checked, so an error answer would be parsed as if it were a T. Tests that
 * expect an error use server.call directly.
 */
const get = async <T>(url: string, as?: 'admin'): Promise<T> => (await server.call({ method: 'GET', url, as })).json<T>()
const bySlug = (tags: Tag[]): Map<string, Tag> => new Map(tags.map((tag) => [tag.slug, tag]))

describe('Tags', () => {
  it('counts recipes as the viewer sees them and lists only tags with public recipes as public', async () => {
    const all = bySlug(await get<Tag[]>('/api/Tags'))
    const admin = bySlug(await get<Tag[]>('/api/Tags', 'admin'))
    const publicTags = bySlug(await get<Tag[]>('/api/Tags/public'))
    expect(all.size).toBeGreaterThanOrEqual(15)
    // Korean holds a draft only, Fermentation nothing at all.
    expect(all.get('korean')?.recipeCount).toBe(0)
    // The same tag counts 0 for a visitor and 1 for an administrator, the difference being its one
    // draft.
    expect(admin.get('korean')?.recipeCount).toBe(1)
    expect(all.get('fermentation')?.recipeCount).toBe(0)
    expect(publicTags.has('korean')).toBe(false)
    expect(publicTags.has('fermentation')).toBe(false)
    expect([...publicTags.values()].every((tag) => tag.recipeCount > 0)).toBe(true)
    expect(publicTags.get('italian')?.recipeCount).toBe(all.get('italian')?.recipeCount)
  })

  // Slugs are compared with case, so Quick-Easy misses quick-easy. An id that is no number and one
  // without a row end in the same 404.
  it.each([
    ['/api/Tags/by-slug/quick-easy', 200],
    ['/api/Tags/by-slug/Quick-Easy', 404],
    ['/api/Tags/by-slug/nothing', 404],
    ['/api/Tags/9999', 404],
    ['/api/Tags/x', 404],
  ])('GET %s answers %i', async (url, status) => {
    expect((await server.call({ method: 'GET', url })).statusCode).toBe(status)
  })

  it('searches names and descriptions', async () => {
    const names = (await get<Tag[]>('/api/Tags/search?term=SOUP')).map((tag) => tag.name)
    expect(names).toContain('Soup')
    // The underscore is a wildcard in SQL LIKE and would match every non-empty name there. The
    // empty result shows that it is searched for literally.
    expect(await get<Tag[]>('/api/Tags/search?term=_')).toEqual([])
  })

  it('creates, renames and deletes tags with slugs made from their names', async () => {
    const create = (payload: object, as?: 'admin' | 'member') => server.call({ method: 'POST', url: '/api/Tags', as, payload })
    expect((await create({ name: 'Nope' })).statusCode).toBe(401)
    expect((await create({ name: 'Nope' }, 'member')).statusCode).toBe(403)
    const blank = await create({ name: '   ' }, 'admin')
    expect(blank.statusCode).toBe(400)
    expect(blank.json()).toHaveProperty('errors.name')
    // The clash is between slugs, not names: this one also comes out as quick-easy, which is
    // already taken.
    expect((await create({ name: 'Quick & Easy!' }, 'admin')).statusCode).toBe(409)

    // The surrounding spaces are trimmed, while quotes, semicolon and percent sign must be stored
    // unchanged. The requests after it work only if the text was never run as SQL.
    const created = await create({ name: " Nonna's Sunday; DROP TABLE tags;-- ", description: '100% "good"' }, 'admin')
    expect(created.statusCode).toBe(201)
    const tag = created.json<Tag>()
    expect(tag).toMatchObject({ name: "Nonna's Sunday; DROP TABLE tags;--", slug: 'nonnas-sunday-drop-table-tags', description: '100% "good"', recipeCount: 0 })

    const renamed = await server.call({ method: 'PUT', url: `/api/Tags/${tag.id}`, as: 'admin', payload: { name: 'Sunday Lunch' } })
    // The id stays while the slug follows the new name. The description left out of the payload is
    // cleared, since a PUT replaces all editable fields.
    expect(renamed.json()).toMatchObject({ id: tag.id, slug: 'sunday-lunch', description: null })

    expect((await server.call({ method: 'DELETE', url: `/api/Tags/${tag.id}`, as: 'admin' })).statusCode).toBe(204)
    expect((await server.call({ method: 'GET', url: `/api/Tags/${tag.id}` })).statusCode).toBe(404)
  })

  // Letters of other scripts are kept, while case and accents are dropped from Greek and Latin
  // ones. The slug is percent-encoded for the URL and must still match after decoding.
  it.each([
    ['日本料理', '日本料理'],
    ['Ελληνικά', 'ελληνικα'],
    ['عربي', 'عربي'],
    ['Crème Brûlée', 'creme-brulee'],
  ])('takes the tag name %j in any script, found again by its slug %j', async (name, slug) => {
    const created = await server.call({ method: 'POST', url: '/api/Tags', as: 'admin', payload: { name } })
    expect(created.statusCode).toBe(201)
    expect(created.json<Tag>()).toMatchObject({ name, slug })
    expect((await get<Tag>(`/api/Tags/by-slug/${encodeURIComponent(slug)}`)).name).toBe(name)
  })

  // The name is not blank, so it passes the required rule and fails only because no slug can be
  // made from it.
  it('refuses a tag name without any letter or digit', async () => {
    const refused = await server.call({ method: 'POST', url: '/api/Tags', as: 'admin', payload: { name: '!!! ・ ???' } })
    expect(refused.statusCode).toBe(400)
    expect(refused.json()).toHaveProperty('errors.name')
  })

  it('takes a deleted tag off its recipes', async () => {
    const soup = await get<Tag>('/api/Tags/by-slug/soup')
    // The recipes are fetched before the deletion, because afterwards the tag can no longer lead
    // to them.
    const before = await get<{ id: string }[]>(`/api/Recipes/by-tag/${soup.id}`)
    expect(before.length).toBeGreaterThan(0)
    await server.call({ method: 'DELETE', url: `/api/Tags/${soup.id}`, as: 'admin' })
    const recipe = await get<{ tags: Tag[] }>(`/api/Recipes/${before[0]?.id ?? ''}`)
    expect(recipe.tags.map((tag) => tag.slug)).not.toContain('soup')
  })
})
