import type { RouteRecordRaw } from 'vue-router'

/** Orders, warranties, favourites and the product helpers (compare, pick-a-product). */
export const afterSaleRoutes: RouteRecordRaw[] = [
  { path: '/orders', name: 'orders', component: () => import('./orders/OrdersPage.vue'), meta: { layout: 'shell', requiresAuth: true, prefetch: to => import('./orders/earlyData').then(data => data.prefetchOrders(to)) } },
  { path: '/services/warranty', name: 'warranty', component: () => import('./warranties/WarrantyPage.vue'), meta: { layout: 'shell', requiresAuth: true } },
  { path: '/favorites', name: 'favorites', component: () => import('./favorites/FavoritesPage.vue'), meta: { layout: 'shell' } },
  { path: '/services/goods/compare', name: 'compare', component: () => import('./compare/ComparePage.vue'), meta: { layout: 'shell' } },
  { path: '/services/goods/pick-product', name: 'pick-product', component: () => import('./pick/PickProductPage.vue'), meta: { layout: 'shell' } },
]
