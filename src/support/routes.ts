/*
 * Declares the support route, importing its page and first read only when needed.
 */
import type { RouteRecordRaw } from 'vue-router'

export const supportRoutes: RouteRecordRaw[] = [
  { path: '/support', name: 'support', component: () => import('./SupportPage.vue'), meta: { layout: 'shell', prefetch: () => import('./earlyData').then(data => data.prefetchSupport()) } },
]
