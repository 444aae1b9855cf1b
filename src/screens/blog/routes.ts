import type { RouteRecordRaw } from 'vue-router'

export const blogRoutes: RouteRecordRaw[] = [
  { path: '/blog', name: 'blog', component: () => import('./BlogPage.vue'), meta: { title: 'Blog' } },
  {
    path: '/blog/category/:category',
    name: 'blog-category',
    component: () => import('./BlogCategoryPage.vue'),
    props: true,
    meta: { title: 'Blog Category' },
  },
  // After the category route, so "/blog/category" alone is a post whose slug is "category".
  {
    path: '/blog/:slug',
    name: 'blog-post',
    component: () => import('./BlogPostPage.vue'),
    props: true,
    meta: { title: 'Blog Post' },
  },
]
