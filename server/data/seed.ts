/**
 * Demo people of the stand-in server. Phones and passwords of the two demo
 * accounts come from the settings; everyone else signs in with the demo
 * customer's password.
 */

export type UserRole = 'customer' | 'partner' | 'support_agent'

export interface SeedUser {
  /** "customer", "partner" and "agent" take their phone and password from the settings. */
  demo?: 'customer' | 'partner' | 'agent'
  user_uid: string
  name: string
  phone: string
  email: string
  country: string
  address: string
  /** Path on the file server, or empty. */
  photo_path: string
  role: UserRole
  /** US dollars. */
  balance: number
  debt: number
  debt_limit: number
  created_at: string
}

/** Base paths on the file server for the bare picture names of a reply. */
export const IMAGE_PATHS = {
  users: 'users/',
  products: 'products/',
  services: 'services/',
  methods: 'methods/',
  receipts: 'receipts/',
  articles: 'articles/',
} as const

export const seedUsers: SeedUser[] = [
  {
    demo: 'customer',
    user_uid: '248613',
    name: 'أحمد الحلبي',
    phone: '',
    email: 'ahmad.halabi@example.com',
    country: 'سوريا',
    address: 'دمشق - المزة، شارع الجلاء، بناء 14',
    photo_path: 'users/ahmad-halabi.svg',
    role: 'customer',
    balance: 245.75,
    debt: 0,
    debt_limit: 50,
    created_at: '2025-03-18 09:42:10',
  },
  {
    demo: 'partner',
    user_uid: '317504',
    name: 'ريم العلي',
    phone: '',
    email: 'reem.alali@example.com',
    country: 'سوريا',
    address: 'حلب - الجميلية، شارع فيصل، قرب جامع الرحمن',
    photo_path: 'users/reem-alali.svg',
    role: 'partner',
    balance: 1320.4,
    debt: 0,
    debt_limit: 200,
    created_at: '2024-11-02 14:05:33',
  },
  {
    user_uid: '402981',
    name: 'محمد الشامي',
    phone: '+963988712345',
    email: '',
    country: 'سوريا',
    address: 'دمشق - باب توما، حارة الجوزة',
    photo_path: '',
    role: 'customer',
    balance: 37.5,
    debt: 12,
    debt_limit: 25,
    created_at: '2025-07-09 18:20:00',
  },
  {
    user_uid: '519370',
    name: 'ليلى حداد',
    phone: '+963955204718',
    email: 'layla.haddad@example.com',
    country: 'سوريا',
    address: 'حلب - الفرقان، دوار الكرة الأرضية',
    photo_path: '',
    role: 'customer',
    balance: 0,
    debt: 0,
    debt_limit: 0,
    created_at: '2026-01-14 11:03:47',
  },
  {
    user_uid: '608215',
    name: 'نادر السيد',
    phone: '+963947310582',
    email: 'nader.alsayed@example.com',
    country: 'سوريا',
    address: 'حمص - الإنشاءات، شارع البرازيل',
    photo_path: '',
    role: 'partner',
    balance: 410,
    debt: 0,
    debt_limit: 100,
    created_at: '2025-01-20 10:15:00',
  },
  {
    demo: 'agent',
    user_uid: '600417',
    name: 'سامر الخطيب',
    phone: '',
    email: 'samer.khatib@varek.sy',
    country: 'سوريا',
    address: 'دمشق - المالكي، مكتب خدمة العملاء',
    photo_path: '',
    role: 'support_agent',
    balance: 0,
    debt: 0,
    debt_limit: 0,
    created_at: '2024-06-01 08:00:00',
  },
]
