/** The public routes without parameters, written as static pages at build time. */
export const prerenderRoutes = [
  '/',
  '/about',
  '/blog',
  '/contact',
  '/cookies',
  '/privacy',
  '/recipes',
  '/search',
  '/tags',
  '/terms',
] as const
