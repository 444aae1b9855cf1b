/*
 * Maps the addresses of the information pages to components that are imported when their route is
 * first visited. The catch-all record is exported apart from the array, so the code that assembles
 * the router has to add both.
 */
import type { RouteRecordRaw } from 'vue-router'

export const infoRoutes: RouteRecordRaw[] = [
  { path: '/about', name: 'about', component: () => import('./AboutPage.vue'), meta: { title: 'About Us' } },
  { path: '/contact', name: 'contact', component: () => import('./ContactPage.vue'), meta: { title: 'Contact Us' } },
  { path: '/privacy', name: 'privacy', component: () => import('./PrivacyPage.vue'), meta: { title: 'Privacy Policy' } },
  { path: '/terms', name: 'terms', component: () => import('./TermsPage.vue'), meta: { title: 'Terms of Service' } },
  { path: '/cookies', name: 'cookies', component: () => import('./CookiesPage.vue'), meta: { title: 'Cookie Policy' } },
]

/** Matches whatever no other route does, however many segments; it must stay last. */
export const notFoundRoute: RouteRecordRaw = {
  path: '/:pathMatch(.*)*',
  name: 'not-found',
  component: () => import('./NotFoundPage.vue'),
  meta: { title: 'Page Not Found' },
}
