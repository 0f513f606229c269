import type { RouteRecordRaw } from 'vue-router'

export const accountsRoutes: RouteRecordRaw[] = [
  { path: '/auth/login', name: 'auth-login', component: () => import('./AuthLoginPage.vue'), meta: { layout: 'auth', guestOnly: true } },
]
