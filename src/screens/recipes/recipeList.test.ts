/*
 * Runs `filterAndSort` over one fixed list and compares only the returned ids, so a row checks
 * both which recipes stay and their order. A second table gives `toggledTag` small selections. The
 * list is built once and shared by the rows, so they rely on the sort working on a copy.
 */
import { describe, expect, it } from 'vitest'
import type { Recipe } from '../../data/records'
import { filterAndSort, toggledTag, type SortOrder } from './recipeList'

const tag = (id: string) => ({ id, name: id, slug: id })
const recipe = (id: string, title: string, createdAt: string, tags: string[] = []): Recipe => ({
  id,
  title,
  createdAt,
  isPublic: true,
  prepTimeMinutes: 0,
  cookTimeMinutes: 0,
  servings: 1,
  tags: tags.map(tag),
  ingredients: [],
  instructions: [],
})

// In the store's order.
const store = [
  recipe('banana', 'Banana bread', '2026-03-02T10:00:00Z', ['dessert']),
  recipe('apple', 'apple pie', '2026-03-01T10:00:00Z', ['dessert', 'easy']),
  recipe('soup', 'Tomato soup', '2026-03-03T10:00:00Z', ['easy']),
  recipe('plain', 'Plain rice', '2026-03-02T10:00:00Z'),
  recipe('eclair', 'Éclair', '2026-03-02T12:00:00+02:00', ['dessert']),
  recipe('unknown', 'Mystery stew', 'not a date', ['easy']),
]

describe('the shown recipe list', () => {
  // 12:00+02:00 is 10:00Z, so 'eclair' ties with 'banana' and 'plain'; ties fall back to list
  // position, which the direction does not flip, hence the same sequence both ways. 'not a date'
  // counts as minus infinity: last under newest, first under oldest.
  it.each<[string, string[], SortOrder, string[]]>([
    ['all, newest first; equal instants keep the store order', [], 'newest', ['soup', 'banana', 'plain', 'eclair', 'apple', 'unknown']],
    ['all, oldest first; equal instants keep the store order', [], 'oldest', ['unknown', 'apple', 'banana', 'plain', 'eclair', 'soup']],
    ['by title, case and accents not leading', [], 'title', ['apple', 'banana', 'eclair', 'unknown', 'plain', 'soup']],
    ['one tag keeps its recipes only; untagged ones drop out', ['easy'], 'newest', ['soup', 'apple', 'unknown']],
    ['two tags keep recipes with either', ['dessert', 'easy'], 'title', ['apple', 'banana', 'eclair', 'unknown', 'soup']],
    ['a tag no recipe carries leaves nothing', ['vegan'], 'newest', []],
  ])('%s', (_case, selected, order, ids) => {
    expect(filterAndSort(store, selected, order).map((r) => r.id)).toEqual(ids)
  })

  it('leaves the store list as it was', () => {
    // Ids are copied before the call; comparing the list with itself afterwards would pass even if
    // it had been reordered.
    const before = store.map((r) => r.id)
    filterAndSort(store, ['easy'], 'title')
    expect(store.map((r) => r.id)).toEqual(before)
  })
})

describe('toggling a tag', () => {
  // Removing keeps the others in sequence, adding goes to the end.
  it.each<[string[], string, string[]]>([
    [[], 'a', ['a']],
    [['a'], 'b', ['a', 'b']],
    [['a', 'b'], 'a', ['b']],
    [['a', 'b', 'c'], 'b', ['a', 'c']],
  ])('%j with %s gives %j', (selected, id, result) => {
    expect(toggledTag(selected, id)).toEqual(result)
  })
})
