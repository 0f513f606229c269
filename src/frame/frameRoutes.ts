import type { RouteRecordRaw } from 'vue-router'
// Part of the first bundle: the offline screen must open when nothing more can be fetched.
import OfflinePage from './OfflinePage.vue'

export const shellRoutes: RouteRecordRaw[] = [
  { path: '/offline', name: 'offline', component: OfflinePage, meta: { layout: 'none' } },
]
