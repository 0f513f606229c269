/**
 * Links of the company screen: addresses built from the company's record and
 * the one rule that opens them. Only web, "mailto:" and "tel:" addresses go
 * out of the app, and only in-app paths go to the router; anything else opens
 * nothing and is not offered.
 */
import { Globe, MapPin, MessageSquare } from 'lucide-vue-next'
import type { Component } from 'vue'
import { isInAppPath, navigateTo } from '@/core/navigation'
import { openExternal, safeExternalUrl } from '@/core/platform/browser'
import { text as trimmed, toAsciiDigits } from '@/core/text'
import type { CompanyProfile } from './useCompany'

export const WHATSAPP_CHAT_HOST = 'https://wa.me'
export const TELEGRAM_LINK_HOST = 'https://t.me'

const OUTSIDE_SCHEME = /^(?:https?|mailto|tel):/i
const WEB_SCHEME = /^https?:\/\//i
const LOOKS_LIKE_DOMAIN = /^[\w.-]+\.[A-Za-z]{2,}/
const ANY_SCHEME = /^[A-Za-z][A-Za-z\d+.-]*:/

export function normalizeExternalUrl(value: unknown): string {
  const text = trimmed(value)
  if (!text) return ''
  if (OUTSIDE_SCHEME.test(text)) return text
  return `https://${text.replace(/^\/+/, '')}`
}

export function buildWhatsAppUrl(value: unknown): string {
  const text = trimmed(value)
  if (!text) return ''
  if (WEB_SCHEME.test(text)) return text
  const digits = toAsciiDigits(text).replace(/[^\d+]/g, '').replace(/^\+/, '').replace(/^00/, '')
  // A plus sign left inside the number is no digit either.
  const number = digits.replace(/\+/g, '')
  return number ? `${WHATSAPP_CHAT_HOST}/${number}` : ''
}

export function buildTelegramUrl(value: unknown): string {
  const text = trimmed(value)
  if (!text) return ''
  if (text.startsWith('@')) {
    const handle = text.slice(1)
    return handle ? `${TELEGRAM_LINK_HOST}/${encodeURIComponent(handle)}` : ''
  }
  return normalizeExternalUrl(text)
}

export type CompanyLinkTarget = { kind: 'external', url: string } | { kind: 'route', path: string }

/** Where an address of the company's record leads, or null when it may not be opened. */
export function resolveCompanyLink(address: unknown): CompanyLinkTarget | null {
  const text = trimmed(address)
  if (!text) return null
  if (OUTSIDE_SCHEME.test(text) || (LOOKS_LIKE_DOMAIN.test(text) && !ANY_SCHEME.test(text))) {
    const url = safeExternalUrl(OUTSIDE_SCHEME.test(text) ? text : `https://${text}`)
    return url ? { kind: 'external', url } : null
  }
  if (ANY_SCHEME.test(text)) return null
  const path = text.startsWith('/') ? text : `/${text}`
  return isInAppPath(path) ? { kind: 'route', path } : null
}

export async function openCompanyLink(address: unknown): Promise<void> {
  const target = resolveCompanyLink(address)
  if (!target) return
  if (target.kind === 'external') await openExternal(target.url)
  else await navigateTo(target.path)
}

/** A text split at line breaks, each line trimmed, empty lines dropped. */
export function textLines(value: unknown): string[] {
  return trimmed(value).split(/\r?\n/).map(line => line.trim()).filter(Boolean)
}

export type SocialKey = 'whatsapp' | 'website' | 'facebook' | 'instagram' | 'telegram' | 'tiktok' | 'youtube'

export interface SocialLink {
  key: SocialKey
  label: string
  /** The network's picture, or none for the website's "WEB" mark. */
  picture: string
  color: string
  href: string
}

const SOCIAL_TABLE: { key: SocialKey, label: string, color: string, build: (profile: CompanyProfile) => string }[] = [
  { key: 'whatsapp', label: 'واتساب', color: '#25d366', build: p => buildWhatsAppUrl(p.support_whatsapp) },
  { key: 'website', label: 'الموقع', color: '#2cc29f', build: p => normalizeExternalUrl(p.website_url) },
  { key: 'facebook', label: 'فيسبوك', color: '#1877f2', build: p => normalizeExternalUrl(p.facebook_url) },
  { key: 'instagram', label: 'إنستغرام', color: '#e1306c', build: p => normalizeExternalUrl(p.instagram_url) },
  { key: 'telegram', label: 'تلغرام', color: '#229ed9', build: p => buildTelegramUrl(p.telegram_url) },
  { key: 'tiktok', label: 'تيك توك', color: '#111827', build: p => normalizeExternalUrl(p.tiktok_url) },
  { key: 'youtube', label: 'يوتيوب', color: '#ff0033', build: p => normalizeExternalUrl(p.youtube_url) },
]

const opens = (href: string) => Boolean(href) && resolveCompanyLink(href) !== null

/** The social links that have an address that may be opened, in the table's order. */
export function companySocialLinks(profile: CompanyProfile): SocialLink[] {
  return SOCIAL_TABLE
    .map(row => ({ key: row.key, label: row.label, color: row.color, href: row.build(profile), picture: row.key === 'website' ? '' : `/images/social/${row.key}.svg` }))
    .filter(link => opens(link.href))
}

export interface CompanyAction {
  label: string
  icon: Component
  href: string
}

export function companyActions(profile: CompanyProfile): CompanyAction[] {
  const actions: CompanyAction[] = [
    { label: 'تواصل واتساب', icon: MessageSquare, href: buildWhatsAppUrl(profile.support_whatsapp) },
    { label: 'عرض الموقع', icon: MapPin, href: normalizeExternalUrl(profile.map_url) },
    { label: 'زيارة الموقع', icon: Globe, href: normalizeExternalUrl(profile.website_url) },
  ]
  return actions.filter(action => opens(action.href))
}

export interface CompanyFigure {
  label: string
  value: number
}

export function companyFigures(branches: number, centers: number, socialLinks: number): CompanyFigure[] {
  return [
    { label: 'الفروع', value: branches },
    { label: 'المراكز', value: centers },
    { label: 'قنوات التواصل', value: socialLinks },
  ].filter(figure => figure.value > 0)
}

/** Whether a branch's map button may be shown: its address opens somewhere. */
export function branchMapOpens(mapUrl: unknown): boolean {
  return resolveCompanyLink(mapUrl) !== null
}
