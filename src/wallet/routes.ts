import type { RouteRecordRaw } from 'vue-router'
import { topUpRoutes } from './topupRoutes'

export const walletRoutes: RouteRecordRaw[] = [
  ...topUpRoutes,
]
