import type { RouteRecordRaw } from 'vue-router'
import { afterSaleRoutes } from './afterSaleRoutes'

export const storeRoutes: RouteRecordRaw[] = [
  // Before the product route: "/services/goods/compare" is not a product.
  ...afterSaleRoutes,
  { path: '/services/goods', name: 'store-catalog', component: () => import('./StoreCatalogPage.vue'), meta: { layout: 'shell' } },
  { path: '/services/goods/:id', name: 'store-product', component: () => import('./StoreProductPage.vue'), meta: { layout: 'shell' } },
  { path: '/cart', name: 'cart', component: () => import('./CartPage.vue'), meta: { layout: 'shell' } },
  { path: '/checkout', name: 'checkout', component: () => import('./CheckoutPage.vue'), meta: { layout: 'shell', requiresAuth: true } },
]
