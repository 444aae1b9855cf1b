/*
 * Runs the tag store's actions against the development API, and against a stub server for answers
 * that API does not give. Reading tests compare what an action returns with what it leaves in the
 * store. Writing tests sign in as an administrator first, and check that the list and the current
 * tag change together.
 */
import { describe, expect, it, vi } from 'vitest'
import { useDevApi } from '../testing/devApi'
import { startStubServer } from '../testing/stubServer'
import { http } from './apiClient'
import type { Tag } from './records'
import { tagApi } from './tagApi'
import { useTagsStore } from './tags'

const devApi = useDevApi()

describe('fetching tags', () => {
  it('fills one list with the public tags or, for administrators, all of them', async () => {
    const store = useTagsStore()
    await store.fetchPublicTags()
    const publicCount = store.totalTags
    expect(publicCount).toBeGreaterThan(0)

    await devApi().signIn('admin')
    await store.fetchTags()
    expect(store.totalTags).toBeGreaterThanOrEqual(publicCount)
    // A tag without recipes must be present, or the strict comparison on the next line could not
    // hold.
    expect(store.tags.some((tag) => tag.recipeCount === 0)).toBe(true)
    expect(store.tagsWithRecipes).toBeLessThan(store.totalTags)
  })

  it('opens a tag by id and by slug, and reports a missing one', async () => {
    const store = useTagsStore()
    await store.fetchPublicTags()
    const known = store.tags[0]!
    expect((await store.fetchTag(known.id))?.slug).toBe(known.slug)
    expect((await store.fetchTagBySlug(known.slug))?.id).toBe(known.id)
    expect(store.currentTag?.id).toBe(known.id)

    expect(await store.fetchTagBySlug('no-such-tag')).toBeNull()
    expect(store.error).toBe('Tag not found')
    // A failed lookup sets the error but leaves the tag opened before it in place.
    expect(store.currentTag?.id).toBe(known.id)
  })

  it('searches tags', async () => {
    const store = useTagsStore()
    await store.searchTags('ital')
    expect(store.searchResults.map((tag) => tag.name)).toContain('Italian')
    store.clearSearch()
    expect(store.searchResults).toEqual([])
  })
})

describe('changing tags', () => {
  it('appends, renames in place and removes, following the current tag', async () => {
    await devApi().signIn('admin')
    const store = useTagsStore()
    await store.fetchTags()
    const before = store.totalTags

    const created = (await store.createTag({ name: 'Aaa Picnic', description: 'Food that travels' }))!
    expect(created.slug).toBe('aaa-picnic')
    // A new tag goes to the end of the fetched list, while the list sorted by name shows it first.
    expect(store.tags.at(-1)?.id).toBe(created.id)
    expect(store.tagsByName[0]?.id).toBe(created.id)

    store.setCurrentTag(created)
    // Taken after the creation, so this is the index of the new tag itself; the rename must not
    // move it.
    const position = store.tags.length - 1
    const renamed = await store.updateTag(created.id, { name: 'Zzz Picnic' })
    expect(renamed?.name).toBe('Zzz Picnic')
    expect(store.tags[position]?.name).toBe('Zzz Picnic')
    expect(store.currentTag?.name).toBe('Zzz Picnic')

    expect(await store.deleteTag(created.id)).toBe(true)
    expect([store.totalTags, store.currentTag]).toEqual([before, null])
  })

  it('refuses a tag without a name, and writes only for administrators', async () => {
    const store = useTagsStore()
    // Nobody has signed in yet in this test, so the API turns the request down.
    expect(await store.createTag({ name: 'Visitor tag' })).toBeNull()
    expect(store.error).toEqual(expect.any(String))

    await devApi().signIn('admin')
    expect(await store.createTag({ name: '   ' })).toBeNull()
    expect(store.error).toEqual(expect.any(String))
    expect(store.isLoading).toBe(false)
  })
})

describe('answers the development API never gives', () => {
  it('uses the fallback texts, keeps the list, and survives an unexpected failure', async () => {
    // Deletion gets its normal empty answer; everything else gets a success status without the
    // list or record the client expects.
    const stub = await startStubServer(({ method }) =>
      method === 'DELETE' ? { status: 204 } : { status: 200 },
    )
    http.defaults.baseURL = `${stub.url}/api`
    const store = useTagsStore()
    const kept = { id: 'k', name: 'Kept', slug: 'kept', recipeCount: 1, createdAt: '' } satisfies Tag
    store.tags = [kept]

    await store.fetchPublicTags()
    // An answer without a list counts as a failure and must not empty the tags already held.
    expect([store.error, store.tags]).toEqual(['Failed to fetch public tags', [kept]])
    await store.fetchTags()
    expect(store.error).toBe('Failed to fetch tags')
    expect(await store.updateTag('k', { name: 'New' })).toBeNull()
    expect(store.error).toBe('Failed to update tag')
    expect(await store.deleteTag('k')).toBe(true)

    // The store looks up search on the tagApi object at each call, so replacing the member here
    // takes effect. The rejection stands for a failure that is not an ordinary unsuccessful
    // result.
    vi.spyOn(tagApi, 'search').mockRejectedValueOnce(new Error('bug'))
    await store.searchTags('x')
    expect([store.error, store.isLoading]).toEqual(['An unexpected error occurred', false])
    await stub.close()
  })
})
