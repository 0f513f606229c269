/**
 * The one rate table of the stand-in: units of each currency for one US
 * dollar, at the Damascus office's middle rate. The Syrian pound is the new
 * pound (two zeros dropped in 2026), near 118 to the dollar; the office buys
 * a dollar for 117 pounds and sells one for 119. The home's currency list,
 * the manual top-up's transfer currencies (their limits are dollars, shown in
 * each currency through these rates), ShamCash and the exchange board's
 * dollar-pound pair all read it.
 */
export const RATES = {
  USD: 1,
  SYP: 118,
  TRY: 42.6,
  EUR: 0.86,
  SAR: 3.75,
  AED: 3.6725,
  LBP: 89500,
} as const

export type RateCode = keyof typeof RATES

/** The office's pounds for one dollar: what it pays when it buys one and asks when it sells one. */
export const USD_SYP = { buy: 117, sell: 119 } as const

/** A rate as the home payload writes it: the number as text. */
export const rateText = (code: RateCode) => String(RATES[code])
