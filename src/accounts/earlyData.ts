import type { RouteLocationNormalized } from 'vue-router'
import { startEarlyRead } from '@/core/earlyRead'
import { currentSessionToken } from '@/core/session'
import { PARTNER_DASHBOARD_READ, usePartner } from '@/wallet/usePartner'

/**
 * The account screen's partner dashboard, read afresh as the screen reads it
 * (route data, loaded by the router; the profile is the shared refresh's).
 */
export async function prefetchAccount(to: RouteLocationNormalized): Promise<void> {
  if (!currentSessionToken()) return
  const partner = usePartner()
  await startEarlyRead(PARTNER_DASHBOARD_READ, to.path, () => partner.fetchPartnerDashboard({ force: true }))
}
