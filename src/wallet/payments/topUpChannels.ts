import { shamCashLogoPicture, usdtLogoPicture } from './pictures'

/** The fixed words and pictures of a top-up channel's card (`name` is the stem of its element ids). */
export interface TopUpChannel {
  name: string
  logo: string
  logoAlt: string
  kicker: string
  title: string
  amountLabel: string
  dialogTitle: string
}

export const USDT_CHANNEL: TopUpChannel = { name: 'usdt', logo: usdtLogoPicture, logoAlt: 'USDT', kicker: 'شحن الرصيد عبر', title: 'USDT', amountLabel: 'المبلغ بالدولار', dialogTitle: 'طلب دفع USDT' }
export const SHAM_CASH_CHANNEL: TopUpChannel = { name: 'shamcash', logo: shamCashLogoPicture, logoAlt: 'شام كاش', kicker: 'شحن مباشر عبر', title: 'شام كاش', amountLabel: 'المبلغ الذي ستحوله', dialogTitle: 'طلب دفع شام كاش' }
