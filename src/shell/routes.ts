import type { RouteRecordRaw } from 'vue-router'
import { accountRoutes } from '../screens/account/routes'
import { adminRoutes } from '../screens/admin/routes'
import { blogRoutes } from '../screens/blog/routes'
import { infoRoutes, notFoundRoute } from '../screens/info/routes'
import { recipeRoutes } from '../screens/recipes/routes'
import { shoppingRoutes } from '../screens/shopping/routes'

/** The whole route table, in declaration order; each screen loads when its route is first entered. */
export const routes: RouteRecordRaw[] = [
  ...recipeRoutes,
  ...shoppingRoutes,
  ...blogRoutes,
  ...infoRoutes,
  ...accountRoutes,
  adminRoutes,
  notFoundRoute,
]
