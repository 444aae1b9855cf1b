/*
 * Checks the pure rules behind the admin lists with small tables of input and expected result:
 * which recipes and users a search keeps, which picture a row shows and which initial a badge
 * carries. The filter cases compare ids, so they cover list order too.
 */
import { describe, expect, it } from 'vitest'
import type { User } from '../../../data/account'
import type { Recipe } from '../../../data/records'
import { filterRecipes, filterUsers, initialOf, rowImage } from './adminRules'

const recipe = (id: string, title: string, description: string | null, authorDisplayName: string | null) =>
  ({ id, title, description, authorDisplayName }) as Recipe

const recipes = [
  recipe('1', 'Tomato Soup', 'Warming and red', 'Maya Lindqvist'),
  recipe('2', 'Soupe à l’oignon', null, null),
  recipe('3', 'Garlic bread', 'Goes with a bowl of soup', 'Admin'),
  recipe('4', 'SPICY NOODLES', 'Hot', 'Chef Soupy'),
]

describe('filterRecipes', () => {
  // 'soup' finds all four, through title, title, description and author in turn. With a leading
  // blank recipe 2 drops out, since "Soupe" opens its title, and 'red ' finds nothing because
  // "red" ends its text.
  it.each([
    ['', ['1', '2', '3', '4']],
    ['   ', ['1', '2', '3', '4']],
    ['soup', ['1', '2', '3', '4']],
    [' soup', ['1', '3', '4']],
    ['spicy', ['4']],
    ['NOODLES', ['4']],
    ['maya', ['1']],
    ['red ', []],
    ['nothing like it', []],
  ])('%j shows %j', (search, ids) => {
    expect(filterRecipes(recipes, search).map((entry) => entry.id)).toEqual(ids)
  })
})

const user = (id: string, displayName: string, email: string) => ({ id, displayName, email, roles: ['User'] }) as User
const users = [
  user('1', 'Olivia Bennett', 'olivia.bennett@example.com'),
  user('2', 'Marcus Reyes', 'marcus.reyes@example.com'),
  user('3', 'banned user', 'banned.user@example.com'),
]

describe('filterUsers', () => {
  it.each([
    [' \t ', ['1', '2', '3']],
    ['MARCUS.REYES@', ['2']],
    ['bennett', ['1']],
    ['EXAMPLE.COM', ['1', '2', '3']],
    [' user', ['3']],
    ['nobody', []],
  ])('%j shows %j', (search, ids) => {
    expect(filterUsers(users, search).map((entry) => entry.id)).toEqual(ids)
  })
})

describe('row pictures and initials', () => {
  it.each([
    [undefined, '/recipe-placeholder.png'],
    [null, '/recipe-placeholder.png'],
    ['   ', '/recipe-placeholder.png'],
    ['/uploads/a.jpg', '/uploads/a.jpg'],
  ])('hero picture %j shows %j', (heroImageUrl, shown) => {
    expect(rowImage({ heroImageUrl })).toBe(shown)
  })

  // '𝒵' takes two UTF-16 code units, so indexing the string directly would return half a
  // character.
  it.each([
    ['maya', 'M'],
    ['élodie', 'É'],
    ['𝒵ed', '𝒵'],
    ['', ''],
  ])('%j has the initial %j', (name, initial) => {
    expect(initialOf(name)).toBe(initial)
  })
})
