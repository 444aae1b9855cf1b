import { isolate } from '../data/formatting'

export const SiteName = 'Verdel Recipes'

/** "Recipes" gives "Recipes | Verdel Recipes"; no title gives the site name alone. */
export function pageTitle(title?: string): string {
  return title ? `${isolate(title)} | ${SiteName}` : SiteName
}
