/*
 * Checks the rules between a service's details and the order that is sent. The details and the
 * form's values are first derived into a quantity, a price and a ready flag; that result then
 * feeds both the check before ordering and the payload. Because of this chain, many cases derive
 * first and pass the same form on to the next step. The rest cover the texts shown to the buyer,
 * the wait after a refused order and the comparison of balance with price.
 */
import { describe, expect, it } from 'vitest'
import type { DigitalPackage, DigitalServiceDetails } from './digitalRecords'
import {
  balanceCovers,
  buildOrderPayload,
  checkPurchase,
  clampInput,
  derivePurchase,
  emptyPurchaseForm,
  formatQuantityText,
  formatServicePrice,
  formatWaitDuration,
  quantityHint,
  quantityRangeText,
  readRemainingSeconds,
  type PurchaseForm,
} from './purchaseRules'

const pack = (id: number, price: number | null, quantity: DigitalPackage['quantity'] = null): DigitalPackage =>
  ({ id, name: `باقة ${id}`, image: '', image_path: '', price, service_type: 'none', quantity, imageCandidates: [] })
/**
 * The extra fields are spread last, so a case can replace any default, including the inputs and
 * the order settings.
 */
const details = (service: Record<string, unknown>, packages: DigitalPackage[]): DigitalServiceDetails => ({
  service: { id: 1, name: 'خدمة', allow_decimal_quantity: false, order_cooldown_seconds: 0, order_settings: { allow_decimal_quantity: false, order_cooldown_seconds: 0 }, imageCandidates: [], inputs: [], ...service },
  packages,
  relatedServices: [],
})
/**
 * Starts from the empty form without details, so no default quantity is filled in unless a case
 * asks for one.
 */
const form = (values: Partial<PurchaseForm> = {}): PurchaseForm => ({ ...emptyPurchaseForm(), ...values })
/**
 * A service sold by quantity, with one package of id 40 at price 2 that carries the quantity rule.
 * Expected prices below are therefore twice the quantity.
 */
const qtyService = (rule: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
  details({ service_type: 'qty', ...extra }, [pack(40, 2, rule)])

describe('quantity reading and texts', () => {
  // Without a digit count the amount keeps at most four decimals and no trailing zeros; with 2 it
  // is padded, so 12.5 becomes 12.50.
  it.each([
    [12.5, 'USD', undefined, '12.5 $'],
    [12.5, 'USD', 2, '12.50 $'],
    [3, '$', undefined, '3 $'],
    [0.123456, 'USD', undefined, '0.1235 $'],
    [1234567.5, 'ل.س', 2, '1,234,567.50 ل.س'],
    [undefined, 'USD', undefined, '0 $'],
  ])('formats %s in %s with %s digits as %s', (amount, currency, digits, expected) => {
    expect(formatServicePrice(amount, currency, digits)).toBe(expected)
  })

  // Part seconds round up, so 45.2 reads as 46 and the wait is not understated. 75 splits into 1
  // minute and 15 seconds, and a whole minute leaves the seconds out.
  it.each([
    [45.2, '46 ثانية'], [0, '0 ثانية'], [-5, '0 ثانية'], [60, '1 دقيقة'], [75, '1 دقيقة و 15 ثانية'], [90, '1 دقيقة و 30 ثانية'], [120, '2 دقيقة'], [undefined, '0 ثانية'],
  ])('a wait of %s reads %s', (seconds, expected) => {
    expect(formatWaitDuration(seconds)).toBe(expected)
  })

  // A comma is read as the decimal point, and text that is no number is shown unchanged.
  it.each([
    [10000, '10,000'], ['2,5', '2.5'], [0.123456, '0.1235'], ['lots', 'lots'], [null, '0'],
  ])('a quantity of %j shows %s', (value, expected) => {
    expect(formatQuantityText(value)).toBe(expected)
  })

  // A limit that is 0, empty or missing counts as not set, and the line names only the limits that
  // are.
  it.each([
    ['both set', 1, 100, 'أقل كمية 1 وأعلى كمية 100'],
    ['both set, as texts and grouped', '0.5', '10000', 'أقل كمية 0.5 وأعلى كمية 10,000'],
    ['only a minimum', 5, 0, 'أقل كمية 5'],
    ['only a maximum', 0, 250, 'أعلى كمية 250'],
    ['neither (both 0)', 0, 0, ''],
    ['only a minimum, the maximum missing', 2, undefined, 'أقل كمية 2'],
    ['only a maximum, the minimum missing', null, 30, 'أعلى كمية 30'],
    ['neither (both missing)', undefined, null, ''],
    ['0 as texts', '0', '', ''],
  ])('the range line with %s reads %j', (_case, min, max, expected) => {
    expect(quantityRangeText(min, max)).toBe(expected)
  })

  // The wait may sit at several depths of the error. The first value present decides, even a 0, so
  // the 50 nested below it is not used.
  it.each([
    ['a refused reply at its top', { data: { status: false, remaining_seconds: 75 } }, 75],
    ['inside the reply\'s data', { data: { data: { remaining_seconds: '30' } } }, 30],
    ['in the HTTP response body', { response: { _data: { data: { remaining_seconds: 12 } } } }, 12],
    ['a negative wait', { data: { remaining_seconds: -4 } }, 0],
    ['a present 0 stops the search', { data: { remaining_seconds: 0, data: { remaining_seconds: 50 } } }, 0],
    ['nothing', new Error('x'), 0],
  ])('reads the wait %s', (_case, error, expected) => {
    expect(readRemainingSeconds(error)).toBe(expected)
  })
})

describe('the form derived from a service', () => {
  it('keeps custom values less nulls and empty texts, each priced by the first package', () => {
    const derived = derivePurchase(qtyService({ custom_values: [5, 10, null, ''] }), form(), '150')
    expect(derived.customValues).toEqual(['5', '10'])
    // Having values to pick from is not a choice; the form waits until one is picked.
    expect(derived.ready).toBe(false)
  })

  // The typed quantity may use a comma or Arabic digits with their own decimal sign. Each price is
  // the quantity times 2, as in 12.5 giving 25.
  it.each([
    ['a typed 2,5 with decimals', { allow_decimal_quantity: true }, {}, { typedQuantity: '2,5' }, 2.5, 5],
    ['a typed ١٢٫٥ with decimals', { allow_decimal_quantity: true }, {}, { typedQuantity: '١٢٫٥' }, 12.5, 25],
    ['the chosen custom value', {}, { custom_values: [5, 10], default: 5 }, { chosenQuantity: '10' }, 10, 20],
  ])('%s', (_case, extra, rule, values, quantity, price) => {
    const derived = derivePurchase(qtyService(rule, extra), form(values), 1)
    expect([derived.orderQuantity, derived.servicePrice, derived.ready, derived.orderedPackageId]).toEqual([quantity, price, true, 40])
  })

  it('starts the field at the default, so the price shown is for the quantity shown', () => {
    const service = qtyService({ min: 5, default: 10 })
    const start = emptyPurchaseForm(service)
    expect(start.typedQuantity).toBe('10')
    expect(derivePurchase(service, start, 1)).toMatchObject({ orderQuantity: 10, servicePrice: 20, ready: true })
    // Clearing the field does not bring the default back: the quantity and price fall to 0 and the
    // form is no longer ready.
    expect(derivePurchase(service, { ...start, typedQuantity: '' }, 1)).toMatchObject({ orderQuantity: 0, servicePrice: 0, ready: false })
  })

  // A default fills only a free quantity field. Where fixed values are offered, or a package is to
  // be chosen, the buyer still has to choose.
  it.each([
    ['no default', qtyService({ min: 1 }), ''],
    ['a default of 0', qtyService({ default: 0 }), ''],
    ['fixed values to pick from', qtyService({ custom_values: [5, 10], default: 5 }), ''],
    ['package mode', details({}, [pack(40, 2, { default: 3 })]), ''],
    ['no details yet', null, ''],
  ])('with %s the field starts empty and the price waits', (_case, service, typed) => {
    expect(emptyPurchaseForm(service).typedQuantity).toBe(typed)
    if (service) expect(derivePurchase(service, emptyPurchaseForm(service), 1).servicePrice).toBe(0)
  })

  // The examples follow the limits: a minimum above 0.5 moves them to 1.5 and 2.25, a maximum of 2
  // drops 2.25, and a maximum of 0.25 leaves none.
  it.each([
    ['no minimum', true, 0, 0, 'يمكن إدخال كميات بفواصل مثل 0.5 أو 1.25'],
    ['a minimum of 0.5', true, 0.5, 0, 'يمكن إدخال كميات بفواصل مثل 0.5 أو 1.25'],
    ['a minimum of 1', true, 1, 100, 'يمكن إدخال كميات بفواصل مثل 1.5 أو 2.25'],
    ['a minimum of 0.75', true, 0.75, 0, 'يمكن إدخال كميات بفواصل مثل 1.5 أو 2.25'],
    ['a maximum of 2', true, 1, 2, 'يمكن إدخال كميات بفواصل مثل 1.5'],
    ['a maximum of 0.25', true, 0, 0.25, 'يمكن إدخال كميات بفواصل'],
    ['whole quantities only', false, 1, 100, 'الكمية تقبل أرقامًا صحيحة فقط بدون فواصل'],
  ])('the hint with %s offers only quantities the check takes', (_case, decimals, min, max, hint) => {
    expect(quantityHint(decimals, min, max)).toBe(hint)
    // A hint without numbers gives null from match, and the empty list then skips the loop below.
    const examples = hint.match(/\d+(?:\.\d+)?/g) ?? []
    const service = qtyService({ min, max }, { allow_decimal_quantity: decimals })
    // Ties the hint to the check: every number offered to the buyer must pass under the same
    // limits, so changing one without the other fails here.
    for (const example of examples) {
      const filled = form({ typedQuantity: example })
      expect(checkPurchase(derivePurchase(service, filled, 1), filled, true)).toEqual({ ok: true })
    }
  })

  it('in package mode is ready only with a package; a missing price is 0 and a bad exchange is 1', () => {
    const service = details({}, [pack(7, 1.5), pack(8, null)])
    expect(derivePurchase(service, form(), '150').ready).toBe(false)
    const chosen = derivePurchase(service, form({ chosenPackage: '7' }), '150')
    // The price stays in the package's currency while the displayed one is multiplied by the
    // exchange: 1.5 × 150 = 225. A package always counts as a quantity of 1 here.
    expect([chosen.servicePrice, chosen.displayPrice, chosen.orderQuantity]).toEqual([1.5, 225, 1])
    expect(formatServicePrice(chosen.firstPackage!.price! * chosen.exchange, 'ل.س', 2)).toBe('225.00 ل.س')
    // A missing, zero or unreadable exchange becomes 1, so the displayed price is not wiped out or
    // turned into NaN.
    for (const exchange of [undefined, 0, 'x']) {
      expect(derivePurchase(service, form({ chosenPackage: '8' }), exchange)).toMatchObject({ servicePrice: 0, exchange: 1 })
    }
  })

  it('reads decimals and the cooldown from the service or its settings', () => {
    // The service says no to decimals and has no cooldown, while its settings say yes and 90; the
    // settings supply both results.
    const fromSettings = derivePurchase(details({ allow_decimal_quantity: false, order_cooldown_seconds: undefined, order_settings: { allow_decimal_quantity: true, order_cooldown_seconds: 90 } }, []), form(), 1)
    expect([fromSettings.decimalsAllowed, fromSettings.cooldown]).toEqual([true, 90])
  })
})

describe('the checks before an order', () => {
  // Ten characters is the limit for this input; the next one has a length of 0, which sets no
  // limit.
  const phone = { key: 'param1', label: 'رقم الهاتف', max_length: 10 }
  const name = { key: 'nickname', label: 'الاسم', max_length: 0 }

  // Each case breaks one rule and expects its message. A default of 5 does not count as a pick, an
  // input of spaces counts as empty, and the phone number of 11 characters exceeds its 10. When
  // two inputs are empty, the first one is reported.
  it.each([
    ['custom values and a default, nothing picked', qtyService({ custom_values: [5], default: 5 }), {}, 'اختر الكمية'],
    ['a picked value that is no number', qtyService({ custom_values: ['كثير'] }), { chosenQuantity: 'كثير' }, 'أدخل كمية صحيحة'],
    ['an empty quantity', qtyService({}), {}, 'أدخل الكمية'],
    ['a decimal without decimals allowed', qtyService({}), { typedQuantity: '2.5' }, 'الكمية يجب أن تكون رقمًا صحيحًا بدون فواصل'],
    ['below the minimum', qtyService({ min: 5 }), { typedQuantity: '3' }, 'الكمية يجب أن تكون 5 أو أكثر'],
    ['above the maximum', qtyService({ max: 100 }), { typedQuantity: '150' }, 'الكمية يجب أن تكون 100 أو أقل'],
    ['no package chosen', details({}, [pack(1, 2)]), {}, 'اختر الباقة'],
    ['only the first of two empty inputs', details({ inputs: [phone, name] }, [pack(1, 2)]), { chosenPackage: '1', inputValues: { param1: '   ' } }, 'أدخل رقم الهاتف'],
    ['an input over its length', details({ inputs: [phone] }, [pack(1, 2)]), { chosenPackage: '1', inputValues: { param1: '09441234567' } }, 'رقم الهاتف يجب ألا يزيد عن 10'],
    ['a package without an id', details({}, [pack(0, 2)]), { chosenPackage: '0' }, 'تعذر تحديد الباقة'],
  ])('%s', (_case, service, values, message) => {
    const filled = form(values)
    // The session is passed as present, so a sign-in request cannot stand in for the expected
    // message.
    expect(checkPurchase(derivePurchase(service, filled, 1), filled, true)).toEqual({ ok: false, message })
  })

  it('a decimal passes where decimals are allowed; a valid form without a session asks for sign-in last', () => {
    const filled = form({ typedQuantity: '2.5' })
    const derived = derivePurchase(qtyService({}, { allow_decimal_quantity: true }), filled, 1)
    expect(checkPurchase(derived, filled, true)).toEqual({ ok: true })
    // The sign-in result carries no message, and it comes only after the form has passed
    // everything else, so a buyer is not sent to sign in with a form that would then be refused.
    expect(checkPurchase(derived, filled, false)).toEqual({ ok: false, login: true })
  })

  it('sends only param1 and param2, trimmed, and the quantity (1 for a package)', () => {
    const service = details({ inputs: [phone, name] }, [pack(3, 4)])
    const filled = form({ chosenPackage: '3', inputValues: { param1: ' 0944123456 ', nickname: 'سامر' } })
    // The nickname is filled in but not sent, and param2 goes out as an empty text although the
    // service has no such input.
    expect(buildOrderPayload(derivePurchase(service, filled, 1), filled)).toEqual({ param1: '0944123456', param2: '', qty: 1 })
    const typed = form({ typedQuantity: '2,5' })
    // The quantity leaves as the number 2.5, not as the typed text with its comma.
    expect(buildOrderPayload(derivePurchase(qtyService({}, { allow_decimal_quantity: true }), typed, 1), typed)).toEqual({ param1: '', param2: '', qty: 2.5 })
  })

  // Floating-point noise must not refuse an exact balance: 0.1 * 3 comes out slightly above 0.3,
  // yet 0.3 covers it. The tolerance stays below half a cent, as 2.57 does not cover about 2.575
  // but 2.58 does.
  it.each([
    [10, 10, true], [9.99, 10, false], [10.01, 10, true], [0.3, 0.1 * 3, true], [0.1 + 0.2, 0.3, true], [2.57, 1.03 * 2.5, false], [2.58, 1.03 * 2.5, true],
  ])('a balance of %s covers a price of %s: %s', (balance, price, covers) => {
    expect(balanceCovers(balance, price)).toBe(covers)
  })

  // A limit of 0 leaves the value whole; otherwise the text is cut to that many characters, for
  // Arabic letters as well as digits.
  it.each([
    ['12345', 4, '1234'], ['12345', 0, '12345'], ['أحمد', 2, 'أح'],
  ])('%s cut to %s is %s', (value, limit, expected) => {
    expect(clampInput(value, limit)).toBe(expected)
  })
})
