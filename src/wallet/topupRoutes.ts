import type { RouteRecordRaw } from 'vue-router'

/** The top-up screens: open to guests on "/top-up" only. */
export const topUpRoutes: RouteRecordRaw[] = [
  { path: '/top-up', name: 'top-up', component: () => import('./payments/TopUpPage.vue'), meta: { layout: 'shell', prefetch: () => import('./earlyData').then(data => data.prefetchTopUp()) } },
  { path: '/top-up/requests', name: 'top-up-requests', component: () => import('./payments/PaymentRequestsPage.vue'), meta: { layout: 'shell', requiresAuth: true } },
  { path: '/top-up/usdt-requests', name: 'top-up-usdt-requests', component: () => import('./payments/UsdtRequestsPage.vue'), meta: { layout: 'shell', requiresAuth: true } },
  { path: '/top-up/shamcash-requests', name: 'top-up-shamcash-requests', component: () => import('./payments/ShamCashRequestsPage.vue'), meta: { layout: 'shell', requiresAuth: true } },
  { path: '/top-up/:id', name: 'top-up-method', component: () => import('./payments/PaymentMethodPage.vue'), meta: { layout: 'shell', requiresAuth: true } },
]
