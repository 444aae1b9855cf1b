export const SiteName = 'Verdel Recipes'

/** "Recipes" gives "Recipes | Verdel Recipes"; no title gives the site name alone. */
export function pageTitle(title?: string): string {
  return title ? `${title} | ${SiteName}` : SiteName
}
