/*
 * Table-driven checks of the blog list's pure rules: reading page and filters from an address
 * query, writing them back, naming categories and choosing related posts. Plain values go in and
 * results are compared directly, so no router, component or request is involved. The related-post
 * cases build posts from bare ids and compare ids again, which keeps order and duplicates visible.
 */
import { describe, expect, it } from 'vitest'
import type { BlogPost } from '../../data/records'
import {
  categoryName,
  filtersFrom,
  pageFrom,
  postQueryOf,
  queryOf,
  relatedFromCategory,
  withTagPosts,
} from './blogRules'

const post = (id: string): BlogPost => ({
  id,
  slug: `post-${id}`,
  title: `Post ${id}`,
  content: '',
  authorDisplayName: 'Ann',
  updatedAt: '2026-01-01T00:00:00Z',
  tags: [],
  isFeatured: false,
  featuredOrder: 0,
})
const ids = (posts: BlogPost[]) => posts.map((entry) => entry.id)

describe('the page of the address', () => {
  // Anything but a plain positive whole number falls back to page 1, including exponent notation
  // and twenty nines, which exceed the safe integer range. Surrounding spaces are tolerated, and
  // of a repeated parameter the first value counts.
  it.each([
    ['2', 2],
    [' 7 ', 7],
    ['1', 1],
    ['0', 1],
    ['-3', 1],
    ['2.5', 1],
    ['abc', 1],
    ['', 1],
    ['1e3', 1],
    ['99999999999999999999', 1],
    [null, 1],
    [undefined, 1],
    [['3', '4'], 3],
  ] as const)('%j gives page %i', (value, page) => {
    expect(pageFrom(value as never)).toBe(page)
  })
})

describe('filters and the address query', () => {
  // Defaults stay out of the address: page 1, an empty category and a blank search write no key.
  it.each([
    [{ page: 2, category: 'Bread', search: 'salt' }, { page: '2', category: 'Bread', search: 'salt' }],
    [{ page: 1, category: 'Bread', search: '' }, { category: 'Bread' }],
    [{ page: 1, category: '', search: '  salt  ' }, { search: 'salt' }],
    [{ page: 3, category: '', search: '   ' }, { page: '3' }],
    [{ page: 1, category: '', search: '' }, {}],
    [{ page: 1, category: 'Home & Garden', search: 'a+b' }, { category: 'Home & Garden', search: 'a+b' }],
  ])('%j is written as %j', (filters, query) => {
    expect(queryOf(filters)).toEqual(query)
  })

  it('reads what it writes, and sends trimmed search with the fixed paging and order', () => {
    expect(filtersFrom({ page: '2', category: 'Bread', search: 'salt' })).toEqual({ page: 2, category: 'Bread', search: 'salt' })
    expect(postQueryOf({ page: 2, category: 'Bread', search: ' salt ' })).toEqual({
      page: 2,
      pageSize: 12,
      sortBy: 'publishedAt',
      sortOrder: 'desc',
      category: 'Bread',
      searchQuery: 'salt',
    })
    expect(postQueryOf({ page: 1, category: '', search: '   ' })).toEqual({ page: 1, pageSize: 12, sortBy: 'publishedAt', sortOrder: 'desc' })
  })
})

describe('category display names', () => {
  // Hyphens separate words, spaces do not: only the first letter of each hyphenated part is
  // raised, and the other letters keep their case.
  it.each([
    ['main-dishes', 'Main Dishes'],
    ['Bread', 'Bread'],
    ['home cooking', 'Home cooking'],
    ['Home cooking', 'Home cooking'],
    ['bBQ-sAUCES', 'BBQ SAUCES'],
  ])('%s reads %s', (category, name) => {
    expect(categoryName(category)).toBe(name)
  })
})

describe('related posts', () => {
  const self = post('1')

  // The post must be dropped before the list is cut to three; cutting 1, 2, 3 first would leave
  // only two.
  it.each([
    ['the post itself is left out, even first', ['1', '2', '3', '4', '5'], ['2', '3', '4']],
    ['a short list stays short', ['2'], ['2']],
    ['the post alone gives none', ['1'], []],
  ])('from the category: %s', (_name, category, expected) => {
    expect(ids(relatedFromCategory(self, category.map(post)))).toEqual(expected)
  })

  // In the first row 2 is already held and 1 is the post itself, so 6 fills the third and last
  // place.
  it.each([
    ['two from the category, then the first new tag post', ['2', '3'], ['2', '1', '6', '7', '8', '9'], ['2', '3', '6']],
    ['none from the category: the first three tag posts, without the post', [], ['1', '4', '5', '6', '7'], ['4', '5', '6']],
    ['a tag list that repeats a post adds it once', ['2'], ['4', '4', '5'], ['2', '4', '5']],
    ['nothing new from the tag', ['2'], ['1', '2'], ['2']],
  ])('topped up from the tag: %s', (_name, held, tag, expected) => {
    expect(ids(withTagPosts(self, held.map(post), tag.map(post)))).toEqual(expected)
  })
})
