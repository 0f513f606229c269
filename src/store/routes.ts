import type { RouteRecordRaw } from 'vue-router'

export const storeRoutes: RouteRecordRaw[] = [
  { path: '/services/goods', name: 'store-catalog', component: () => import('./StoreCatalogPage.vue'), meta: { layout: 'shell' } },
  { path: '/services/goods/:id', name: 'store-product', component: () => import('./StoreProductPage.vue'), meta: { layout: 'shell' } },
  { path: '/cart', name: 'cart', component: () => import('./CartPage.vue'), meta: { layout: 'shell' } },
  { path: '/checkout', name: 'checkout', component: () => import('./CheckoutPage.vue'), meta: { layout: 'shell', requiresAuth: true } },
]
