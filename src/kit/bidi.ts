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
