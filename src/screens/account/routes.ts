/*
 * Maps the account addresses to their screens, loading each page only when its route is visited,
 * and marks in `meta` which ones are for guests and which need a signed-in user.
 */
import type { RouteRecordRaw } from 'vue-router'

export const accountRoutes: RouteRecordRaw[] = [
  { path: '/auth/login', name: 'login', component: () => import('./LoginPage.vue'), meta: { title: 'Login', guest: true } },
  {
    path: '/auth/register',
    name: 'register',
    component: () => import('./RegisterPage.vue'),
    meta: { title: 'Register', guest: true },
  },
  {
    path: '/profile',
    name: 'profile',
    component: () => import('./ProfilePage.vue'),
    meta: { title: 'Profile', requiresAuth: true },
  },
  {
    path: '/my-recipes',
    name: 'my-recipes',
    component: () => import('./MyRecipesPage.vue'),
    meta: { title: 'My Recipes', requiresAuth: true },
  },
]
