import type { RouteRecordRaw } from 'vue-router'

export const storeRoutes: RouteRecordRaw[] = []
