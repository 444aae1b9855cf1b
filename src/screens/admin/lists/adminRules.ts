import type { User } from '../../../data/account'
import { pageAddress } from '../../../data/address'
import type { Recipe } from '../../../data/records'
import { RecipePlaceholder } from '../../recipes/cardImage'

// The search text is lower-cased but not trimmed, so a leading blank still has to match a blank;
// only a text of blanks alone counts as no search.
function matcher(search: string): ((field: string | null | undefined) => boolean) | null {
  if (search.trim() === '') return null
  const needle = search.toLowerCase()
  return (field) => typeof field === 'string' && field.toLowerCase().includes(needle)
}

/** The recipes a search shows: title, description or author contain the text, in list order. */
export function filterRecipes(recipes: readonly Recipe[], search: string): readonly Recipe[] {
  const matches = matcher(search)
  if (!matches) return recipes
  return recipes.filter((recipe) => matches(recipe.title) || matches(recipe.description) || matches(recipe.authorDisplayName))
}

/** The users a search shows: display name or e-mail address contain the text, in list order. */
export function filterUsers(users: readonly User[], search: string): readonly User[] {
  const matches = matcher(search)
  if (!matches) return users
  return users.filter((user) => matches(user.displayName) || matches(user.email))
}

/** The small picture of a recipe row: its hero picture, or the placeholder when that is blank. */
export function rowImage(recipe: Pick<Recipe, 'heroImageUrl'>): string {
  return pageAddress(recipe.heroImageUrl) ?? RecipePlaceholder
}

/** The badge letter of a user without a picture; the first character, not the first code unit. */
export function initialOf(displayName: string | null | undefined): string {
  return (Array.from(displayName ?? '')[0] ?? '').toUpperCase()
}

export const isAdminUser = (user: Pick<User, 'roles'>) => (user.roles ?? []).includes('Admin')
