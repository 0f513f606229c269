import type { Ref } from 'vue'
import { useState } from '@/core/state'

export const APP_DRAWER_OPEN_KEY = 'app-drawer-open'

/** The frame's drawer flag; any screen may set it to true to open the drawer. */
export function useDrawerOpen(): Ref<boolean> {
  return useState<boolean>(APP_DRAWER_OPEN_KEY, () => false)
}
