/** The company's public record: profile, contact details, social links, branches and partner centres. */

export interface CompanyBranchRecord {
  /**
   * Branches use 1 to 3 and partner centres 11 to 13, so no id occurs in both lists.
   */
  id: number
  name: string
  address: string
  phones: string
  working_hours: string
  /**
   * Empty when there is nothing to add, not left out.
   */
  notes: string
  map_url: string
}

export interface PartnerCenterRecord extends CompanyBranchRecord {
  /**
   * A label in Arabic meant for display, not a code to branch on.
   */
  type: string
}

/**
 * The values are text in mixed forms, and readers must cope with that. Phones are separated by
 * "\n" with a blank line among them, emails by "\r\n", the website has no scheme, Telegram is an @
 * handle and not a link, and an unused channel is an empty string. Splitting on line breaks
 * therefore has to drop empty pieces.
 */
export const companyProfile = {
  company_name: 'فاريك سوريا',
  company_tagline: 'متجرك ومحفظتك في تطبيق واحد',
  company_description: 'فاريك سوريا شركة سورية للتجارة الإلكترونية والخدمات الرقمية، نوصل الأجهزة والإكسسوارات إلى باب بيتك في كل المحافظات، ونوفر بطاقات الألعاب ورصيد الاتصالات والاشتراكات بالدفع من محفظة بالدولار تشحنها بالطريقة التي تناسبك.',
  company_address: 'دمشق - المزة، أوتوستراد المزة، بناء الشام التجاري، الطابق الثالث',
  company_phones: '+963 11 612 4400\n+963 944 123 400\n\n+963 933 456 700',
  company_emails: 'info@varek.sy\r\nsupport@varek.sy',
  company_working_hours: 'من السبت إلى الخميس، 9 صباحاً حتى 9 مساءً',
  support_whatsapp: '+963 944 123 400',
  website_url: 'varek.sy',
  facebook_url: 'https://www.facebook.com/varek.sy',
  instagram_url: 'https://www.instagram.com/varek.sy',
  telegram_url: '@varek_sy',
  tiktok_url: 'https://www.tiktok.com/@varek.sy',
  youtube_url: '',
  map_url: 'https://maps.google.com/?q=33.5031,36.2470',
  app_notice: 'ننبهك إلى أن فريق فاريك لا يطلب منك أبداً كلمة المرور أو رمز التحقق. تواصل معنا عبر القنوات الرسمية فقط.',
}

/**
 * The first entry repeats the map link and a phone number of companyProfile; a change to one has
 * to be made in both places.
 */
export const companyBranches: CompanyBranchRecord[] = [
  {
    id: 1,
    name: 'فرع دمشق - المزة',
    address: 'أوتوستراد المزة، بناء الشام التجاري',
    phones: '+963 11 612 4400',
    working_hours: 'السبت - الخميس: 9:00 - 21:00',
    notes: 'مركز التسليم والاستلام الرئيسي وخدمة ما بعد البيع.',
    map_url: 'https://maps.google.com/?q=33.5031,36.2470',
  },
  {
    id: 2,
    name: 'فرع حلب - الجميلية',
    address: 'شارع فيصل، مقابل حديقة السبيل',
    phones: '+963 21 221 7800',
    working_hours: 'السبت - الخميس: 10:00 - 20:00',
    notes: '',
    map_url: 'maps.google.com/?q=36.2120,37.1470',
  },
  {
    id: 3,
    name: 'فرع حمص - الحمرا',
    address: 'شارع الحمرا، قرب دوار الساعة الجديدة',
    phones: '+963 31 246 5100',
    working_hours: 'السبت - الخميس: 10:00 - 19:00',
    notes: 'استلام الطلبات فقط.',
    map_url: '',
  },
]

/**
 * Has the branch fields plus type, so code that shows a branch can show a centre too.
 */
export const companyPartnerCenters: PartnerCenterRecord[] = [
  {
    id: 11,
    type: 'وكيل معتمد',
    name: 'مركز النور للاتصالات',
    address: 'اللاذقية - شارع 8 آذار',
    phones: '+963 41 455 2200',
    working_hours: 'يومياً: 9:00 - 22:00',
    notes: 'شحن المحفظة نقداً واستلام الطلبات.',
    map_url: 'https://maps.google.com/?q=35.5196,35.7915',
  },
  {
    id: 12,
    type: 'نقطة شحن',
    name: 'مكتبة الفرات',
    address: 'دير الزور - شارع التكايا',
    phones: '+963 51 322 9100',
    working_hours: 'السبت - الخميس: 9:00 - 18:00',
    notes: '',
    map_url: '',
  },
  {
    id: 13,
    type: 'مركز صيانة',
    name: 'مركز الشهباء للصيانة',
    address: 'حلب - العزيزية، شارع القوتلي',
    phones: '+963 21 268 3300',
    working_hours: 'السبت - الخميس: 10:00 - 19:00',
    notes: 'صيانة الأجهزة ضمن الكفالة.',
    map_url: 'https://maps.google.com/?q=36.2100,37.1510',
  },
]
