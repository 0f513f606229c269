import type { RouteRecordRaw } from 'vue-router'
import { afterSaleRoutes } from './afterSaleRoutes'

export const storeRoutes: RouteRecordRaw[] = [
  ...afterSaleRoutes,
]
