import { replyError, storeRequest, type ApiResponse } from '@/core/api'
import { readFlag } from '@/core/flags'
import { positiveId } from '@/core/text'
import { useWallet } from '@/wallet/useWallet'
import type { DigitalOrderPayload } from './purchaseRules'

export const ORDER_FAILED_TEXT = 'تعذر إتمام الطلب الآن'

const request = storeRequest()

/** Orders a digital service, paid by the server from the wallet. */
export function useDigitalPurchase() {
  const { fetchWalletSummary, refreshWallet } = useWallet()

  /**
   * Sends the order and, once the server accepts it, reloads the wallet
   * figures before resolving. A reply whose `status` is not yes is thrown
   * with the reply as `data`; the wallet is not reloaded then.
   */
  async function createDigitalOrder({ serviceId, packageId, payload }: { serviceId: unknown, packageId: unknown, payload: DigitalOrderPayload }): Promise<ApiResponse> {
    const service = positiveId(serviceId)
    const pack = positiveId(packageId)
    if (service === null || pack === null) throw replyError({ status: false, message: 'تعذر تحديد الباقة' }, ORDER_FAILED_TEXT)
    const reply = await request()(`/v1/digital/orders/create/${service}/${pack}`, {
      method: 'POST',
      body: { param1: payload.param1, param2: payload.param2, qty: payload.qty },
      skipAuthRedirect: true,
      submit: true,
    })
    if (!readFlag(reply?.status)) {
      const failure = replyError(reply, ORDER_FAILED_TEXT)
      failure.message = typeof reply?.message === 'string' && reply.message.trim() ? reply.message : ORDER_FAILED_TEXT
      throw failure
    }
    await fetchWalletSummary({ force: true })
    await refreshWallet()
    return reply
  }

  return { createDigitalOrder }
}
