/** What the account screen shows of the signed-in user: texts, rows and shortcut tiles. */
import { BadgePercent, Bell, CreditCard, Heart, Mail, Package, Receipt, Smartphone, User, Wallet } from 'lucide-vue-next'
import type { Component } from 'vue'

/** The neutral portrait shown when the user has no picture (a file of the build). */
export const defaultAvatarPicture = '/images/default-avatar.webp'

export type AccountUser = Record<string, unknown> | null | undefined

export const ACCOUNT_ID_LABEL = 'معرف الحساب'

function field(user: AccountUser, key: string): string {
  const value = user?.[key]
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** An empty text, or the text "null" some servers write, counts as nothing. */
function meaningful(value: string): string {
  return value.trim() === '' || value.trim() === 'null' ? '' : value
}

/** The user's picture on the file server, or the default avatar. */
export function accountPhotoAddress(user: AccountUser, buildFileUrl: (path: unknown) => string): string {
  const path = field(user, 'photo_path') || field(user, 'photo')
  return (path && buildFileUrl(path)) || defaultAvatarPicture
}

export function accountTitle(user: AccountUser): string {
  return field(user, 'name') || 'حسابي'
}

export function accountIdLine(user: AccountUser): string {
  return `#${field(user, 'user_uid') || '----'}`
}

export function accountCountry(user: AccountUser): string {
  return meaningful(field(user, 'country'))
}

export function accountAddressText(user: AccountUser): string {
  const country = accountCountry(user)
  const address = meaningful(field(user, 'address'))
  if (!address) return country || 'غير مضاف بعد'
  return country ? `${country} - ${address}` : address
}

export interface AccountInfoRow {
  label: string
  value: string
  icon: Component
  copyable: boolean
}

export function accountInfoRows(user: AccountUser): AccountInfoRow[] {
  return [
    { label: ACCOUNT_ID_LABEL, value: field(user, 'user_uid') || 'غير متوفر', icon: User, copyable: true },
    { label: 'رقم الهاتف', value: field(user, 'phone') || 'غير متوفر', icon: Smartphone, copyable: false },
    { label: 'البريد الإلكتروني', value: field(user, 'email') || 'لا يوجد بريد إلكتروني', icon: Mail, copyable: false },
    { label: 'العنوان', value: accountAddressText(user), icon: Package, copyable: false },
  ]
}

export type AccountTileTone = 'wallet' | 'orders' | 'partner' | 'topup' | 'notifications' | 'favorites'

export interface AccountTile {
  label: string
  to: string
  icon: Component
  tone: AccountTileTone
}

const PARTNER_TILE: AccountTile = { label: 'لوحة الشريك', to: '/account/partner', icon: BadgePercent, tone: 'partner' }

const TILES: AccountTile[] = [
  { label: 'المحفظة', to: '/wallet', icon: Wallet, tone: 'wallet' },
  { label: 'الطلبات', to: '/orders', icon: Receipt, tone: 'orders' },
  { label: 'شحن الرصيد', to: '/top-up', icon: CreditCard, tone: 'topup' },
  { label: 'التنبيهات', to: '/notifications', icon: Bell, tone: 'notifications' },
  { label: 'المفضلة', to: '/favorites', icon: Heart, tone: 'favorites' },
]

/** Five tiles, or six with the partner dashboard third while the user is known to be a partner. */
export function accountTiles(isPartner: boolean | null | undefined): AccountTile[] {
  if (isPartner !== true) return [...TILES]
  return [...TILES.slice(0, 2), PARTNER_TILE, ...TILES.slice(2)]
}
