/*
 * Builds the Vue app, runs the startup steps and mounts it once the router's first navigation has
 * settled.
 */
import { createHead } from '@unhead/vue/client'
import { createApp } from 'vue'
import './assets/main.css'
import App from './App.vue'
import { createAppRouter } from './core/router'
import {
  deepLinksPlugin,
  linkIntentPreloadPlugin,
  navigationHistoryPlugin,
  onlineRecoveryPlugin,
  pushOnSessionPlugin,
  routeLoadingPlugin,
  runStartupSteps,
  themeInitPlugin,
  toastDismissOnTapPlugin,
  type StartupStep,
} from './core/startup'
import { preloadLayout } from './frame/layouts'
import { routes } from './frame/routes'

const startupSteps: StartupStep[] = [
  deepLinksPlugin,
  linkIntentPreloadPlugin,
  navigationHistoryPlugin,
  onlineRecoveryPlugin,
  pushOnSessionPlugin(),
  routeLoadingPlugin,
  themeInitPlugin,
  toastDismissOnTapPlugin,
]

async function start() {
  const app = createApp(App)
  const router = createAppRouter(routes)
  // Registered before the router is installed, because installing it starts the first navigation
  // in a browser. The guard returns nothing, so navigation does not wait for the layout.
  router.beforeEach((to) => {
    preloadLayout(to.meta.layout)
  })
  app.use(createHead())
  app.use(router)
  await runStartupSteps(startupSteps, { app, router })
  await router.isReady()
  app.mount('#app')
}

void start()
