import type { RouteLocationNormalized } from 'vue-router'
import { screenShown, startEarlyRead } from '@/core/earlyRead'
import { currentSessionToken } from '@/core/session'
import { usePayments } from './payments/usePayments'
import { useWallet } from './useWallet'

/*
 * Route data of the wallet screens, loaded by the router beside the screen's
 * code. The summary is not among it: the shell reads it on every opening,
 * and the wallet screen's own read shares that one.
 */

/** History page 1 under the filters the wallet screen opens with. */
export async function prefetchWallet(to: RouteLocationNormalized): Promise<void> {
  if (!currentSessionToken() || screenShown(to.path)) return
  const wallet = useWallet()
  wallet.initializeWalletFilters()
  await startEarlyRead(wallet.walletHistoryRead(), to.path, () => wallet.fetchWallet({ reset: true }))
}

/** The payment methods (open to guests too); the loader shares a running load and keeps a landed one. */
export async function prefetchTopUp(): Promise<void> {
  await usePayments().fetchPayments()
}
