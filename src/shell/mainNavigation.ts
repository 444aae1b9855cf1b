/** The main navigation of the header and the mobile menu, in order. */
export const mainNavigation = [
  { label: 'Home', to: '/' },
  { label: 'Recipes', to: '/recipes' },
  { label: 'Tags', to: '/tags' },
  { label: 'Blog', to: '/blog' },
  { label: 'Shopping list', to: '/shopping-list' },
  { label: 'Saved', to: '/saved' },
] as const

/**
 * The entry stays highlighted on the pages below it (a recipe under "Recipes", a post under
 * "Blog"); the home entry only on the home page itself.
 */
export function isCurrentEntry(entry: string, path: string): boolean {
  if (entry === '/') return path === '/'
  return path === entry || path.startsWith(`${entry}/`)
}
