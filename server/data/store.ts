/**
 * Seed of the goods store: a category tree, a Syrian shop's products (phones,
 * accessories, home appliances and alternative power, laptops, gift cards
 * and services), their options, features, pictures and stock, the
 * shipping zones, methods and providers, and the coupons. Prices are US
 * dollars. Stock is kept per db, so orders of one run lower it.
 *
 * Pictures are small SVGs drawn here and served by the file server from
 * memory under products/ and categories/.
 */
import type { Db } from '../db.ts'

export interface SeedCategory {
  id: number
  parent_id: number
  name: string
  title: string
  image: string
  image_path: string
  status: number
  sort_order: number
}

export interface SeedVariant {
  id: number
  variant_name: string
  sku: string
  price: number
  final_price: number
  stock: number | null
  image: string
  image_path: string
}

export interface SeedProduct {
  id: number
  product_uid: string
  name: string
  description: string
  sku: string
  barcode: string
  price: number
  final_price: number
  discount: { value: number, type: 'percent' | 'fixed', has_discount: boolean }
  image: string
  image_path: string
  status: string
  featured: number
  sort_order: number
  stock: number | null
  requires_shipping: boolean
  category_id: number
  weight: number
  gallery: string[]
  variants: SeedVariant[]
  features: Array<{ name: string, value: string }>
  related: number[]
  /** Latin words the name search also finds. */
  keywords: string
}

export const CATEGORIES: SeedCategory[] = [
  { id: 1, parent_id: 0, name: 'هواتف ذكية', title: 'أحدث الهواتف بضمان محلي', image: 'phones.svg', image_path: '', status: 1, sort_order: 1 },
  { id: 2, parent_id: 0, name: 'إكسسوارات', title: 'سماعات وشواحن وحمايات', image: 'accessories.svg', image_path: '', status: 1, sort_order: 2 },
  { id: 3, parent_id: 0, name: 'أجهزة منزلية', title: 'مطبخ وتكييف وطاقة بديلة', image: 'home.svg', image_path: '', status: 1, sort_order: 3 },
  { id: 4, parent_id: 0, name: 'لابتوبات', title: 'حواسيب للدراسة والعمل', image: 'laptops.svg', image_path: '', status: 1, sort_order: 4 },
  { id: 5, parent_id: 0, name: 'بطاقات وخدمات', title: 'تصلك فوراً بلا شحن', image: 'cards.svg', image_path: '', status: 1, sort_order: 5 },
  { id: 11, parent_id: 1, name: 'سامسونج', title: 'Samsung', image: 'samsung.svg', image_path: '', status: 1, sort_order: 1 },
  { id: 12, parent_id: 1, name: 'شاومي', title: 'Xiaomi', image: 'xiaomi.svg', image_path: '', status: 1, sort_order: 2 },
  { id: 13, parent_id: 1, name: 'آيفون', title: 'Apple', image: 'iphone.svg', image_path: '', status: 1, sort_order: 3 },
  { id: 21, parent_id: 2, name: 'سماعات', title: '', image: 'headphones.svg', image_path: '', status: 1, sort_order: 1 },
  { id: 22, parent_id: 2, name: 'شواحن وكابلات', title: '', image: 'chargers.svg', image_path: '', status: 1, sort_order: 2 },
  { id: 23, parent_id: 2, name: 'حمايات وأغطية', title: '', image: 'cases.svg', image_path: '', status: 1, sort_order: 3 },
  { id: 31, parent_id: 3, name: 'أجهزة المطبخ', title: '', image: 'kitchen.svg', image_path: '', status: 1, sort_order: 1 },
  { id: 32, parent_id: 3, name: 'تكييف وتدفئة', title: '', image: 'climate.svg', image_path: '', status: 1, sort_order: 2 },
  { id: 33, parent_id: 3, name: 'طاقة بديلة', title: '', image: 'power.svg', image_path: '', status: 1, sort_order: 3 },
  { id: 34, parent_id: 3, name: 'قريباً', title: '', image: '', image_path: '', status: 0, sort_order: 9 },
]

type Glyph = 'phone' | 'buds' | 'headset' | 'charger' | 'cable' | 'case' | 'powerbank' | 'watch' | 'fryer' | 'kettle' | 'blender' | 'ac' | 'heater' | 'battery' | 'inverter' | 'panel' | 'vacuum' | 'laptop' | 'card' | 'shield' | 'tool'

interface Row {
  slug: string
  name: string
  latin: string
  category: number
  price: number
  /** A percent ("p10") or fixed ("f20") discount. */
  discount?: string
  stock: number | null
  glyph: Glyph
  hue: number
  featured?: boolean
  shipping?: boolean
  status?: string
  description: string
  features: Array<[string, string]>
  variants?: Array<[string, number, number | null, number?]>
}

// [slug, Arabic name, Latin words, category, price, discount, stock, glyph, hue …]
const ROWS: Row[] = [
  { slug: 'galaxy-s24', name: 'سامسونج جالاكسي S24 الترا', latin: 'Samsung Galaxy S24 Ultra', category: 11, price: 1090, discount: 'p8', stock: 6, glyph: 'phone', hue: 260, featured: true, description: 'شاشة 6.8 إنش بدقة QHD+ وقلم S Pen مدمج وكاميرا 200 ميغابكسل، مع ضمان الوكيل لمدة سنة.', features: [['الشاشة', '6.8 إنش Dynamic AMOLED'], ['المعالج', 'Snapdragon 8 Gen 3'], ['الذاكرة', '12 غيغابايت'], ['البطارية', '5000 ميلي أمبير'], ['الكاميرا', '200 ميغابكسل']], variants: [['256 غيغا - أسود تيتانيوم', 1090, 4], ['512 غيغا - رمادي تيتانيوم', 1190, 2, 20], ['1 تيرا - بنفسجي', 1350, 0, 300]] },
  { slug: 'galaxy-a55', name: 'سامسونج جالاكسي A55 5G', latin: 'Samsung Galaxy A55', category: 11, price: 429, discount: 'f30', stock: 14, glyph: 'phone', hue: 210, featured: true, description: 'تصميم معدني مقاوم للماء وشاشة 120 هرتز، مناسب للاستخدام اليومي والتصوير.', features: [['الشاشة', '6.6 إنش Super AMOLED'], ['المعالج', 'Exynos 1480'], ['الذاكرة', '8 غيغابايت'], ['التخزين', '256 غيغابايت'], ['البطارية', '5000 ميلي أمبير']], variants: [['أزرق فاتح', 429, 8, 200], ['أسود', 429, 6]] },
  { slug: 'galaxy-a15', name: 'سامسونج جالاكسي A15', latin: 'Samsung Galaxy A15', category: 11, price: 165, stock: 25, glyph: 'phone', hue: 190, featured: true, description: 'هاتف اقتصادي ببطارية تدوم يومين وشاشة كبيرة.', features: [['الشاشة', '6.5 إنش'], ['الذاكرة', '4 غيغابايت'], ['التخزين', '128 غيغابايت'], ['البطارية', '5000 ميلي أمبير']] },
  { slug: 'galaxy-z-flip5', name: 'سامسونج جالاكسي Z Flip5', latin: 'Samsung Galaxy Z Flip5', category: 11, price: 780, stock: 0, glyph: 'phone', hue: 300, status: 'out_of_stock', description: 'هاتف قابل للطي بشاشة خارجية كبيرة.', features: [['الشاشة', '6.7 إنش قابلة للطي']] },
  { slug: 'redmi-note-13', name: 'شاومي ريدمي نوت 13 برو', latin: 'Xiaomi Redmi Note 13 Pro', category: 12, price: 285, discount: 'p10', stock: 18, glyph: 'phone', hue: 20, featured: true, description: 'كاميرا 200 ميغابكسل وشحن سريع 67 واط، الأكثر مبيعاً في سوريا.', features: [['الشاشة', '6.67 إنش AMOLED'], ['الشحن', '67 واط'], ['الذاكرة', '8 غيغابايت'], ['التخزين', '256 غيغابايت']], variants: [['8/256 - أسود', 285, 10], ['12/512 - أخضر', 330, 5, 40]] },
  { slug: 'redmi-13c', name: 'شاومي ريدمي 13C', latin: 'Xiaomi Redmi 13C', category: 12, price: 119, stock: 40, glyph: 'phone', hue: 35, featured: true, description: 'أفضل سعر لهاتف بشاشة 90 هرتز وبطارية كبيرة.', features: [['الشاشة', '6.74 إنش'], ['الذاكرة', '4 غيغابايت'], ['التخزين', '128 غيغابايت']] },
  { slug: 'poco-x6', name: 'بوكو X6 برو', latin: 'Poco X6 Pro', category: 12, price: 309, stock: 7, glyph: 'phone', hue: 50, description: 'أداء عالٍ للألعاب بمعالج Dimensity 8300 Ultra.', features: [['المعالج', 'Dimensity 8300 Ultra'], ['الذاكرة', '12 غيغابايت'], ['التخزين', '512 غيغابايت']] },
  { slug: 'xiaomi-14t', name: 'شاومي 14T', latin: 'Xiaomi 14T', category: 12, price: 540, discount: 'f40', stock: 3, glyph: 'phone', hue: 0, description: 'عدسات لايكا وشاشة 144 هرتز.', features: [['الكاميرا', 'Leica 50 ميغابكسل'], ['الشاشة', '6.67 إنش 144 هرتز']] },
  { slug: 'iphone-15', name: 'آيفون 15', latin: 'Apple iPhone 15', category: 13, price: 920, stock: 5, glyph: 'phone', hue: 330, featured: true, description: 'جزيرة ديناميكية ومنفذ USB-C وكاميرا 48 ميغابكسل.', features: [['الشاشة', '6.1 إنش Super Retina'], ['المعالج', 'A16 Bionic'], ['التخزين', '128 غيغابايت']], variants: [['128 غيغا - أسود', 920, 3], ['256 غيغا - وردي', 1030, 2, 110]] },
  { slug: 'iphone-13', name: 'آيفون 13 - مجدد بحالة ممتازة', latin: 'Apple iPhone 13 Renewed', category: 13, price: 470, stock: 4, glyph: 'phone', hue: 345, description: 'جهاز مجدد مفحوص 100% مع بطارية فوق 90% وضمان ستة أشهر.', features: [['الحالة', 'مجدد - درجة A'], ['صحة البطارية', 'أكثر من 90%'], ['الضمان', '6 أشهر']] },
  { slug: 'galaxy-buds', name: 'سماعات جالاكسي بادز FE', latin: 'Samsung Galaxy Buds FE', category: 21, price: 79, discount: 'p15', stock: 22, glyph: 'buds', hue: 220, featured: true, description: 'عزل ضوضاء فعال وصوت غني من AKG.', features: [['العزل', 'ANC فعال'], ['البطارية', 'حتى 21 ساعة مع العلبة']] },
  { slug: 'airpods-pro', name: 'أبل إيربودز برو 2', latin: 'Apple AirPods Pro 2', category: 21, price: 239, stock: 6, glyph: 'buds', hue: 0, featured: true, description: 'عزل ضوضاء مضاعف وعلبة شحن USB-C.', features: [['الشريحة', 'H2'], ['العلبة', 'USB-C مع مكبر صوت']] },
  { slug: 'redmi-buds', name: 'سماعات ريدمي بادز 5', latin: 'Redmi Buds 5', category: 21, price: 29, stock: 60, glyph: 'buds', hue: 160, featured: true, description: 'سماعات لاسلكية خفيفة بسعر مناسب.', features: [['البلوتوث', '5.3'], ['البطارية', '40 ساعة']], variants: [['أبيض', 29, 30], ['أسود', 29, 30], ['أزرق', 29, 0]] },
  { slug: 'jbl-tune', name: 'سماعة رأس JBL Tune 520BT', latin: 'JBL Tune 520BT headphones', category: 21, price: 49, stock: 12, glyph: 'headset', hue: 200, description: 'سماعة رأس لاسلكية بصوت JBL Pure Bass.', features: [['البطارية', '57 ساعة'], ['الوزن', '157 غرام']] },
  { slug: 'anker-20w', name: 'شاحن أنكر 20 واط USB-C', latin: 'Anker 20W charger', category: 22, price: 18, stock: 80, glyph: 'charger', hue: 200, featured: true, description: 'شاحن سريع صغير الحجم يناسب الآيفون والأندرويد.', features: [['القدرة', '20 واط'], ['المنفذ', 'USB-C']] },
  { slug: 'samsung-45w', name: 'شاحن سامسونج 45 واط الأصلي', latin: 'Samsung 45W charger', category: 22, price: 39, discount: 'f5', stock: 15, glyph: 'charger', hue: 230, description: 'شحن فائق السرعة لهواتف جالاكسي.', features: [['القدرة', '45 واط'], ['الكابل', 'مرفق 1.8 متر']] },
  { slug: 'baseus-cable', name: 'كابل بيسوس مجدول 2 متر', latin: 'Baseus cable', category: 22, price: 7.5, stock: 120, glyph: 'cable', hue: 30, description: 'كابل متين مقاوم للثني.', features: [['الطول', '2 متر']], variants: [['USB-C إلى USB-C', 7.5, 60], ['USB-C إلى Lightning', 9, 40]] },
  { slug: 'powerbank', name: 'باور بانك شاومي 20000 ميلي أمبير', latin: 'Xiaomi Power Bank 20000', category: 22, price: 32, stock: 35, glyph: 'powerbank', hue: 180, featured: true, description: 'ضروري مع انقطاع الكهرباء: يشحن الهاتف أربع مرات.', features: [['السعة', '20000 ميلي أمبير'], ['الشحن', '22.5 واط']] },
  { slug: 'a55-case', name: 'غطاء حماية شفاف لجالاكسي A55', latin: 'Galaxy A55 case', category: 23, price: 6, stock: 90, glyph: 'case', hue: 210, description: 'غطاء شفاف مقاوم للاصفرار مع حواف مرتفعة للكاميرا.', features: [['المادة', 'TPU']] },
  { slug: 'glass-protector', name: 'لاصقة حماية زجاجية 9H', latin: 'tempered glass', category: 23, price: 4, stock: null, glyph: 'shield', hue: 190, description: 'حماية كاملة للشاشة، يتم التركيب مجاناً في الفرع.', features: [['الصلابة', '9H']] },
  { slug: 'galaxy-watch', name: 'ساعة جالاكسي واتش 6', latin: 'Samsung Galaxy Watch 6', category: 2, price: 199, discount: 'p12', stock: 8, glyph: 'watch', hue: 260, featured: true, description: 'تتبع النوم والصحة وشاشة ياقوتية.', features: [['المقاس', '44 ملم'], ['البطارية', 'حتى 40 ساعة']] },
  { slug: 'air-fryer', name: 'قلاية هوائية تيفال 4.2 لتر', latin: 'Tefal air fryer', category: 31, price: 89, discount: 'p10', stock: 11, glyph: 'fryer', hue: 15, featured: true, description: 'طبخ صحي بدون زيت تقريباً مع ثمانية برامج جاهزة.', features: [['السعة', '4.2 لتر'], ['القدرة', '1500 واط']] },
  { slug: 'kettle', name: 'غلاية كهربائية فيليبس 1.7 لتر', latin: 'Philips kettle', category: 31, price: 24, stock: 30, glyph: 'kettle', hue: 200, description: 'غلاية من الستانلس ستيل بإطفاء تلقائي.', features: [['السعة', '1.7 لتر']] },
  { slug: 'blender', name: 'خلاط مولينكس 600 واط', latin: 'Moulinex blender', category: 31, price: 42, stock: 9, glyph: 'blender', hue: 120, description: 'خلاط زجاجي مع مطحنة قهوة إضافية.', features: [['القدرة', '600 واط'], ['الإبريق', 'زجاج 1.5 لتر']] },
  { slug: 'split-ac', name: 'مكيف سبليت جري 12000 وحدة إنفرتر', latin: 'Gree split AC inverter', category: 32, price: 455, discount: 'f35', stock: 5, glyph: 'ac', hue: 195, featured: true, description: 'تبريد وتدفئة باستهلاك منخفض يعمل على الطاقة الشمسية.', features: [['الاستطاعة', '12000 BTU'], ['التقنية', 'إنفرتر'], ['الغاز', 'R410']] },
  { slug: 'gas-heater', name: 'مدفأة غاز ثلاثية الشعلات', latin: 'gas heater', category: 32, price: 95, stock: 7, glyph: 'heater', hue: 10, description: 'مدفأة آمنة مع حساس أكسجين وإشعال كهربائي.', features: [['الشعلات', '3'], ['الأمان', 'حساس أكسجين']] },
  { slug: 'fan', name: 'مروحة شحن قابلة للطي', latin: 'rechargeable fan', category: 32, price: 27, stock: 0, glyph: 'ac', hue: 170, description: 'تعمل حتى 10 ساعات على البطارية.', features: [['البطارية', '10 ساعات']] },
  { slug: 'lithium-100', name: 'مدخرة ليثيوم 100 أمبير 12 فولت', latin: 'lithium battery 100Ah', category: 33, price: 310, stock: 10, glyph: 'battery', hue: 140, featured: true, description: 'عمر طويل حتى 4000 دورة شحن، مثالية لأنظمة الطاقة المنزلية.', features: [['السعة', '100 أمبير ساعي'], ['الجهد', '12.8 فولت'], ['الدورات', '4000 دورة']] },
  { slug: 'inverter', name: 'إنفرتر هجين 3 كيلو واط', latin: 'hybrid inverter 3kW', category: 33, price: 385, discount: 'p5', stock: 6, glyph: 'inverter', hue: 45, featured: true, description: 'يعمل مع الألواح الشمسية والبطاريات والشبكة معاً.', features: [['القدرة', '3000 واط'], ['منظم الشحن', 'MPPT 80 أمبير']] },
  { slug: 'solar-panel', name: 'لوح طاقة شمسية 550 واط', latin: 'solar panel 550W', category: 33, price: 118, stock: 24, glyph: 'panel', hue: 220, description: 'لوح أحادي البلورة بكفاءة عالية.', features: [['القدرة', '550 واط'], ['النوع', 'Mono PERC']] },
  { slug: 'led-strip', name: 'إنارة ليد تعمل على 12 فولت', latin: 'LED 12V', category: 33, price: 9, stock: 75, glyph: 'battery', hue: 55, description: 'شريط إنارة 5 متر يعمل على المدخرة.', features: [['الطول', '5 متر']] },
  { slug: 'vacuum', name: 'مكنسة كهربائية سامسونج 2000 واط', latin: 'Samsung vacuum', category: 3, price: 119, stock: 4, glyph: 'vacuum', hue: 280, description: 'شفط قوي مع فلتر HEPA.', features: [['القدرة', '2000 واط'], ['الفلتر', 'HEPA']] },
  { slug: 'ideapad', name: 'لابتوب لينوفو آيديا باد 3', latin: 'Lenovo IdeaPad 3', category: 4, price: 489, discount: 'f25', stock: 5, glyph: 'laptop', hue: 210, featured: true, description: 'للدراسة والعمل: معالج Core i5 وذاكرة SSD سريعة.', features: [['المعالج', 'Intel Core i5-1235U'], ['الذاكرة', '8 غيغابايت'], ['التخزين', 'SSD 512 غيغابايت'], ['الشاشة', '15.6 إنش FHD']], variants: [['8 غيغا رام', 489, 3], ['16 غيغا رام', 539, 2]] },
  { slug: 'hp-250', name: 'لابتوب HP 250 G9', latin: 'HP 250 G9', category: 4, price: 429, stock: 7, glyph: 'laptop', hue: 200, featured: true, description: 'لابتوب عملي بسعر مناسب.', features: [['المعالج', 'Intel Core i3'], ['التخزين', 'SSD 256 غيغابايت']] },
  { slug: 'macbook-air', name: 'ماك بوك إير M2', latin: 'Apple MacBook Air M2', category: 4, price: 1049, stock: 2, glyph: 'laptop', hue: 0, featured: true, description: 'خفيف وصامت وبطارية حتى 18 ساعة.', features: [['المعالج', 'Apple M2'], ['الذاكرة', '8 غيغابايت'], ['الشاشة', '13.6 إنش Liquid Retina']] },
  { slug: 'gift-25', name: 'بطاقة هدية فاريك 25 دولار', latin: 'gift card 25', category: 5, price: 25, stock: null, glyph: 'card', hue: 160, featured: true, shipping: false, description: 'تصل برسالة فور الدفع ويستخدمها المستلم في أي طلب.', features: [['التسليم', 'فوري'], ['الصلاحية', 'سنة']] },
  { slug: 'gift-50', name: 'بطاقة هدية فاريك 50 دولار', latin: 'gift card 50', category: 5, price: 50, discount: 'f2', stock: null, glyph: 'card', hue: 40, featured: true, shipping: false, description: 'هدية مناسبة للأعياد والمناسبات.', features: [['التسليم', 'فوري']] },
  { slug: 'warranty-plus', name: 'ضمان إضافي لمدة سنة', latin: 'extended warranty', category: 5, price: 19, stock: 100, glyph: 'shield', hue: 140, shipping: false, description: 'يمدد ضمان جهازك سنة كاملة تشمل الصيانة وقطع الغيار.', features: [['المدة', '12 شهراً']] },
  { slug: 'phone-setup', name: 'خدمة نقل البيانات وإعداد الهاتف', latin: 'phone setup service', category: 5, price: 5, stock: 50, glyph: 'tool', hue: 260, shipping: false, description: 'ننقل صورك وجهاتك وتطبيقاتك إلى هاتفك الجديد في الفرع أو عن بعد.', features: [['المدة', 'ساعة تقريباً']] },
  { slug: 'old-router', name: 'راوتر TP-Link قديم', latin: 'TP-Link router', category: 2, price: 22, stock: 3, glyph: 'charger', hue: 100, status: 'disabled', description: 'لم يعد يباع.', features: [] },
  { slug: 'tecno-spark20', name: 'تكنو سبارك 20 برو', latin: 'Tecno Spark 20 Pro', category: 1, price: 175, stock: 16, glyph: 'phone', hue: 240, description: 'شاشة 120 هرتز وكاميرا 108 ميغابكسل بسعر متوسط.', features: [['الذاكرة', '8 غيغابايت'], ['التخزين', '256 غيغابايت']] },
  { slug: 'infinix-hot40', name: 'إنفينكس هوت 40 برو', latin: 'Infinix Hot 40 Pro', category: 1, price: 159, discount: 'p5', stock: 20, glyph: 'phone', hue: 100, description: 'هاتف للألعاب الخفيفة ببطارية 5000 ميلي أمبير.', features: [['المعالج', 'Helio G99'], ['البطارية', '5000 ميلي أمبير']] },
  { slug: 'honor-x8b', name: 'هونر X8b', latin: 'Honor X8b', category: 1, price: 235, stock: 9, glyph: 'phone', hue: 280, description: 'تصميم نحيف وشاشة AMOLED.', features: [['الشاشة', '6.7 إنش AMOLED'], ['الشحن', '35 واط']] },
  { slug: 'nokia-g42', name: 'نوكيا G42 5G', latin: 'Nokia G42', category: 1, price: 189, stock: 6, glyph: 'phone', hue: 270, description: 'هاتف قابل للإصلاح مع تحديثات لثلاث سنوات.', features: [['المعالج', 'Snapdragon 480+'], ['الذاكرة', '6 غيغابايت']] },
  { slug: 'realme-c67', name: 'ريلمي C67', latin: 'Realme C67', category: 1, price: 149, stock: 12, glyph: 'phone', hue: 80, description: 'كاميرا 108 ميغابكسل وشحن 33 واط.', features: [['الكاميرا', '108 ميغابكسل'], ['الشحن', '33 واط']] },
]

const RELATED: Record<string, string[]> = {
  'galaxy-s24': ['galaxy-buds', 'samsung-45w', 'galaxy-watch', 'warranty-plus'],
  'galaxy-a55': ['a55-case', 'glass-protector', 'anker-20w', 'galaxy-buds', 'old-router'],
  'redmi-note-13': ['redmi-buds', 'powerbank', 'baseus-cable', 'glass-protector'],
  'iphone-15': ['airpods-pro', 'anker-20w', 'baseus-cable', 'phone-setup'],
  'lithium-100': ['inverter', 'solar-panel', 'led-strip'],
  'inverter': ['lithium-100', 'solar-panel', 'split-ac'],
  'air-fryer': ['kettle', 'blender'],
  'ideapad': ['hp-250', 'macbook-air', 'powerbank'],
}

function finalPrice(price: number, discount?: string): { final: number, discount: SeedProduct['discount'] } {
  if (!discount) return { final: price, discount: { value: 0, type: 'fixed', has_discount: false } }
  const value = Number(discount.slice(1))
  if (discount[0] === 'p') return { final: Math.round(price * (100 - value)) / 100, discount: { value, type: 'percent', has_discount: true } }
  return { final: Math.round((price - value) * 100) / 100, discount: { value, type: 'fixed', has_discount: true } }
}

/** A product with options holds what its options hold; an option without a stock figure makes the product unlimited. */
function optionsStock(variants: SeedVariant[]): number | null {
  return variants.some(variant => variant.stock === null) ? null : variants.reduce((sum, variant) => sum + (variant.stock ?? 0), 0)
}

/** Sets a product's stock from its options after an option's stock changed. */
export function syncOptionsStock(product: SeedProduct): void {
  if (product.variants.length) product.stock = optionsStock(product.variants)
}

function buildProducts(): SeedProduct[] {
  const ids = new Map(ROWS.map((row, index) => [row.slug, index + 1]))
  let variantId = 100
  return ROWS.map((row, index) => {
    const id = index + 1
    const { final, discount } = finalPrice(row.price, row.discount)
    const gallery = row.glyph === 'card' || row.glyph === 'tool' ? [] : [`${row.slug}-2.svg`, `${row.slug}-3.svg`]
    const variants: SeedVariant[] = (row.variants ?? []).map(([variantName, price, stock, hueShift], n) => {
      const variant = finalPrice(price, row.discount)
      return {
        id: ++variantId,
        variant_name: variantName,
        sku: `${row.slug.toUpperCase()}-${n + 1}`,
        price,
        final_price: variant.final,
        stock,
        image: hueShift === undefined ? '' : `${row.slug}-v${n + 1}.svg`,
        image_path: hueShift === undefined ? '' : `products/${row.slug}-v${n + 1}.svg`,
      }
    })
    return {
      id,
      product_uid: `PRD-${String(id).padStart(5, '0')}`,
      name: row.name,
      description: row.description,
      sku: `VRK-${row.slug.toUpperCase()}`,
      barcode: `62${String(1_000_000_000 + id * 7919).slice(0, 11)}`,
      price: row.price,
      final_price: final,
      discount,
      image: `${row.slug}.svg`,
      image_path: `products/${row.slug}.svg`,
      status: row.status ?? 'active',
      featured: row.featured ? 1 : 0,
      sort_order: index + 1,
      stock: variants.length ? optionsStock(variants) : row.stock,
      requires_shipping: row.shipping !== false,
      category_id: row.category,
      weight: row.glyph === 'ac' || row.glyph === 'battery' || row.glyph === 'inverter' ? 18 : 0.6,
      gallery,
      variants,
      features: row.features.map(([name, value]) => ({ name, value })),
      related: (RELATED[row.slug] ?? []).map(slug => ids.get(slug)!).filter(Boolean),
      keywords: row.latin,
    }
  })
}

// ---- Pictures ----

const GLYPHS: Record<Glyph, string> = {
  phone: '<rect x="70" y="30" width="60" height="120" rx="12" fill="#1b1f2a"/><rect x="75" y="40" width="50" height="98" rx="6" fill="url(#s)"/><circle cx="100" cy="145" r="3" fill="#fff" opacity=".5"/>',
  buds: '<rect x="58" y="80" width="84" height="56" rx="26" fill="#fff"/><path d="M78 60q-12 0-12 14v26h14V74q0-14-2-14zM122 60q12 0 12 14v26h-14V74q0-14 2-14z" fill="#f4f4f4" stroke="#ccc"/><rect x="96" y="92" width="8" height="8" rx="4" fill="#3c9"/>',
  headset: '<path d="M55 110V95a45 45 0 0 1 90 0v15" fill="none" stroke="#1b1f2a" stroke-width="10"/><rect x="45" y="100" width="26" height="44" rx="10" fill="#1b1f2a"/><rect x="129" y="100" width="26" height="44" rx="10" fill="#1b1f2a"/>',
  charger: '<rect x="66" y="58" width="68" height="74" rx="14" fill="#fff" stroke="#ddd"/><rect x="86" y="40" width="8" height="20" fill="#bbb"/><rect x="106" y="40" width="8" height="20" fill="#bbb"/><rect x="92" y="112" width="16" height="6" rx="3" fill="#555"/>',
  cable: '<path d="M60 60c40 0 40 80 80 80" fill="none" stroke="#1b1f2a" stroke-width="8" stroke-linecap="round"/><rect x="48" y="50" width="20" height="22" rx="4" fill="#999"/><rect x="132" y="130" width="20" height="22" rx="4" fill="#999"/>',
  case: '<rect x="68" y="30" width="64" height="124" rx="16" fill="#ffffff" opacity=".55" stroke="#fff" stroke-width="4"/><rect x="76" y="38" width="22" height="30" rx="8" fill="#1b1f2a" opacity=".6"/>',
  powerbank: '<rect x="62" y="40" width="76" height="110" rx="14" fill="#1b1f2a"/><circle cx="88" cy="130" r="3" fill="#3c9"/><circle cx="100" cy="130" r="3" fill="#3c9"/><circle cx="112" cy="130" r="3" fill="#3c9"/>',
  watch: '<rect x="82" y="30" width="36" height="130" rx="12" fill="#2a2f3a"/><circle cx="100" cy="95" r="34" fill="#1b1f2a" stroke="#888" stroke-width="4"/><path d="M100 95V75M100 95l14 8" stroke="#3c9" stroke-width="4" stroke-linecap="round"/>',
  fryer: '<rect x="60" y="40" width="80" height="112" rx="22" fill="#1b1f2a"/><rect x="70" y="98" width="60" height="40" rx="10" fill="#333"/><circle cx="100" cy="68" r="12" fill="#f93"/>',
  kettle: '<path d="M70 150h70l-8-90H78z" fill="#dfe3e8" stroke="#999"/><path d="M140 80q20 5 10 40" fill="none" stroke="#999" stroke-width="6"/><rect x="90" y="48" width="30" height="12" rx="4" fill="#333"/>',
  blender: '<path d="M76 40h48l-8 80H84z" fill="#cfe8ff" opacity=".8" stroke="#8ab"/><rect x="72" y="120" width="56" height="34" rx="8" fill="#1b1f2a"/><circle cx="100" cy="137" r="6" fill="#3c9"/>',
  ac: '<rect x="36" y="70" width="128" height="46" rx="10" fill="#fff" stroke="#ccd"/><rect x="48" y="100" width="104" height="6" rx="3" fill="#cdd"/><path d="M70 126q8 10 0 20M100 126q8 10 0 20M130 126q8 10 0 20" stroke="#fff" stroke-width="4" fill="none"/>',
  heater: '<rect x="58" y="40" width="84" height="116" rx="10" fill="#2a2f3a"/><rect x="68" y="54" width="64" height="20" rx="4" fill="#f63"/><rect x="68" y="80" width="64" height="20" rx="4" fill="#f63"/><rect x="68" y="106" width="64" height="20" rx="4" fill="#f63"/>',
  battery: '<rect x="52" y="56" width="96" height="84" rx="10" fill="#1b1f2a"/><rect x="66" y="46" width="18" height="12" fill="#d33"/><rect x="116" y="46" width="18" height="12" fill="#333"/><path d="M104 70l-16 26h12l-4 24 18-30h-12z" fill="#3c9"/>',
  inverter: '<rect x="58" y="36" width="84" height="120" rx="10" fill="#f2f4f7" stroke="#bbc"/><rect x="72" y="52" width="56" height="30" rx="4" fill="#1b1f2a"/><text x="100" y="73" font-size="14" text-anchor="middle" fill="#3c9" font-family="monospace">3kW</text>',
  panel: '<path d="M40 140l30-90h90l-30 90z" fill="#1d3b6e" stroke="#fff" stroke-width="3"/><path d="M62 95h90M52 120h90M100 50l-30 90M130 50l-30 90" stroke="#fff" stroke-width="2" opacity=".7"/>',
  vacuum: '<circle cx="85" cy="120" r="34" fill="#2a2f3a"/><path d="M110 110q30-30 40-70" stroke="#777" stroke-width="8" fill="none"/><rect x="136" y="34" width="28" height="10" rx="4" fill="#444"/>',
  laptop: '<rect x="50" y="50" width="100" height="68" rx="6" fill="#1b1f2a"/><rect x="56" y="56" width="88" height="56" rx="3" fill="url(#s)"/><path d="M36 124h128l-10 14H46z" fill="#9aa3ad"/>',
  card: '<rect x="42" y="60" width="116" height="76" rx="12" fill="#fff" opacity=".92"/><rect x="42" y="76" width="116" height="12" fill="#1b1f2a" opacity=".8"/><text x="100" y="122" font-size="18" text-anchor="middle" font-family="sans-serif" font-weight="700" fill="#0f6b57">VAREK</text>',
  shield: '<path d="M100 36l44 16v36c0 30-20 52-44 62-24-10-44-32-44-62V52z" fill="#fff" opacity=".9"/><path d="M82 94l12 12 24-26" stroke="#0f6b57" stroke-width="8" fill="none" stroke-linecap="round"/>',
  tool: '<circle cx="100" cy="95" r="44" fill="#fff" opacity=".9"/><path d="M80 115l30-30M104 72a14 14 0 1 0 20 20" stroke="#1b1f2a" stroke-width="8" fill="none" stroke-linecap="round"/>',
}

function productSvg(glyph: Glyph, hue: number, label: string, angle = 0): string {
  const a = `hsl(${hue} 70% 88%)`
  const b = `hsl(${(hue + 30) % 360} 65% 70%)`
  const screen = `hsl(${(hue + 180) % 360} 70% 55%)`
  const transform = angle ? ` transform="rotate(${angle} 100 95)"` : ''
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient><linearGradient id="s" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${screen}"/><stop offset="1" stop-color="#1b1f2a"/></linearGradient></defs><rect width="200" height="200" fill="url(#g)"/><ellipse cx="100" cy="168" rx="56" ry="8" fill="#000" opacity=".12"/><g${transform}>${GLYPHS[glyph]}</g><title>${label}</title></svg>`
}

const CATEGORY_GLYPH: Record<string, [Glyph, number]> = {
  'phones.svg': ['phone', 210], 'accessories.svg': ['buds', 160], 'home.svg': ['fryer', 20], 'laptops.svg': ['laptop', 230], 'cards.svg': ['card', 150],
  'samsung.svg': ['phone', 230], 'xiaomi.svg': ['phone', 25], 'iphone.svg': ['phone', 330], 'headphones.svg': ['headset', 200], 'chargers.svg': ['charger', 190],
  'cases.svg': ['case', 210], 'kitchen.svg': ['kettle', 30], 'climate.svg': ['ac', 195], 'power.svg': ['battery', 130],
}

/** Puts the store's pictures into the file server's memory for this db. */
export function seedStorePictures(db: Db): void {
  const put = (path: string, svg: string) => {
    db.files.set(path, { path, mime: 'image/svg+xml', data: Buffer.from(svg), createdAt: db.now() })
  }
  ROWS.forEach((row) => {
    const label = row.latin.replace(/&/g, '&amp;').replace(/</g, '&lt;')
    put(`products/${row.slug}.svg`, productSvg(row.glyph, row.hue, label))
    if (row.glyph !== 'card' && row.glyph !== 'tool') {
      put(`products/${row.slug}-2.svg`, productSvg(row.glyph, (row.hue + 40) % 360, label, -12))
      put(`products/${row.slug}-3.svg`, productSvg(row.glyph, (row.hue + 320) % 360, label, 10))
    }
    row.variants?.forEach(([, , , shift], n) => {
      if (shift !== undefined) put(`products/${row.slug}-v${n + 1}.svg`, productSvg(row.glyph, (row.hue + shift) % 360, label))
    })
  })
  for (const [file, [glyph, hue]] of Object.entries(CATEGORY_GLYPH)) put(`categories/${file}`, productSvg(glyph, hue, ''))
}

// ---- Per-run state ----

export interface StoreState {
  products: SeedProduct[]
  byId: Map<number, SeedProduct>
}

const states = new WeakMap<Db, StoreState>()

export function storeState(db: Db): StoreState {
  let state = states.get(db)
  if (!state) {
    const products = buildProducts()
    state = { products, byId: new Map(products.map(product => [product.id, product])) }
    states.set(db, state)
    seedStorePictures(db)
  }
  return state
}

export function categoryById(id: number): SeedCategory | undefined {
  return CATEGORIES.find(category => category.id === id)
}

/** The category and all categories below it. */
export function categoryWithChildren(id: number): Set<number> {
  const found = new Set<number>([id])
  let grew = true
  while (grew) {
    grew = false
    for (const category of CATEGORIES) {
      if (found.has(category.parent_id) && !found.has(category.id)) {
        found.add(category.id)
        grew = true
      }
    }
  }
  return found
}

export function isActive(product: SeedProduct): boolean {
  return product.status === 'active' && (product.stock === null || product.stock > 0)
}

/** The product as list replies carry it. */
export function productRecord(product: SeedProduct) {
  const category = categoryById(product.category_id)
  return {
    id: product.id,
    product_uid: product.product_uid,
    name: product.name,
    description: product.description,
    sku: product.sku,
    barcode: product.barcode,
    price: product.price,
    final_price: product.final_price,
    discount: product.discount,
    image: product.image,
    image_path: product.image_path,
    status: product.status,
    featured: product.featured,
    sort_order: product.sort_order,
    stock: product.stock,
    stock_status: isActive(product) ? 'in_stock' : 'out_of_stock',
    stock_status_label: isActive(product) ? 'متوفر' : 'غير متوفر',
    requires_shipping: product.requires_shipping ? 1 : 0,
    category: category ? { id: category.id, name: category.name, title: category.title } : null,
  }
}

// ---- Shipping and coupons ----

export const ZONES = [
  { id: 1, name: 'دمشق', code: 'DAM', parent_id: 0, base: 2 },
  { id: 2, name: 'ريف دمشق', code: 'RDM', parent_id: 0, base: 3 },
  { id: 3, name: 'حلب', code: 'ALP', parent_id: 0, base: 5 },
  { id: 4, name: 'حمص', code: 'HMS', parent_id: 0, base: 4 },
  { id: 5, name: 'حماة', code: 'HMA', parent_id: 0, base: 4.5 },
  { id: 6, name: 'اللاذقية', code: 'LTK', parent_id: 0, base: 5.5 },
  { id: 7, name: 'طرطوس', code: 'TRS', parent_id: 0, base: 5.5 },
  { id: 8, name: 'درعا', code: 'DRA', parent_id: 0, base: 4 },
  { id: 9, name: 'السويداء', code: 'SWD', parent_id: 0, base: 4.5 },
  { id: 10, name: 'دير الزور', code: 'DEZ', parent_id: 0, base: 8 },
  { id: 11, name: 'المزة - دمشق', code: 'DAM-MZ', parent_id: 1, base: 1.5 },
]

export const METHODS = [
  { id: 1, name: 'توصيل عادي (2-4 أيام)', code: 'standard', calculation_type: 'zone', supports_cod: 1, factor: 1, days: [2, 4] },
  { id: 2, name: 'توصيل سريع (خلال 24 ساعة)', code: 'express', calculation_type: 'zone', supports_cod: 0, factor: 2, days: [1, 1] },
  { id: 3, name: 'استلام من الفرع', code: 'pickup', calculation_type: 'flat', supports_cod: 1, factor: 0, days: [0, 1] },
]

export const PROVIDERS = [
  { id: 1, name: 'شركة القدموس للنقل', code: 'qadmous', is_default: 1 },
]

export interface SeedCoupon {
  code: string
  title: string
  discount_type: 'percent' | 'fixed'
  discount_value: number
  min_subtotal: number
}

export const COUPONS: SeedCoupon[] = [
  { code: 'VAREK10', title: 'خصم 10% على المنتجات', discount_type: 'percent', discount_value: 10, min_subtotal: 0 },
  { code: 'EID50', title: 'هدية العيد 50 دولار', discount_type: 'fixed', discount_value: 50, min_subtotal: 0 },
  { code: 'BIG100', title: 'خصم 100 دولار على الطلبات الكبيرة', discount_type: 'fixed', discount_value: 100, min_subtotal: 800 },
]

const round2 = (value: number) => Math.round(value * 100) / 100

export function couponDiscount(coupon: SeedCoupon, subtotal: number): number {
  const raw = coupon.discount_type === 'percent' ? subtotal * coupon.discount_value / 100 : coupon.discount_value
  return round2(Math.min(subtotal, Math.max(0, raw)))
}

export interface ShippingQuoteResult {
  success: boolean
  message: string
  cost: number
  discount: number
  final: number
  label: string
  from: string
  to: string
}

/** The shipping price of a priced cart; free above 300 dollars with the normal method. */
export function quoteShipping(input: { needsShipping: boolean, subtotal: number, weight: number, zoneId: number, methodId: number, providerId: number, payment: string }): ShippingQuoteResult {
  const none = (message: string): ShippingQuoteResult => ({ success: false, message, cost: 0, discount: 0, final: 0, label: '', from: '', to: '' })
  if (!input.needsShipping) return { success: true, message: 'لا يحتاج طلبك إلى شحن', cost: 0, discount: 0, final: 0, label: 'بدون شحن', from: '', to: '' }
  const zone = ZONES.find(entry => entry.id === input.zoneId)
  const method = METHODS.find(entry => entry.id === input.methodId)
  if (!zone || !method) return none('اختر المنطقة وطريقة الشحن')
  if (input.providerId && !PROVIDERS.some(entry => entry.id === input.providerId)) return none('شركة الشحن غير متاحة')
  if (input.payment === 'cod' && !method.supports_cod) return none('طريقة الشحن هذه لا تدعم الدفع عند الاستلام')
  const heavy = input.weight > 10 ? 6 : 0
  const cost = method.code === 'pickup' ? 0 : round2(zone.base * method.factor + heavy)
  const discount = method.code === 'standard' && input.subtotal >= 300 ? cost : 0
  return {
    success: true,
    message: discount ? 'الشحن مجاني لطلبك' : '',
    cost,
    discount,
    final: round2(cost - discount),
    label: `${method.name} - ${zone.name}`,
    from: `${method.days[0]}`,
    to: `${method.days[1]}`,
  }
}
