import type { RouteLocationNormalized } from 'vue-router'
import { screenShown, startEarlyRead } from '@/core/earlyRead'
import { currentSessionToken } from '@/core/session'
import { tabFromQuery } from './ordersScreen'
import { useDigitalOrders } from './useDigitalOrders'
import { useStoreOrders } from './useStoreOrders'

/**
 * The orders screen's first pages, of the tabs its address shows, under the
 * filters it opens with (route data: loaded by the router, not the screen).
 */
export async function prefetchOrders(to: RouteLocationNormalized): Promise<void> {
  if (!currentSessionToken() || screenShown(to.path)) return
  const tab = tabFromQuery(to.query.type)
  const reads: Array<Promise<unknown>> = []
  if (tab !== 'goods') {
    const digital = useDigitalOrders()
    digital.initializeDigitalOrderFilters()
    reads.push(startEarlyRead(digital.digitalOrdersRead(), to.path, () => digital.fetchDigitalOrders({ reset: true })))
  }
  if (tab !== 'digital') {
    const goods = useStoreOrders()
    goods.initializeStoreOrderFilters()
    reads.push(startEarlyRead(goods.storeOrdersRead(), to.path, () => goods.fetchStoreOrders({ reset: true })))
  }
  await Promise.allSettled(reads)
}
