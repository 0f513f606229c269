/** Choices of the orders screen: its tabs and the options of its three status pickers. */
import type { SelectSheetOption } from '@/kit/AppSelectSheet.vue'

export type OrdersTab = 'all' | 'digital' | 'goods'

/** The display currency of the orders screen, the sheets and the receipts printed from it. */
export const ORDERS_DISPLAY_CURRENCY_KEY = 'orders-display-currency-code'

export function tabFromQuery(value: unknown): OrdersTab {
  const raw = Array.isArray(value) ? value[0] : value
  return raw === 'goods' || raw === 'digital' ? raw : 'all'
}

export const DIGITAL_STATUS_OPTIONS: SelectSheetOption[] = [
  { value: 'all', label: 'الكل' },
  { value: '0', label: 'قيد المعالجة' },
  { value: '1', label: 'تمت المعالجة' },
  { value: '2', label: 'مرفوض' },
]

export const GOODS_STATUS_OPTIONS: SelectSheetOption[] = [
  { value: 'all', label: 'الكل' },
  { value: 'pending', label: 'بانتظار المراجعة' },
  { value: 'confirmed', label: 'تم التأكيد' },
  { value: 'processing', label: 'قيد التجهيز' },
  { value: 'ready', label: 'جاهز' },
  { value: 'shipped', label: 'تم الشحن' },
  { value: 'delivered', label: 'تم التسليم' },
  { value: 'cancelled', label: 'ملغي' },
  { value: 'returned', label: 'مرتجع' },
]

export const PAYMENT_STATUS_OPTIONS: SelectSheetOption[] = [
  { value: 'all', label: 'الكل' },
  { value: 'pending', label: 'بانتظار الدفع' },
  { value: 'paid', label: 'مدفوع' },
  { value: 'failed', label: 'فشل الدفع' },
  { value: 'refunded', label: 'تم الاسترداد' },
  { value: 'partially_paid', label: 'مدفوع جزئياً' },
]

/** The label of the current value, "الكل" when it is not among the options. */
export function optionLabel(options: SelectSheetOption[], value: unknown): string {
  return options.find(option => String(option.value) === String(value))?.label ?? 'الكل'
}
