/*
 * Checks the values that the recipe and tag stores compute from their lists. The tests assign a
 * list straight to a store and read the computed values back, so no request is involved. Expected
 * orders are written out by hand, except where newestRecipes is compared with a full stable sort
 * of generated lists.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import type { Recipe, Tag } from './records'
import { newestRecipes, useRecipesStore } from './recipes'
import { useTagsStore } from './tags'

const day = 86_400_000
const recipe = (id: string, createdAt: string, isPublic = true): Recipe => ({
  id,
  title: `Recipe ${id}`,
  createdAt,
  isPublic,
  prepTimeMinutes: 10,
  cookTimeMinutes: 20,
  servings: 4,
  tags: [],
  ingredients: [],
  instructions: [],
})
const tag = (id: string, name: string, recipeCount: number): Tag => ({
  id,
  name,
  slug: name.toLowerCase(),
  recipeCount,
  createdAt: '2026-01-01T00:00:00Z',
})

// A fresh Pinia for each test, so that no list assigned in one test is still there in the next.
beforeEach(() => setActivePinia(createPinia()))

describe('recipe lists derived from the fetched recipes', () => {
  it('keeps the eight newest, newest first, comparing instants and keeping ties in list order', () => {
    const store = useRecipesStore()
    const start = Date.parse('2026-03-01T00:00:00Z')
    // d0 to d9 fall on ten successive days, oldest first; the newest eight leave out d0 and d1.
    store.recipes = Array.from({ length: 10 }, (_, i) => recipe(`d${i}`, new Date(start + i * day).toISOString()))
    expect(store.recentRecipes.map((r) => r.id)).toEqual(['d9', 'd8', 'd7', 'd6', 'd5', 'd4', 'd3', 'd2'])

    // The same instant written in two offsets is a tie; the later text is not the later time.
    store.recipes = [
      recipe('a', '2026-03-01T12:00:00+02:00'),
      recipe('b', '2026-03-01T10:00:00Z'),
      recipe('c', '2026-03-01T11:00:00+00:00'),
    ]
    // In UTC, a and b are both 10:00 and c is 11:00, so c leads and a stays before b.
    expect(store.recentRecipes.map((r) => r.id)).toEqual(['c', 'a', 'b'])
    expect(store.recipes.map((r) => r.id)).toEqual(['a', 'b', 'c'])
  })

  it('picks the newest as a stable sort of the whole list would, in any order of the list, unreadable dates last', () => {
    // Few distinct instants, so most recipes tie; an unreadable date sorts as the oldest.
    const dates = ['2026-01-03', '2026-01-01', 'not a date', '2026-01-02', '2026-01-03T00:00:00+01:00', '']
    let seed = 7
    // A fixed seed gives the same lists on every run. The product stays below 2^53, so the
    // arithmetic is exact; the first step gives 337897, which modulo 6 picks dates[1].
    const next = () => (seed = (seed * 48271) % 2147483647)
    for (let round = 0; round < 20; round += 1) {
      const list = Array.from({ length: 40 }, (_, i) => recipe(`r${i}`, dates[next() % dates.length]!))
      const time = (r: Recipe) => (Number.isNaN(Date.parse(r.createdAt)) ? Number.NEGATIVE_INFINITY : Date.parse(r.createdAt))
      // Two unreadable dates are both minus infinity, and their difference would be NaN; the
      // equality test makes them a plain tie.
      const sorted = [...list].sort((a, b) => (time(a) === time(b) ? 0 : time(b) - time(a)))
      // The counts cover a single recipe, a part of the list, exactly its 40 recipes, and more
      // than it holds.
      for (const count of [1, 8, 40, 50]) expect(newestRecipes(list, count)).toEqual(sorted.slice(0, count))
    }
  })

  it('features at most four public recipes, in list order', () => {
    const store = useRecipesStore()
    store.recipes = [recipe('1', '2026-01-01', false), recipe('2', '2026-01-01', false)]
    expect(store.featuredRecipes).toEqual([])
    store.recipes = ['1', '2', '3', '4', '5', '6'].map((id) => recipe(id, '2026-01-01', id !== '2'))
    // The private recipe 2 is passed over without using up a place, so 5 becomes the fourth and 6
    // is left out.
    expect(store.featuredRecipes.map((r) => r.id)).toEqual(['1', '3', '4', '5'])
    expect(store.totalRecipes).toBe(6)
  })
})

describe('tag lists derived from the fetched tags', () => {
  it('ranks the ten most used tags, ties in list order, never one without recipes', () => {
    const store = useTagsStore()
    const counts = [5, 9, 0, 3, 9, 1, 7, 2, 2, 8, 4, 6, 0, 2]
    store.tags = counts.map((count, i) => tag(`t${i}`, `Tag ${i}`, count))
    // Three tags have a count of 2, but only two places remain after t3: t7 and t8 take them, and
    // t13 drops out along with t5.
    expect(store.popularTags.map((t) => t.id)).toEqual(['t1', 't4', 't9', 't6', 't11', 't0', 't10', 't3', 't7', 't8'])
    expect([store.totalTags, store.tagsWithRecipes]).toEqual([14, 12])
  })

  it('orders names as the locale does, without regard to letter case', () => {
    const store = useTagsStore()
    store.tags = [tag('1', 'cajun', 1), tag('2', 'Breakfast', 1), tag('3', 'apple', 0), tag('4', 'Éclairs', 1)]
    // Plain code unit order would put Breakfast before apple, since capitals come first there.
    expect(store.tagsByName.map((t) => t.name)).toEqual(['apple', 'Breakfast', 'cajun', 'Éclairs'])
    // Sorting by name must work on a copy: the fetched list keeps its order.
    expect(store.tags.map((t) => t.id)).toEqual(['1', '2', '3', '4'])
  })

  it('finds tags by id and slug among the fetched ones only', () => {
    const store = useTagsStore()
    store.tags = [tag('1', 'Vegan', 3), tag('2', 'Quick', 2)]
    expect(store.getTagBySlug('quick')?.id).toBe('2')
    expect(store.getTagById('1')?.name).toBe('Vegan')
    expect([store.getTagBySlug('missing'), store.getTagById('9')]).toEqual([null, null])
  })
})
