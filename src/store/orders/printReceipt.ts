import { printHtmlDocument } from '@/core/platform/print'
import { notify } from '@/kit/toast'
import { logoPicture } from '@/kit/pictures'
import type { StoreOrderDetails } from './orderRecords'
import { buildStoreReceiptHtml, type ReceiptPrintOptions } from './receipt'

export const NATIVE_PRINT_FAILED = 'تعذر فتح نافذة الطباعة على الجهاز'

/** The title the phone's printer gives the document. */
export function receiptPrintTitle(details: StoreOrderDetails): string {
  const order = details.order
  const uid = typeof order?.order_uid === 'string' ? order.order_uid.trim() : ''
  return `VAREK Syria - ${uid || (order?.id ? String(order.id) : 'receipt')}`
}

/** Prints the receipt of the shown order; a phone that cannot print says so. Nothing happens without an order. */
export async function printStoreReceipt(input: {
  details: StoreOrderDetails | null
  options: ReceiptPrintOptions
  dateText: string
  formatMoney: (amountUsd: number) => string
}): Promise<void> {
  const details = input.details
  if (!details?.order) return
  const html = buildStoreReceiptHtml({
    details,
    options: input.options,
    dateText: input.dateText,
    formatMoney: input.formatMoney,
    origin: typeof location !== 'undefined' ? location.origin : undefined,
    logo: logoPicture,
  })
  const outcome = await printHtmlDocument(html, receiptPrintTitle(details))
  if (outcome === 'failed') notify.error(NATIVE_PRINT_FAILED)
}
