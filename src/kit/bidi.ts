/**
 * Left-to-right text inside right-to-left words. Markup draws a money text with `AppMoney`; a plain
 * text that cannot hold markup (a toast, an accessible label, a title, a sheet option's hint, a
 * message built from words and an amount) wraps it with `isolateLtr` instead.
 */

/**
 * A left-to-right text wrapped in the Unicode isolate marks LRI … PDI: inside right-to-left words
 * "9 $" still reads "9 $", never "$ 9".
 */
export function isolateLtr(text: string): string {
  return `\u2066${text}\u2069`
}

/** An amount with its sign as the server writes it in a sentence: "25 $", "1,250.75 $", "150000 SYP". */
const MONEY_IN_TEXT = /[-+]?\d[\d,]*(?:[.\u066B]\d+)?\s?(?:USDT|USD|SYP|TRY|EUR|\$|€|₺|ل\.س|ر\.س|د\.إ)(?![\p{L}\p{N}])/gu

/**
 * A sentence the server wrote ("أضيف 25 $ إلى محفظتك") with each amount in it isolated left to
 * right, so it reads "25 $" there too. Nothing else in the text changes.
 */
export function isolateMoneyIn(text: string): string {
  return text.replace(MONEY_IN_TEXT, isolateLtr)
}
