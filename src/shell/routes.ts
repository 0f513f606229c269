/*
 * Holds the offline route, whose page is loaded on first visit.
 */
import type { RouteRecordRaw } from 'vue-router'

export const shellRoutes: RouteRecordRaw[] = [
  { path: '/offline', name: 'offline', component: () => import('./OfflinePage.vue'), meta: { layout: 'none' } },
]
