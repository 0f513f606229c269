import type { RouteRecordRaw } from 'vue-router'

export const supportRoutes: RouteRecordRaw[] = [
  { path: '/support', name: 'support', component: () => import('./SupportPage.vue'), meta: { layout: 'shell' } },
]
