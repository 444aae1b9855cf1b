import type { RouteRecordRaw } from 'vue-router'

const recipeForm = () => import('./recipeEditor/AdminRecipeForm.vue')
const blogForm = () => import('./blogEditor/AdminBlogForm.vue')

/** The administration group: its flags apply to every child, which all show in the main view. */
export const adminRoutes: RouteRecordRaw = {
  path: '/admin',
  component: () => import('./shared/AdminLayout.vue'),
  meta: { requiresAuth: true, requiresAdmin: true },
  children: [
    { path: '', name: 'admin-dashboard', component: () => import('./lists/AdminDashboard.vue'), meta: { title: 'Admin Dashboard' } },
    { path: 'recipes', name: 'admin-recipes', component: () => import('./lists/AdminRecipes.vue'), meta: { title: 'Manage Recipes' } },
    { path: 'recipes/create', name: 'admin-recipe-create', component: recipeForm, meta: { title: 'Create Recipe', screen: 'recipe-form' } },
    {
      path: 'recipes/:id/edit',
      name: 'admin-recipe-edit',
      component: recipeForm,
      props: true,
      // A create that stopped part-way goes on here as the edit of what it created, form and all.
      meta: { title: 'Edit Recipe', screen: 'recipe-form' },
    },
    { path: 'tags', name: 'admin-tags', component: () => import('./lists/AdminTags.vue'), meta: { title: 'Manage Tags' } },
    { path: 'users', name: 'admin-users', component: () => import('./lists/AdminUsers.vue'), meta: { title: 'Manage Users' } },
    { path: 'blog', name: 'admin-blog', component: () => import('./lists/AdminBlog.vue'), meta: { title: 'Manage Blog' } },
    { path: 'blog/create', name: 'admin-blog-create', component: blogForm, meta: { title: 'Create Blog Post' } },
    { path: 'blog/:id/edit', name: 'admin-blog-edit', component: blogForm, props: true, meta: { title: 'Edit Blog Post' } },
  ],
}
