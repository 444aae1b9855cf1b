import type { RouteRecordRaw } from 'vue-router'

// Not in the prerender list: a list lives in one browser's storage, so a built page could only be empty.
export const shoppingRoutes: RouteRecordRaw[] = [
  { path: '/shopping-list', name: 'shopping-list', component: () => import('./ShoppingListPage.vue'), meta: { title: 'Shopping list' } },
]
