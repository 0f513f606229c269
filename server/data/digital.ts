/**
 * The digital services of the stand-in server: two levels of categories and
 * the services sold in them, each either by package (pick one of its
 * packages) or by quantity (a count of its single package, with a minimum,
 * a maximum, decimals or a fixed list of values). Prices are US dollars.
 * Pictures are seed files under /files/services/.
 */

export interface DigitalCategorySeed {
  /**
   * Services point here through `category_id` and child categories through `parent_id`, so
   * renumbering a category means changing both.
   */
  id: number
  name: string
  title: string
  image: string
  image_path: string
  /**
   * 0 marks a top category and any other value is the id of its parent. `categoryWithChildren`
   * follows this link one level down only, so a category nested a level deeper would not be
   * gathered from the top.
   */
  parent_id: number
  /**
   * Child rows repeat their parent's section, for example 11 and 12 both say `games` like category
   * 1. Nothing derives it, so moving a child means editing this too.
   */
  section: string
  /** 0 = selectable, 1 = not offered (the category flag reads the other way round). */
  status: 0 | 1
}

/** What a typed value of an input must look like, checked by the server. */
export type InputKind = 'phone' | 'landline' | 'digits' | 'email' | 'text'

/**
 * There are two possible keys, matching the `input_one` and `input_two` that an order record
 * stores. A third input would need room in the order as well.
 */
export interface DigitalInputSeed {
  key: 'param1' | 'param2'
  label: string
  /** 0 = any length. */
  max_length: number
  kind: InputKind
}

/**
 * A rule takes one of two shapes: a range given by `min` and `max`, or a fixed list in
 * `custom_values`. Once the list holds a usable positive number, `priceFrom` ignores the range.
 */
export interface DigitalQuantityRule {
  /**
   * Stays 0 when the service sells from a fixed list, because `unit` fills it in; a 0 is then not
   * a real lower bound.
   */
  min: number
  max: number
  default: number | null
  /**
   * May hold entries that are not amounts, as service 105 does with a null, so a reader has to
   * filter the list before computing with it.
   */
  custom_values: (number | string | null)[]
}

export interface DigitalPackageSeed {
  /**
   * Given out by the `packageId` counter, not written in the table. Orders keep it as
   * `package_id`.
   */
  id: number
  name: string
  /** US dollars; per unit for a quantity service. */
  price: number
  /**
   * `makeRecord` prefers this picture and falls back to the service's own when the package has
   * none.
   */
  image: string
  /**
   * Null for packages built by `packs`, a rule for the one built by `unit`. The types do not tie
   * this to `service_type`, so the two must be kept in step by hand.
   */
  quantity: DigitalQuantityRule | null
}

export interface DigitalServiceSeed {
  /**
   * Used by `related` lists and by the plan in `seedOrders`. That plan silently skips a service it
   * cannot find, so removing 401, for instance, would drop a past order from the demo accounts.
   */
  id: number
  name: string
  title: string
  keywords: string
  image: string
  /**
   * Usually a second-level category, but the store cards sit directly in category 5, which has no
   * children.
   */
  category_id: number
  /**
   * `qty` goes with `unit` and `none` with `packs`. It also decides an order's name: `makeRecord`
   * writes the quantity after a `qty` service and the package name after the others.
   */
  service_type: 'none' | 'qty'
  /** 1 = available. */
  status: 0 | 1
  /** 1 = delivered at once (store cards): the order is complete with its code. */
  auto_status: 0 | 1
  note: string
  allow_decimal_quantity: boolean
  /**
   * In seconds, whereas `lastOrderAt` returns milliseconds: the 90 of service 102 is 90,000 ms. 0
   * is the default.
   */
  order_cooldown_seconds: number
  inputs: DigitalInputSeed[]
  /**
   * Order matters. `seedOrders` picks packages by index and `priceFrom` reads index 0 of a
   * quantity service, so a new package put in front changes what both of them see.
   */
  packages: DigitalPackageSeed[]
  /**
   * Service ids, one way only: 201 lists 206, while 206 lists nothing. A listed service may also
   * have status 0, as 206 does.
   */
  related: number[]
}

export const DIGITAL_IMAGE_BASE = 'services/'

/**
 * Child ids start with the parent's digit (11 and 12 under 1), but that is only a habit of the
 * table; the code goes by `parent_id`.
 */
export const digitalCategories: DigitalCategorySeed[] = [
  { id: 1, name: 'بطاقات الألعاب', title: 'شحن فوري', image: 'cat-games.svg', image_path: '', parent_id: 0, section: 'games', status: 0 },
  { id: 2, name: 'رصيد الاتصالات', title: '', image: 'cat-telecom.svg', image_path: '', parent_id: 0, section: 'telecom', status: 0 },
  { id: 3, name: 'باقات الإنترنت', title: '', image: 'cat-internet.svg', image_path: '', parent_id: 0, section: 'internet', status: 0 },
  { id: 4, name: 'اشتراكات البث', title: '', image: 'cat-streaming.svg', image_path: '', parent_id: 0, section: 'streaming', status: 0 },
  { id: 5, name: 'بطاقات المتاجر', title: '', image: 'cat-stores.svg', image_path: '', parent_id: 0, section: 'stores', status: 0 },
  { id: 6, name: 'البرامج والتطبيقات', title: 'قريباً', image: 'cat-apps.svg', image_path: '', parent_id: 0, section: 'apps', status: 1 },
  { id: 11, name: 'ألعاب الموبايل', title: '', image: 'pubg.svg', image_path: '', parent_id: 1, section: 'games', status: 0 },
  { id: 12, name: 'بطاقات المنصات', title: '', image: 'playstation.svg', image_path: '', parent_id: 1, section: 'games', status: 0 },
  { id: 21, name: 'سيريتل', title: '', image: 'syriatel.svg', image_path: '', parent_id: 2, section: 'telecom', status: 0 },
  { id: 22, name: 'MTN', title: '', image: 'mtn.svg', image_path: '', parent_id: 2, section: 'telecom', status: 0 },
  { id: 31, name: 'ADSL', title: '', image: 'adsl.svg', image_path: '', parent_id: 3, section: 'internet', status: 0 },
  { id: 32, name: 'باقات الجوال', title: '', image: 'cat-internet.svg', image_path: '', parent_id: 3, section: 'internet', status: 0 },
  { id: 41, name: 'أفلام ومسلسلات', title: '', image: 'netflix.svg', image_path: '', parent_id: 4, section: 'streaming', status: 0 },
  { id: 42, name: 'موسيقى', title: '', image: 'spotify.svg', image_path: '', parent_id: 4, section: 'streaming', status: 0 },
]

/**
 * One object shared by every service that lists it, so changing it through one service would
 * change them all. `playerId` builds a new object at each call instead.
 */
const phone: DigitalInputSeed = { key: 'param1', label: 'رقم الهاتف', max_length: 10, kind: 'phone' }
const playerId = (label = 'معرّف اللاعب (ID)', max = 12): DigitalInputSeed => ({ key: 'param1', label, max_length: max, kind: 'digits' })
const email: DigitalInputSeed = { key: 'param1', label: 'البريد الإلكتروني للحساب', max_length: 60, kind: 'email' }

/**
 * Raised before use, so the first package gets 1001. Ids follow the order of the table: 101 takes
 * 1001, 102 takes 1002 and 103 takes 1003 to 1006. Inserting a package in the middle shifts every
 * later id. The counter must be declared above `digitalServices`, whose rows call `packs` and
 * `unit` while the module loads.
 */
let packageId = 1000
/** Package services: one entry per package, named and priced. */
function packs(image: string, list: [string, number][]): DigitalPackageSeed[] {
  return list.map(([name, price]) => ({ id: ++packageId, name, price, image, quantity: null }))
}
/** A quantity service's single package: its unit price and quantity rule. */
function unit(name: string, price: number, rule: Partial<DigitalQuantityRule>): DigitalPackageSeed[] {
  // The rule is spread last, so it overrides the defaults. `{ custom_values: [1, 2, 3, 6] }` keeps
  // `min` and `max` at 0, and `{ min: 1, max: 100 }` keeps an empty list.
  return [{ id: ++packageId, name, price, image: '', quantity: { min: 0, max: 0, default: null, custom_values: [], ...rule } }]
}

/**
 * The picked fields have no sensible default, so leaving one out is a type error; the others may
 * be omitted.
 */
function service(seed: Partial<DigitalServiceSeed> & Pick<DigitalServiceSeed, 'id' | 'name' | 'image' | 'category_id' | 'packages'>): DigitalServiceSeed {
  // The seed must stay last, or the defaults would overwrite what a row sets. The empty arrays are
  // created anew for each service, not shared.
  return {
    title: '',
    keywords: '',
    service_type: 'none',
    status: 1,
    auto_status: 0,
    note: '',
    allow_decimal_quantity: false,
    order_cooldown_seconds: 0,
    inputs: [],
    related: [],
    ...seed,
  }
}

/**
 * Built once when the module loads and shared by every `Db`, unlike the order books, which are
 * kept per `Db`. Code that changes an entry changes it for the whole process.
 */
export const digitalServices: DigitalServiceSeed[] = [
  service({
    id: 101, name: 'تعبئة رصيد سيريتل', title: 'الأكثر طلباً', keywords: 'syriatel رصيد وحدات', image: 'syriatel.svg', category_id: 21,
    service_type: 'qty', allow_decimal_quantity: true, inputs: [phone],
    note: 'يُحوَّل الرصيد إلى الرقم خلال دقائق. الكمية بالدولار، ويمكن إدخال كسور مثل 2.5.',
    packages: unit('رصيد سيريتل (1 $)', 1.03, { min: 1, max: 100 }), related: [102, 103],
  }),
  service({
    id: 102, name: 'تعبئة رصيد MTN', keywords: 'mtn رصيد وحدات', image: 'mtn.svg', category_id: 22,
    service_type: 'qty', order_cooldown_seconds: 90, inputs: [phone],
    note: 'يُقبل طلب واحد لكل رقم كل دقيقة ونصف.',
    packages: unit('رصيد MTN (1 $)', 1.02, { min: 5, max: 200, default: 10 }), related: [101, 104],
  }),
  service({
    id: 103, name: 'باقات إنترنت سيريتل 4G', keywords: 'syriatel internet 4g باقة', image: 'syriatel.svg', category_id: 32,
    inputs: [phone], related: [104, 101],
    packages: packs('', [['باقة 1 غيغا - أسبوع', 1.5], ['باقة 5 غيغا - شهر', 5.25], ['باقة 10 غيغا - شهر', 9.75], ['باقة 25 غيغا - شهر', 21]]),
  }),
  service({
    id: 104, name: 'باقات إنترنت MTN 4G', keywords: 'mtn internet 4g باقة', image: 'mtn.svg', category_id: 32,
    inputs: [phone], related: [103, 102],
    packages: packs('', [['باقة 2 غيغا - أسبوع', 2.25], ['باقة 6 غيغا - شهر', 6], ['باقة 15 غيغا - شهر', 13.5]]),
  }),
  service({
    id: 105, name: 'تسديد فاتورة سيريتل لاحقة الدفع', keywords: 'فاتورة syriatel', image: 'syriatel.svg', category_id: 21,
    service_type: 'qty', inputs: [phone],
    packages: unit('فاتورة سيريتل', 1, { custom_values: [5, 10, 20, 50, null, ''] }), related: [101],
  }),
  service({
    id: 201, name: 'شدات ببجي موبايل', title: 'فوري', keywords: 'pubg uc شدات', image: 'pubg.svg', category_id: 11,
    inputs: [playerId(), { key: 'param2', label: 'اسم اللاعب', max_length: 20, kind: 'text' }], related: [202, 206],
    note: 'تأكد من المعرّف قبل الشراء: الشدات لا تُسترد بعد الشحن.',
    packages: packs('', [['60 شدة', 0.99], ['325 شدة', 4.85], ['660 شدة', 9.6], ['1800 شدة', 24.5], ['3850 شدة', 48.75]]),
  }),
  service({
    id: 202, name: 'جواهر فري فاير', title: 'فوري', keywords: 'free fire diamonds جواهر', image: 'freefire.svg', category_id: 11,
    inputs: [playerId()], related: [201],
    packages: packs('', [['100 جوهرة', 1.1], ['310 جوهرة', 3.2], ['520 جوهرة', 5.3], ['1060 جوهرة', 10.4]]),
  }),
  service({
    id: 203, name: 'عملات تيك توك', keywords: 'tiktok coins', image: 'tiktok.svg', category_id: 11,
    service_type: 'qty', inputs: [{ key: 'param1', label: 'اسم المستخدم', max_length: 30, kind: 'text' }],
    packages: unit('عملة تيك توك', 0.0135, { min: 70, max: 10000, default: 70 }),
  }),
  service({
    id: 204, name: 'جواهر كلاش أوف كلانس', keywords: 'clash of clans gems', image: 'clash.svg', category_id: 11,
    inputs: [{ key: 'param1', label: 'وسم اللاعب', max_length: 12, kind: 'text' }],
    packages: packs('', [['80 جوهرة', 1.05], ['500 جوهرة', 5.1], ['1200 جوهرة', 10.2]]),
  }),
  service({
    id: 205, name: 'ذهب يلا لودو', keywords: 'yalla ludo', image: 'ludo.svg', category_id: 11,
    inputs: [playerId('رقم الحساب', 10)],
    packages: packs('', [['2000 ذهبة', 1.2], ['11000 ذهبة', 5.6], ['24000 ذهبة', 11]]),
  }),
  service({
    id: 206, name: 'روبوكس', title: 'متوقف مؤقتاً', keywords: 'roblox robux', image: 'roblox.svg', category_id: 11, status: 0,
    inputs: [{ key: 'param1', label: 'اسم المستخدم', max_length: 20, kind: 'text' }],
    packages: packs('', [['400 روبوكس', 5.4], ['800 روبوكس', 10.5]]),
  }),
  service({
    id: 211, name: 'بطاقات بلايستيشن (أمريكي)', keywords: 'playstation psn', image: 'playstation.svg', category_id: 12, auto_status: 1,
    note: 'يصلك الكود في تفاصيل الطلب فور الشراء. الحساب يجب أن يكون أمريكياً.',
    packages: packs('', [['بطاقة 10 $', 10.6], ['بطاقة 25 $', 26.25], ['بطاقة 50 $', 52.3]]), related: [212, 213],
  }),
  service({
    id: 212, name: 'بطاقات إكس بوكس', keywords: 'xbox', image: 'xbox.svg', category_id: 12, auto_status: 1,
    packages: packs('', [['بطاقة 10 $', 10.7], ['بطاقة 25 $', 26.4]]), related: [211],
  }),
  service({
    id: 213, name: 'محفظة ستيم', keywords: 'steam wallet', image: 'steam.svg', category_id: 12, auto_status: 1,
    packages: packs('', [['5 $', 5.35], ['10 $', 10.6], ['20 $', 21.1], ['50 $', 52.5]]),
  }),
  service({
    id: 301, name: 'اشتراك نتفليكس', title: 'شهري', keywords: 'netflix', image: 'netflix.svg', category_id: 41,
    inputs: [email], note: 'يُفعَّل الاشتراك على بريدك خلال ساعة من الطلب.',
    packages: packs('', [['الخطة الأساسية - شهر', 7.5], ['الخطة القياسية - شهر', 11], ['الخطة المميزة - شهر', 14.5]]), related: [302, 305],
  }),
  service({
    id: 302, name: 'شاهد VIP', keywords: 'shahid', image: 'shahid.svg', category_id: 41,
    inputs: [email],
    packages: packs('', [['شهر واحد', 6.99], ['3 أشهر', 19.5], ['سنة كاملة', 69]]),
  }),
  service({
    id: 303, name: 'سبوتيفاي بريميوم', keywords: 'spotify', image: 'spotify.svg', category_id: 42,
    inputs: [email],
    packages: packs('', [['فردي - شهر', 5.99], ['عائلي - شهر', 9.99]]),
  }),
  service({
    id: 304, name: 'أنغامي بلس', keywords: 'anghami', image: 'anghami.svg', category_id: 42,
    inputs: [email],
    packages: packs('', [['شهر واحد', 4.99], ['سنة كاملة', 44.99]]),
  }),
  service({
    id: 305, name: 'OSN+', keywords: 'osn', image: 'osn.svg', category_id: 41,
    inputs: [email],
    packages: packs('', [['شهر واحد', 8.5], ['3 أشهر', 24]]),
  }),
  service({
    id: 401, name: 'بطاقات جوجل بلاي', title: 'كود فوري', keywords: 'google play', image: 'google-play.svg', category_id: 5, auto_status: 1,
    packages: packs('', [['بطاقة 5 $', 5.4], ['بطاقة 10 $', 10.75], ['بطاقة 25 $', 26.6]]), related: [402],
  }),
  service({
    id: 402, name: 'بطاقات آيتونز', keywords: 'itunes apple', image: 'itunes.svg', category_id: 5, auto_status: 1,
    packages: packs('', [['بطاقة 10 $', 10.8], ['بطاقة 25 $', 26.9]]), related: [401],
  }),
  service({
    id: 403, name: 'بطاقات أمازون', keywords: 'amazon', image: 'amazon.svg', category_id: 5, auto_status: 1,
    packages: packs('', [['بطاقة 10 $', 10.9], ['بطاقة 50 $', 53]]),
  }),
  service({
    id: 404, name: 'بطاقات رازر غولد', keywords: 'razer gold', image: 'razer.svg', category_id: 5, auto_status: 1,
    packages: packs('', [['بطاقة 5 $', 5.3], ['بطاقة 20 $', 20.9]]),
  }),
  service({
    id: 501, name: 'فاتورة إنترنت الاتصالات السورية', keywords: 'adsl اشتراك شهري', image: 'adsl.svg', category_id: 31,
    service_type: 'qty', inputs: [{ key: 'param1', label: 'رقم الهاتف الأرضي', max_length: 10, kind: 'landline' }, { key: 'param2', label: 'اسم صاحب الخط', max_length: 40, kind: 'text' }],
    note: 'اختر عدد الأشهر التي تريد تسديدها.',
    packages: unit('شهر اشتراك 1 ميغا', 4.5, { custom_values: [1, 2, 3, 6] }),
  }),
  service({
    id: 502, name: 'باقات آية ADSL', keywords: 'aya adsl', image: 'adsl.svg', category_id: 31,
    inputs: [{ key: 'param1', label: 'اسم المستخدم', max_length: 30, kind: 'text' }],
    packages: packs('', [['2 ميغا - شهر', 6.5], ['4 ميغا - شهر', 9.5], ['8 ميغا - شهر', 15]]),
  }),
  service({
    id: 503, name: 'باقات تراسل ADSL', keywords: 'tarassul adsl', image: 'adsl.svg', category_id: 31,
    inputs: [{ key: 'param1', label: 'اسم المستخدم', max_length: 30, kind: 'text' }],
    packages: packs('', [['2 ميغا - شهر', 6.25], ['4 ميغا - شهر', 9.25]]),
  }),
]

/**
 * Finds services with status 0 too, such as 206, so availability is for the caller to check. The
 * result is the table's own entry, not a copy.
 */
export function findDigitalService(id: number): DigitalServiceSeed | undefined {
  return digitalServices.find(entry => entry.id === id)
}

/** A category and the ids of its children (the services filter with `include_children`). */
export function categoryWithChildren(id: number): Set<number> {
  // Starting with the id itself means a category without children still matches its own services:
  // 5 gives {5}. An unknown id likewise gives a set of one.
  const ids = new Set([id])
  // 1 gives {1, 11, 12}. The category's `status` is not looked at, so ones not offered are
  // included.
  for (const category of digitalCategories) if (category.parent_id === id) ids.add(category.id)
  return ids
}

/** The least price of a service: a package's price, or a quantity service's cheapest allowed amount. */
export function priceFrom(entry: DigitalServiceSeed): number | null {
  // Without this check `Math.min` over no packages would return Infinity, and the quantity branch
  // would read a missing first package.
  if (entry.packages.length === 0) return null
  if (entry.service_type === 'qty') {
    const first = entry.packages[0]!
    const rule = first.quantity
    // `Number` turns null into 0, which `v > 0` drops, and turns non-numeric text into NaN, which
    // `isFinite` drops. Service 105 is left with 5, 10, 20 and 50.
    const values = (rule?.custom_values ?? []).map(Number).filter(v => Number.isFinite(v) && v > 0)
    // The emptiness check matters because `Math.min` of nothing is Infinity. For service 105 the
    // least is 5, so at a unit price of 1 its price is 5.
    const least = values.length ? Math.min(...values) : Math.max(rule?.min ?? 1, rule?.default ?? 0, 1)
    // Rounded to cents only after multiplying. A unit price of 0.0135 rounded first would become
    // 0.01, and 70 units would come to 0.70 rather than about 0.945.
    return Math.round(first.price * least * 100) / 100
  }
  // Compares every package, so the list need not be sorted by price. Service 201 gives 0.99.
  return Math.min(...entry.packages.map(p => p.price))
}
