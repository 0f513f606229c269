import type { RouteRecordRaw } from 'vue-router'

export const supportRoutes: RouteRecordRaw[] = []
