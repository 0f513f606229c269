import type { RouteRecordRaw } from 'vue-router'
import { accountsRoutes } from '@/accounts/routes'
import { digitalRoutes } from '@/digital/routes'
import { homeRoutes } from '@/home/routes'
import { shellRoutes } from './frameRoutes'
import { storeRoutes } from '@/store/routes'
import { supportRoutes } from '@/support/routes'
import { walletRoutes } from '@/wallet/routes'
import ErrorScreen from './ErrorScreen.vue'

/** The one route table: every feature's screens, then the error screen for any other path. */
export const routes: RouteRecordRaw[] = [
  ...homeRoutes,
  ...shellRoutes,
  ...accountsRoutes,
  ...walletRoutes,
  ...storeRoutes,
  ...digitalRoutes,
  ...supportRoutes,
  {
    path: '/:pathMatch(.*)*',
    name: 'not-found',
    component: ErrorScreen,
    meta: { layout: 'shell' },
  },
]
