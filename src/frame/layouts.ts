import { defineAsyncComponent, type Component } from 'vue'
import type { LayoutName } from '@/core/routeSettings'

const loaders: Record<Exclude<LayoutName, 'none'>, () => Promise<{ default: Component }>> = {
  shell: () => import('@/frame/AppShell.vue'),
  auth: () => import('@/accounts/AuthFrame.vue'),
}

/** The frame around each screen, loaded the first time a route needs it. */
export const layouts: Record<LayoutName, Component | null> = {
  shell: defineAsyncComponent(loaders.shell),
  auth: defineAsyncComponent(loaders.auth),
  none: null,
}

/**
 * Starts loading a route's frame while its screen loads, so the two come in
 * side by side instead of one after the other.
 */
export function preloadLayout(name: LayoutName | undefined): void {
  const load = loaders[(name ?? 'shell') as keyof typeof loaders]
  if (load) void load().catch(() => {})
}
