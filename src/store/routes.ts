/*
 * Declares the shop's page routes and the data loads attached to two of them through
 * `meta.prefetch`. Pages and the store client are pulled in by dynamic imports, so they are
 * requested when a route needs them.
 */
import type { RouteLocationNormalized, RouteRecordRaw } from 'vue-router'
import { afterSaleRoutes } from './afterSaleRoutes'

/** The catalogue's first requests: the categories, then the sections of its root view. */
export async function prefetchStoreCatalogue(to: RouteLocationNormalized): Promise<void> {
  const { useStoreApi } = await import('./useStoreApi')
  const store = useStoreApi()
  await store.fetchStoreCategories()
  // Runs only after the categories have arrived, so a rejected first request ends the prefetch. A
  // query such as `?category=11` skips the sections.
  if (!to.query.category) await store.fetchStoreCategorySections()
}

async function prefetchProduct(to: RouteLocationNormalized): Promise<void> {
  const id = String(to.params.id ?? '')
  // Only digits go on to the details request; "abc" or a missing id ends here quietly.
  if (!/^\d+$/.test(id)) return
  const { useStoreApi } = await import('./useStoreApi')
  await useStoreApi().fetchStoreProductDetails(id)
}

export const storeRoutes: RouteRecordRaw[] = [
  // Before the product route: "/services/goods/compare" is not a product.
  ...afterSaleRoutes,
  { path: '/services/goods', name: 'store-catalog', component: () => import('./StoreCatalogPage.vue'), meta: { layout: 'shell', prefetch: prefetchStoreCatalogue } },
  { path: '/services/goods/:id', name: 'store-product', component: () => import('./StoreProductPage.vue'), meta: { layout: 'shell', prefetch: prefetchProduct } },
  { path: '/cart', name: 'cart', component: () => import('./CartPage.vue'), meta: { layout: 'shell' } },
  { path: '/checkout', name: 'checkout', component: () => import('./CheckoutPage.vue'), meta: { layout: 'shell', requiresAuth: true } },
]
