import { currentSessionToken } from '@/core/session'
import { useSupportCore } from './useSupportCore'

/**
 * The support screen's first read, the user's standing with the support desk
 * (route data, loaded by the router); its loader shares a running or fresh read.
 */
export async function prefetchSupport(): Promise<void> {
  if (!currentSessionToken()) return
  await useSupportCore().fetchSupportMe()
}
