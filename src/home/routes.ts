import type { RouteRecordRaw } from 'vue-router'

/**
 * The home's first requests, sent before its code arrives: the goods
 * categories and their sections (the first product pictures), the digital
 * categories and services, and the home data.
 */
async function prefetchHome(): Promise<void> {
  const [{ useStoreApi }, { useDigitalServices }, { useHomeData }] = await Promise.all([
    import('@/store/useStoreApi'),
    import('@/digital/useDigitalServices'),
    import('@/kit/useHomeData'),
  ])
  const store = useStoreApi()
  const digital = useDigitalServices()
  await Promise.allSettled([
    store.fetchStoreCategories().then(() => store.fetchStoreCategorySections()),
    digital.fetchDigitalCategories().then(() => {
      if (!digital.isDigitalServicesLoaded.value && !digital.digitalSearchQuery.value.trim()) return digital.fetchDigitalServices({ reset: true })
    }),
    useHomeData().fetchHome({ background: true }),
  ])
}

export const homeRoutes: RouteRecordRaw[] = [
  { path: '/', name: 'home', component: () => import('./HomePage.vue'), meta: { layout: 'shell', prefetch: prefetchHome } },
  { path: '/articles/:id', name: 'article', component: () => import('./ArticlePage.vue'), meta: { layout: 'shell' } },
]
