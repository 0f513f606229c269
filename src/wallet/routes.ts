/*
 * Collects the wallet area's vue-router records in one array, with page components loaded by
 * dynamic import.
 */
import type { RouteRecordRaw } from 'vue-router'
import { topUpRoutes } from './topupRoutes'

/**
 * Of the records written out here only "/services/finance" has no requiresAuth; the top-up records
 * are spread in ahead of them.
 */
export const walletRoutes: RouteRecordRaw[] = [
  ...topUpRoutes,
  { path: '/wallet', name: 'wallet', component: () => import('./WalletPage.vue'), meta: { layout: 'shell', requiresAuth: true, prefetch: to => import('./earlyData').then(data => data.prefetchWallet(to)) } },
  { path: '/account/partner', name: 'partner', component: () => import('./PartnerPage.vue'), meta: { layout: 'shell', requiresAuth: true } },
  { path: '/wallet/statement', name: 'statement', component: () => import('./StatementPage.vue'), meta: { layout: 'shell', requiresAuth: true } },
  { path: '/services/finance', name: 'finance', component: () => import('./ExchangePage.vue'), meta: { layout: 'shell' } },
]
