import type { RouteRecordRaw } from 'vue-router'

export const homeRoutes: RouteRecordRaw[] = [
  { path: '/', name: 'home', component: () => import('./HomePage.vue'), meta: { layout: 'shell' } },
  { path: '/articles/:id', name: 'article', component: () => import('./ArticlePage.vue'), meta: { layout: 'shell' } },
]
