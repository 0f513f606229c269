import type { RouteRecordRaw } from 'vue-router'

export const digitalRoutes: RouteRecordRaw[] = []
