/*
 * Checks how amounts are rounded, grouped, converted from dollars and joined to a currency sign.
 * Tables of fixed cases state the rules, while two wide sweeps compare `formatAmount` and
 * `formatDecimal` with the platform's own `Intl.NumberFormat` for "en-US". The currency entries at
 * the top are shared and only read.
 */
import { describe, expect, it } from 'vitest'
import { convertFromUsd, formatAmount, formatDecimal, formatMoney, formatUsd } from './money'

/**
 * `exchange` is the number of units per dollar, given both as text and as a number so that both
 * forms are covered.
 */
const syp = { code: 'SYP', symbol: 'ل.س', exchange: '118' }
const tryLira = { code: 'TRY', symbol: '₺', exchange: 42.6 }
const euro = { code: 'EUR', symbol: '€', exchange: '0.86' }
const usd = { code: 'USD', symbol: '$', exchange: '1' }

describe('formatAmount', () => {
  it.each([
    // whole numbers carry no fraction digits
    [1000, '1,000'],
    [0, '0'],
    [-250, '-250'],
    ['12', '12'],
    // below 10 in size: up to 4 digits, trailing zeros dropped
    [9.5, '9.5'],
    [2.5, '2.5'],
    [0.123456, '0.1235'],
    [-3.14159, '-3.1416'],
    [-0.5, '-0.5'],
    // 10 and more: up to 2 digits
    [12.3456, '12.35'],
    [10.5, '10.5'],
    [1234.5678, '1,234.57'],
    // a debt of the same size shows the same digits as the credit
    [-1234.5678, '-1,234.57'],
    [-12.3456, '-12.35'],
    // large amounts keep their grouping
    [123456789.987, '123,456,789.99'],
    // nothing, or what is not a number, counts 0; a rounded-away debt is not "-0"
    ['', '0'],
    [null, '0'],
    ['abc', '0'],
    [-0.00001, '0'],
  ])('%j shows %j', (value, shown) => {
    expect(formatAmount(value)).toBe(shown)
  })

  it('writes every amount as the device\'s "en-US" number formatting does', () => {
    // The size before rounding picks the digits: none for a whole number, up to 4 below 10, else
    // up to 2. `Intl` can write a tiny debt as "-0", which is turned into "0".
    const reference = (value: number) => {
      const digits = Number.isInteger(value) ? 0 : Math.abs(value) < 10 ? 4 : 2
      const shown = new Intl.NumberFormat('en-US', { maximumFractionDigits: digits }).format(value)
      return shown === '-0' ? '0' : shown
    }
    // Halves at each rounding place, cents, tiny and huge values, both signs.
    const edges = [0.00005, 0.00015, 1.005, 2.675, 9.99995, 9.99994, 10.005, 999.995, 999999.995, 0.1 + 0.2, 1e15 + 0.5, 5e20, 1e21, 123456789012.345]
    // A fixed seed gives the same values on every run, so a failure can be repeated. The products
    // stay far below 2^53 and are therefore exact.
    let seed = 7
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647
    // The power of ten cycles from 0 to 9 to spread the sizes, and taking off 0.5 gives both
    // signs.
    const values = [...edges, ...Array.from({ length: 3000 }, (_, index) => (random() - 0.5) * 10 ** (index % 10) * (index % 3 === 0 ? 1 : random()))]
    // Every value is also tried with its sign flipped; the second argument of `expect` names the
    // value that failed.
    for (const value of [...values, ...values.map(value => -value)]) expect(formatAmount(value), String(value)).toBe(reference(value))
  })
})

describe('formatDecimal', () => {
  it('writes fixed and ranged fraction digits as the device\'s "en-US" number formatting does, never "-0"', () => {
    let seed = 11
    const random = () => (seed = (seed * 16807) % 2147483647) / 2147483647
    const values = [0, 0.0000004, 0.0000051, 1.005, 2.675, 999.995, 1e21, 5e20, ...Array.from({ length: 600 }, (_, index) => (random() - 0.5) * 10 ** (index % 9))]
    // Each pair is minimum then maximum, while `formatDecimal` takes the maximum first.
    for (const [min, max] of [[0, 0], [2, 2], [0, 4], [6, 6], [1, 3]] as const) {
      const device = new Intl.NumberFormat('en-US', { minimumFractionDigits: min, maximumFractionDigits: max })
      for (const value of [...values, ...values.map(value => -value)]) {
        const shown = device.format(value)
        // Only a rounded zero loses its sign, keeping its digits: "-0.00" becomes "0.00", but
        // "-0.01" stays.
        expect(formatDecimal(value, max, min), `${value} ${min}-${max}`).toBe(/^-0(\.0*)?$/.test(shown) ? shown.slice(1) : shown)
      }
    }
  })
})

// The digits follow the converted amount, not the dollars: 7.77 × 42.6 = 331.002 shows as "331",
// and 123.4567 × 3.5 = 432.09845 as "432.1". An entry without a sign shows its code.
describe('formatMoney', () => {
  it.each([
    [2.5, usd, '2.5 $'],
    [0.123456, usd, '0.1235 $'],
    [123.4567, { code: 'XYZ', exchange: 3.5 }, '432.1 XYZ'],
    [10, syp, '1,180 ل.س'],
    [0.05, syp, '5.9 ل.س'],
    [-12.5, syp, '-1,475 ل.س'],
    [7.77, tryLira, '331 ₺'],
    [7.7, tryLira, '328.02 ₺'],
    [10, euro, '8.6 €'],
    [245.75, euro, '211.35 €'],
  ])('%j dollars in %j', (amount, currency, shown) => {
    expect(formatMoney(amount, currency)).toBe(shown)
  })

  // Without a rate the number stays as given, and only the code or sign beside it changes.
  it('shows a code without an entry, or an entry without a rate, unconverted', () => {
    expect(formatMoney(12.5, 'SYP')).toBe('12.5 SYP')
    expect(formatMoney(12.5, { code: 'SYP', exchange: '' })).toBe('12.5 SYP')
    expect(formatMoney(12.5, null)).toBe('12.5 $')
    expect(convertFromUsd('', syp)).toBe(0)
  })

  it('keeps dollars as they are on the dollar-only screens', () => {
    expect(formatUsd(1234.5)).toBe('1,234.5 $')
    // Text amounts are accepted too, and a debt keeps its sign.
    expect(formatUsd('-0.25')).toBe('-0.25 $')
  })
})
