/*
 * Maps the services hub, the digital catalogue and a single service to pages imported on demand,
 * all in the shell layout. The two digital routes add a `prefetch` that imports the early-data
 * module and passes it the target route.
 */
import type { RouteRecordRaw } from 'vue-router'

export const digitalRoutes: RouteRecordRaw[] = [
  { path: '/services', name: 'services', component: () => import('./ServicesHubPage.vue'), meta: { layout: 'shell' } },
  { path: '/services/digital', name: 'digital-services', component: () => import('./DigitalServicesPage.vue'), meta: { layout: 'shell', prefetch: to => import('./earlyData').then(data => data.prefetchDigitalServices(to)) } },
  { path: '/services/digital/:id', name: 'digital-service', component: () => import('./DigitalServicePage.vue'), meta: { layout: 'shell', prefetch: to => import('./earlyData').then(data => data.prefetchDigitalService(to)) } },
]
