/*
 * Maps the account area's paths to page components, each behind a dynamic `import()`, so a page's
 * code is loaded when its route is needed and not at startup. The router attaches no behaviour to
 * the `meta` fields itself: they take effect through whatever code reads them.
 */
import type { RouteRecordRaw } from 'vue-router'

/**
 * Route names share one namespace in the router, so a short one like `edit` can't be used again
 * elsewhere. `/about` has no name and is reached by path.
 */
export const accountsRoutes: RouteRecordRaw[] = [
  { path: '/auth/login', name: 'login', component: () => import('./AuthLoginPage.vue'), meta: { layout: 'auth', guestOnly: true } },
  { path: '/auth/register', name: 'register', component: () => import('./AuthRegisterPage.vue'), meta: { layout: 'auth', guestOnly: true } },
  { path: '/auth/forgot-password', name: 'forgot-password', component: () => import('./AuthForgotPasswordPage.vue'), meta: { layout: 'auth', guestOnly: true } },
  { path: '/welcome', name: 'welcome', component: () => import('./WelcomePage.vue'), meta: { layout: 'none' } },
  { path: '/onboarding', name: 'onboarding', component: () => import('./OnboardingPage.vue'), meta: { layout: 'none' } },
  { path: '/account', name: 'account', component: () => import('./AccountPage.vue'), meta: { layout: 'shell', requiresAuth: true, prefetch: to => import('./earlyData').then(data => data.prefetchAccount(to)) } },
  { path: '/account/edit', name: 'edit', component: () => import('./AccountEditPage.vue'), meta: { layout: 'shell', requiresAuth: true } },
  { path: '/notifications', name: 'notifications', component: () => import('./NotificationsPage.vue'), meta: { layout: 'shell', requiresAuth: true } },
  { path: '/company', name: 'company', component: () => import('./CompanyPage.vue'), meta: { layout: 'shell' } },
  { path: '/about', component: () => import('./AboutPage.vue'), meta: { layout: 'shell' } },
]
