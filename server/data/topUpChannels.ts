/**
 * The terms of the top-up channels: the manual payment methods with their
 * fees and limits, the transfer currencies, the USDT addresses and the
 * ShamCash terms, and the shapes of the requests each channel keeps. Both
 * the demo people's past requests and the requests of this run follow them.
 */
import { moneyText } from '../money.ts'
import { RATES, USD_SYP } from './rates.ts'

export interface ManualMethod {
  id: number
  name: string
  title: string
  image: string
  image_path: string
  notes: string
  banks_ids: string
  fee: number
  min_value: number | null
  max_value: number | null
}

export const MANUAL_METHODS: ManualMethod[] = [
  {
    id: 1,
    name: 'سيريتل كاش',
    title: 'تحويل من محفظة سيريتل كاش',
    image: '',
    image_path: '',
    notes: 'حوّل المبلغ إلى الرقم التالي من تطبيق سيريتل كاش ثم ارفع صورة إشعار التحويل. يُضاف الرصيد خلال ساعة في أوقات الدوام.',
    banks_ids: JSON.stringify(['0944 112 233', 'فاريك سوريا - دمشق']),
    fee: 2,
    min_value: 5,
    max_value: 500,
  },
  {
    id: 2,
    name: 'MTN كاش',
    title: 'تحويل من محفظة MTN كاش',
    image: '',
    image_path: '',
    notes: 'أرسل المبلغ إلى رقم المحفظة أدناه واذكر رقم هاتفك في الملاحظات.',
    banks_ids: JSON.stringify(['0955 445 566']),
    fee: 2.5,
    min_value: 5,
    max_value: 300,
  },
  {
    id: 3,
    name: 'تحويل بنكي - بنك البركة',
    title: 'حوالة بنكية',
    image: '',
    image_path: '',
    notes: 'حوالة إلى حساب الشركة في بنك البركة سوريا. أرفق صورة أو ملف PDF لإشعار الحوالة.',
    banks_ids: JSON.stringify(['رقم الحساب: 0012-345678-01', 'IBAN: SY21 0012 0000 0345 6780 1', 'اسم المستفيد: شركة فاريك سوريا']),
    fee: 0,
    min_value: 20,
    max_value: 5000,
  },
  {
    id: 4,
    name: 'مكتب الهرم للحوالات',
    title: 'حوالة عبر مكتب صرافة',
    image: '',
    image_path: '',
    notes: 'أرسل الحوالة باسم "شركة فاريك سوريا" إلى فرع الهرم في حلب - العزيزية، ثم أرفق صورة الوصل.',
    banks_ids: JSON.stringify(['المستفيد: شركة فاريك سوريا', 'الفرع: حلب - العزيزية']),
    fee: 1,
    min_value: 10,
    max_value: null,
  },
  {
    id: 5,
    name: 'Sham Cash',
    title: 'تحويل يدوي عبر شام كاش',
    image: '',
    image_path: '',
    notes: 'للتحويل اليدوي عبر شام كاش إلى حساب الشركة. للشحن الفوري استخدم بطاقة شام كاش في أعلى الصفحة.',
    banks_ids: JSON.stringify(['b7e41c09a3d2f6851e0c']),
    fee: 0,
    min_value: null,
    max_value: null,
  },
  {
    id: 6,
    name: 'USDT يدوي',
    title: 'تحويل USDT يدوي',
    image: '',
    image_path: '',
    notes: 'للمبالغ الكبيرة: حوّل USDT على شبكة TRC20 إلى العنوان التالي وأرفق لقطة شاشة للعملية.',
    banks_ids: JSON.stringify(['TXk8b3FqW5mN2pR7sV9dC4hJ6eL1aZ0yUi']),
    fee: 1,
    min_value: 50,
    max_value: 10000,
  },
]

export interface TransferCurrency {
  id: number
  code: string
  exchange: number
}

/**
 * Units of each currency for one US dollar, from the one rate table. A
 * method's limits are dollars; in another currency they are these many units
 * each (5 $ is 590 new pounds).
 */
export const TRANSFER_CURRENCIES: TransferCurrency[] = [
  { id: 1, code: 'SYP', exchange: RATES.SYP },
  { id: 2, code: 'EUR', exchange: RATES.EUR },
  { id: 3, code: 'TRY', exchange: RATES.TRY },
  { id: 4, code: 'AED', exchange: RATES.AED },
]

export type UsdtChain = 'trc20' | 'bep20'

export const USDT_ADDRESSES: Record<UsdtChain, string> = {
  trc20: 'TVarek8sYr1aPay4Usdt7Trc20Q5mN2pR9',
  bep20: '0x7a3f9c21d4e8b6a05f1c2e9d8b7a6f5e4d3c2b1a',
}

export interface UsdtRequest {
  id: number
  userId: number
  chain: UsdtChain
  payment_uid: string
  status: string
  receive_address: string
  requested_amount: number
  fee_amount: number
  unique_fraction: number
  pay_amount: number
  credit_amount: number
  currency: 'USDT'
  network: string
  createdMs: number
  expiresMs: number
  credited: boolean
  /** When it was seen paid and credited the wallet. */
  paidMs?: number
}

export type ShamCurrency = 'USD' | 'SYP'

export interface ShamCashRequest {
  id: number
  userId: number
  payment_uid: string
  status: string
  receive_address: string
  pay_currency: ShamCurrency
  pay_amount: number
  gross_usd: number
  fee_amount: number
  credit_amount: number
  exchange_buy_rate: number
  tran_id: string
  support_conversation_uid: string
  createdMs: number
  expiresMs: number
  credited: boolean
  /** When its operation matched and credited the wallet. */
  paidMs?: number
}

export interface ManualRequest {
  id: number
  userId: number
  method_id: number
  amount: number
  sent_amount: number
  currency_id: number
  receipt: string
  receipt_path: string
  notes: string
  details: string
  status: 0 | 1 | 2
  createdMs: number
  /** When the administration completed (and credited) or refused it. */
  decidedMs?: number
}

export const SHAMCASH = {
  address: 'b7e41c09a3d2f6851e0c',
  /** New pounds taken for one dollar of credit: the office's selling rate of the dollar. */
  buyRate: USD_SYP.sell,
  feePercent: 1.5,
  feeFixed: 0,
  minCredit: 1,
  maxCredit: 1000,
  expiryMinutes: 30,
}

/** A ShamCash amount as written in texts: dollars the money way, pounds whole and grouped. */
export function shamCashAmountText(amount: number, currency: ShamCurrency): string {
  return currency === 'USD' ? moneyText(amount) : `${new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 }).format(amount)} SYP`
}
