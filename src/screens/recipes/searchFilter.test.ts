/*
 * Checks the tag filter and the toggle on plain arrays, comparing ids only.
 */
import { describe, expect, it } from 'vitest'
import type { Recipe } from '../../data/records'
import { filterByTags, toggleTag } from './searchFilter'

/**
 * The cast is needed because only `id` and `tags` are filled in, the fields the filter reads.
 */
const recipe = (id: string, tagIds: string[]) =>
  ({ id, tags: tagIds.map((tag) => ({ id: tag, name: tag, slug: tag })) }) as unknown as Recipe

describe('the tag filter of the search page', () => {
  const results = [recipe('a', ['x']), recipe('b', ['y', 'z']), recipe('c', [])]

  // Selecting z before x still shows a before b: the results' order counts, not the selection's.
  it.each([
    [[], ['a', 'b', 'c']],
    [['x'], ['a']],
    [['z', 'x'], ['a', 'b']],
    [['nobody'], []],
  ])('selected %j shows %j', (selected, ids) => {
    expect(filterByTags(results, selected).map((entry) => entry.id)).toEqual(ids)
  })

  it.each([
    [[], 'x', ['x']],
    [['x'], 'y', ['x', 'y']],
    [['x', 'y'], 'x', ['y']],
  ])('toggling in %j the tag %s gives %j', (selected, id, next) => {
    expect(toggleTag(selected, id)).toEqual(next)
  })
})
