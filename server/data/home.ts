/**
 * Seed of the home payload: slides, announcements, display currencies and the
 * latest articles. Currency rates are units per US dollar, from the one rate
 * table.
 */
import { rateText } from './rates.ts'

export interface HomeCurrency {
  id: number
  code: string
  symbol: string
  name: string
  country_code: string
  exchange: string
  /**
   * A text flag: both values are truthy strings, so compare it with '1' instead of testing it
   * directly.
   */
  deleted: '0' | '1'
}

export type HomeRecord = Record<string, unknown>

export interface HomeSeed {
  slides: HomeRecord[]
  announcements: HomeRecord[]
  currencies: HomeCurrency[]
  popular_digital: HomeRecord[]
  popular_store: HomeRecord[]
  /** Newest first; the home reply pages through it. */
  articles: HomeRecord[]
}

/**
 * The rates are read once, when this module loads; each seed then clones the same texts.
 */
export const currencies: HomeCurrency[] = [
  { id: 1, code: 'USD', symbol: '$', name: 'دولار أمريكي', country_code: 'us', exchange: rateText('USD'), deleted: '0' },
  // The new Syrian pound (two zeros dropped in 2026).
  { id: 2, code: 'SYP', symbol: 'ل.س', name: 'ليرة سورية', country_code: 'sy', exchange: rateText('SYP'), deleted: '0' },
  { id: 3, code: 'TRY', symbol: '₺', name: 'ليرة تركية', country_code: 'tr', exchange: rateText('TRY'), deleted: '0' },
  { id: 4, code: 'EUR', symbol: '€', name: 'يورو', country_code: 'eu', exchange: rateText('EUR'), deleted: '0' },
  { id: 5, code: 'SAR', symbol: 'ر.س', name: 'ريال سعودي', country_code: 'sa', exchange: rateText('SAR'), deleted: '0' },
  { id: 6, code: 'AED', symbol: 'د.إ', name: 'درهم إماراتي', country_code: 'ae', exchange: rateText('AED'), deleted: '0' },
  { id: 7, code: 'LBP', symbol: 'ل.ل', name: 'ليرة لبنانية', country_code: 'lb', exchange: rateText('LBP'), deleted: '1' },
]

const slides: HomeRecord[] = [
  { id: 1, title: 'اشحن محفظتك بشام كاش', subtitle: 'بدون عمولة حتى نهاية الشهر', image: '', link: '/top-up', sort_order: 1 },
  { id: 2, title: 'بطاقات الألعاب بأسعار الجملة', subtitle: 'PUBG وFree Fire وبطاقات Google Play', image: '', link: '/services/digital', sort_order: 2 },
  { id: 3, title: 'توصيل مجاني داخل دمشق', subtitle: 'على طلبات المتجر فوق 50 $', image: '', link: '/services/goods', sort_order: 3 },
]

/** Announcements with how long ago they went out, so they are recent on any day the server runs. */
const ANNOUNCEMENTS: Array<HomeRecord & { hoursAgo: number }> = [
  { id: 1, title: 'ساعات عمل العيد', body: 'فروعنا تعمل من 10 صباحاً حتى 6 مساءً خلال أيام العيد، والطلبات عبر التطبيق مستمرة كالمعتاد.', type: 'info', hoursAgo: 9 * 24 + 2 },
  { id: 2, title: 'طريقة شحن جديدة', body: 'أصبح بإمكانك شحن المحفظة عبر USDT على شبكة TRC20 مع تأكيد تلقائي خلال دقائق.', type: 'feature', hoursAgo: 17 * 24 + 5 },
]

/**
 * Gives UTC with no zone mark: the ISO text is cut after the seconds, which drops the milliseconds
 * and the Z, and its T becomes a space.
 */
const timeText = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ')

/**
 * Articles take these in turn by index % 3, so titles 0, 3 and 6 fall in the first category.
 */
const ARTICLE_CATEGORIES = [
  { id: 1, name: 'أخبار فاريك' },
  { id: 2, name: 'تقنية' },
  { id: 3, name: 'نصائح' },
]

/**
 * The position of a title drives the rest of its article: id, category, age, cover and counts. The
 * first pair is the newest, and inserting one at the front shifts the values of those after it.
 */
const ARTICLE_TITLES: Array<[string, string]> = [
  ['افتتاح فرع جديد في حمص', 'فرع الحمرا يستقبل طلبات الاستلام من اليوم، مع نقطة لشحن المحفظة نقداً.'],
  ['كيف تحمي حسابك من الاحتيال', 'خمس خطوات بسيطة تحافظ بها على رصيدك: لا تشارك رمز التحقق مع أحد.'],
  ['أفضل الهواتف الاقتصادية لهذا الموسم', 'مقارنة سريعة بين أكثر الهواتف مبيعاً في المتجر من حيث البطارية والكاميرا.'],
  ['خصم 10% على بطاقات الألعاب', 'العرض ساري على جميع فئات بطاقات PUBG وFree Fire حتى نهاية الأسبوع.'],
  ['الكفالة الذهبية على الأجهزة المنزلية', 'سنتان من الصيانة المجانية على الغسالات والبرادات المشتراة من المتجر.'],
  ['شرح: الدفع عبر شام كاش خطوة بخطوة', 'من فتح التطبيق حتى وصول الرصيد إلى محفظتك في أقل من خمس دقائق.'],
  ['تحديث جديد للتطبيق', 'وضع داكن محسّن، تنبيهات أسرع، وشاشة محفظة بتصميم جديد.'],
  ['نصائح لإطالة عمر بطارية الهاتف', 'عادات يومية صغيرة تحافظ على البطارية لسنوات.'],
  ['فاريك تطلق برنامج الشركاء', 'اربح حصة من أرباح الطلبات عبر شبكة مراكز الشركاء في المحافظات.'],
  ['ما الفرق بين الشحن السريع والعادي؟', 'دليل مبسط لاختيار الشاحن المناسب لجهازك.'],
  ['توصيل الطلبات إلى اللاذقية وطرطوس', 'مدة التوصيل الآن يومان فقط إلى الساحل السوري.'],
  ['كيف تختار سماعات لاسلكية', 'جودة الصوت، عزل الضجيج، ومدة البطارية: ما الذي يهمك فعلاً؟'],
  ['رصيد الاتصالات بأسعار أفضل', 'تعبئة رصيد سيريتل وMTN مباشرة من محفظتك بدون رسوم إضافية.'],
  ['أسئلة شائعة عن المحفظة', 'كل ما تريد معرفته عن الرصيد، الدين المسموح، والتحويل بين الحسابات.'],
]

const DAY = 86400_000

/**
 * Picked by the same index as the categories, and both have three entries, so points and category
 * stay paired. Adding an entry to one array alone would break the pairing.
 */
const BODY_POINTS = [
  ['الخدمة متاحة في دمشق وحلب وحمص واللاذقية', 'يمكن المتابعة من التطبيق مباشرة', 'فريق الدعم جاهز للإجابة على أسئلتكم'],
  ['لا تشارك رمز التحقق مع أي شخص', 'فعّل الإشعارات لمعرفة كل حركة على حسابك', 'راجع كشف الحساب بشكل دوري'],
  ['قارن المواصفات قبل الشراء', 'تحقق من مدة الكفالة', 'احتفظ بإيصال الطلب'],
]

/** A body of a few paragraphs, a list and a link, like the articles the newsroom writes. */
function articleBody(summary: string, index: number): string {
  // The remainder keeps the index in range, which the ! relies on: index 4 takes entry 1, while an
  // empty array would yield undefined.
  const points = BODY_POINTS[index % BODY_POINTS.length]!
  return [
    `<p>${summary}</p>`,
    '<h3>أبرز ما تحتاج معرفته</h3>',
    `<ul>${points.map(point => `<li>${point}</li>`).join('')}</ul>`,
    '<p>نعمل باستمرار على تحسين خدماتنا لتصلكم بأسرع وقت وبأفضل سعر، ونسعد باستقبال ملاحظاتكم عبر الدعم داخل التطبيق.</p>',
    '<p>للمزيد من التفاصيل زوروا <a href="https://varek.sy/news">صفحة الأخبار</a> على موقعنا.</p>',
  ].join('')
}

/**
 * Works from the position in ARTICLE_TITLES, so the same now gives the same articles. The 14
 * titles get ids 300 down to 287.
 */
function buildArticles(now: number): HomeRecord[] {
  return ARTICLE_TITLES.map(([title, summary], index) => {
    const category = ARTICLE_CATEGORIES[index % ARTICLE_CATEGORIES.length]!
    // Ages are odd numbers of days: 1 for the first article, 3 for the second, 27 for the last, so
    // none is dated after now.
    const published = timeText(now - (index * 2 + 1) * DAY)
    // Every third article, from the first on, has a gallery whose images are out of sequence, so a
    // reader must go by sort_order: index 3 gives ids 32, 31, 33 with sort orders 2, 1, 3. Covers
    // repeat after six, so index 7 uses cover-2. The comment count wraps at 11, as in 12 % 11 = 1
    // for index 4, except that index 1 is set to 16.
    return {
      id: 300 - index,
      title,
      summary,
      content: articleBody(summary, index),
      main_image: `articles/cover-${(index % 6) + 1}.svg`,
      main_image_url: '',
      gallery_images: index % 3 === 0
        ? [
            { id: index * 10 + 2, image: `cover-${((index + 1) % 6) + 1}-b.svg`, sort_order: 2 },
            { id: index * 10 + 1, image: `cover-${(index % 6) + 1}-b.svg`, sort_order: 1 },
            { id: index * 10 + 3, image: `cover-${((index + 2) % 6) + 1}.svg`, sort_order: 3 },
          ]
        : [],
      category,
      category_id: category.id,
      category_name: category.name,
      published_at: published,
      created_at: published,
      likes_count: 40 - index * 2,
      comments_count: index === 1 ? 16 : (index * 3) % 11,
      is_liked: false,
      can_comment: true,
    }
  })
}

/** A fresh copy for one run, so one run's changes never leak into the next. */
export function createHomeSeed(now: number = Date.now()): HomeSeed {
  // The clone is deep, so changing a seed leaves the module's slides, currencies and categories as
  // they were. It also keeps shared references: within one seed, articles of the same category
  // point to one category object. hoursAgo is taken out and turned into created_at, so 9 * 24 + 2
  // puts the first announcement 218 hours before now.
  return structuredClone({
    slides,
    announcements: ANNOUNCEMENTS.map(({ hoursAgo, ...announcement }) => ({ ...announcement, created_at: timeText(now - hoursAgo * 3600_000) })),
    currencies,
    popular_digital: [],
    popular_store: [],
    articles: buildArticles(now),
  })
}
