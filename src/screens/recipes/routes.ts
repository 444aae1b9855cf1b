import type { RouteRecordRaw } from 'vue-router'

export const recipeRoutes: RouteRecordRaw[] = [
  { path: '/', name: 'home', component: () => import('./HomePage.vue'), meta: { title: 'Home' } },
  { path: '/recipes', name: 'recipes', component: () => import('./RecipesPage.vue'), meta: { title: 'Recipes' } },
  {
    path: '/recipes/:id',
    name: 'recipe-detail',
    component: () => import('./RecipeDetailPage.vue'),
    props: true,
    meta: { title: 'Recipe', keepAcrossParams: true, screen: 'recipe' },
  },
  // The same screen as the recipe's: its servings and ticks stay as they were, and leaving
  // the cook view finds the page where it was.
  {
    path: '/recipes/:id/cook',
    name: 'recipe-cook',
    component: () => import('./RecipeDetailPage.vue'),
    props: true,
    meta: { title: 'Cook', screen: 'recipe' },
  },
  // The device's own copies: never prerendered, and loaded only when opened.
  { path: '/saved', name: 'saved', component: () => import('./SavedRecipesPage.vue'), meta: { title: 'Saved Recipes' } },
  { path: '/search', name: 'search', component: () => import('./SearchPage.vue'), meta: { title: 'Search' } },
  { path: '/tags', name: 'tags', component: () => import('./TagsPage.vue'), meta: { title: 'Tags' } },
  {
    path: '/tags/:slug',
    name: 'tag-recipes',
    component: () => import('./TagRecipesPage.vue'),
    props: true,
    meta: { title: 'Tag Recipes' },
  },
]
