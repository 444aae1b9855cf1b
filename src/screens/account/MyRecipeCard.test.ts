/*
 * Mounts a single recipe card with a real router over the app's routes and checks its texts,
 * links, choice of picture and shortened tag list. card() merges a test's changes over one base
 * recipe, so each case names only the fields it is about.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import type { Recipe } from '../../data/records'
import { routes } from '../../shell/routes'
import MyRecipeCard from './MyRecipeCard.vue'

/**
 * 20 minutes of preparation and 30 of cooking give the "50 min" expected below. `createdAt` has no
 * offset, so Date reads it as local time and a local format yields Jul 13 in whichever zone the
 * tests run.
 */
const base: Recipe = {
  id: '17',
  title: 'Barley Soup',
  description: 'Thick and warming.',
  createdAt: '2026-07-13T12:00:00',
  isPublic: true,
  prepTimeMinutes: 20,
  cookTimeMinutes: 30,
  servings: 4,
  tags: [],
  ingredients: [],
  instructions: [],
}

/**
 * tags(2) gives ids t0 and t1 but names "Tag 1" and "Tag 2": ids count from zero, names and slugs
 * from one.
 */
const tags = (count: number) => Array.from({ length: count }, (_, i) => ({ id: `t${String(i)}`, name: `Tag ${String(i + 1)}`, slug: `tag-${String(i + 1)}` }))

function card(change: Partial<Recipe> = {}) {
  const router = createRouter({ history: createMemoryHistory(), routes })
  return mount(MyRecipeCard, { props: { recipe: { ...base, ...change }, confirming: false }, global: { plugins: [router] } })
}

describe('a card of my recipes', () => {
  it('shows the time, the servings and the short date, and opens the recipe from one link', () => {
    const wrapper = card()
    const link = wrapper.get('a[href="/recipes/17"]')
    expect(link.text()).toContain('50 min')
    expect(link.text()).toContain('4 servings')
    expect(link.text()).toContain('Jul 13, 2026')
    expect(link.text()).toContain('Thick and warming.')
    expect(link.get('img').attributes()).toMatchObject({ alt: '', loading: 'lazy' })
    expect(wrapper.get('a[title="Edit recipe"]').attributes('href')).toBe('/admin/recipes/17/edit')
  })

  // A hero picture of blanks still counts as set: it blocks the valid `imageUrl` and ends at the
  // placeholder. An empty hero text is passed over, so the gallery's medium picture gets its turn.
  it.each<[string, Partial<Recipe>, string]>([
    ['no picture at all', {}, '/recipe-placeholder.png'],
    ['a hero picture of blanks before a set picture', { heroImageUrl: '   ', imageUrl: '/uploads/soup.jpg' }, '/recipe-placeholder.png'],
    [
      'only a gallery picture of medium size',
      { heroImageUrl: '', images: [{ id: 'i1', order: 0, mediumUrl: '/uploads/soup-medium.jpg' }] },
      '/uploads/soup-medium.jpg',
    ],
  ])('with %s shows %s', (_case, change, src) => {
    expect(card(change).get('img').attributes('src')).toBe(src)
  })

  it.each([
    [3, ['Tag 1', 'Tag 2', 'Tag 3'], null],
    [4, ['Tag 1', 'Tag 2', 'Tag 3'], '+1'],
    [5, ['Tag 1', 'Tag 2', 'Tag 3'], '+2'],
  ])('with %i tags shows the names %j and the counter %s', (count, names, counter) => {
    const wrapper = card({ tags: tags(count) })
    const entries = wrapper.findAll('ul[aria-label="Tags"] li')
    expect(entries.slice(0, 3).map((entry) => entry.text())).toEqual(names)
    // The fourth entry is the counter: 5 tags less 3 names gives "+2". With 3 tags there is no
    // fourth entry and the expression falls to null.
    expect(entries[3]?.get('[aria-hidden="true"]').text() ?? null).toBe(counter)
    expect(entries).toHaveLength(counter ? 4 : 3)
  })
})
