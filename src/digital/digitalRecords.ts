/**
 * Records of the digital services store, read from the server's replies:
 * categories, services, one service's details (inputs, packages, order
 * settings, related services), and the picture addresses of each.
 */
import { readFlag } from '@/core/flags'
import { firstPresent, isPresent, isRecord, type Rec } from '@/core/text'

export interface DigitalCategory {
  id: number
  name: string
  title: string
  image: string
  image_path: string
  parent_id: number
  section: string
  /** Selectable. */
  status: boolean
}

export interface DigitalService {
  id: number
  name: string
  title: string
  keywords: string
  image: string
  image_path: string
  banner: string
  banner_path: string
  category_id: number
  section: string
  service_type: string
  /** Available. */
  status: boolean
  auto_status: boolean
  price_from: number | null
  sortOrder: number
}

export type WithImages<T> = T & { imageCandidates: string[] }

export interface DigitalServiceInput {
  key: string
  label: string
  /** 0 = no limit. */
  max_length: number
}

export interface DigitalOrderSettings {
  allow_decimal_quantity: boolean
  order_cooldown_seconds: number
}

export interface DigitalPackageQuantity {
  min?: unknown
  max?: unknown
  default?: unknown
  custom_values?: unknown
  [key: string]: unknown
}

export interface DigitalPackage {
  id: number
  name: string
  image: string
  image_path: string
  /** US dollars; null when the server gives none. */
  price: number | null
  service_type: string
  quantity: DigitalPackageQuantity | null
  imageCandidates: string[]
}

export interface RelatedDigitalService {
  id: number
  parent: number
  name: string
  image: string
  image_path: string
  title: string
  status: boolean
  imageCandidates: string[]
}

/** The service as the server sent it, with its order settings, pictures and inputs read. */
export type DigitalServiceRecord = Rec & DigitalOrderSettings & {
  order_settings: DigitalOrderSettings
  imageCandidates: string[]
  inputs: DigitalServiceInput[]
}

export interface DigitalServiceDetails {
  service: DigitalServiceRecord | null
  packages: DigitalPackage[]
  relatedServices: RelatedDigitalService[]
}

/** The text of a value; empty for anything that is not text or a number. */
function str(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A number from a number or a numeric text; `fallback` otherwise. */
export function readNumber(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : fallback
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value.trim())
    return Number.isFinite(parsed) ? parsed : fallback
  }
  return fallback
}

/**
 * A category's `status` reads the other way round from every other flag:
 * missing, null, "", true, 0 and "0" mean selectable; anything else (1 and
 * "1" included) means not offered.
 */
export function readCategoryStatus(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === true || value === 0 || value === '0'
}

export function normalizeDigitalCategory(raw: unknown): DigitalCategory {
  const r = isRecord(raw) ? raw : {}
  return {
    id: readNumber(r.id),
    name: str(r.name),
    title: str(r.title),
    image: str(r.image),
    image_path: str(r.image_path),
    parent_id: readNumber(r.parent_id),
    section: str(r.section),
    status: readCategoryStatus(r.status),
  }
}

export function normalizeDigitalService(raw: unknown): DigitalService {
  const r = isRecord(raw) ? raw : {}
  const priceFrom = isPresent(r.price_from) ? readNumber(r.price_from, Number.NaN) : Number.NaN
  return {
    id: readNumber(r.id),
    name: str(r.name),
    title: str(r.title),
    keywords: str(r.keywords),
    image: str(r.image),
    image_path: str(r.image_path),
    banner: str(r.banner),
    banner_path: str(r.banner_path),
    category_id: readNumber(r.category_id),
    section: str(r.section),
    service_type: str(r.service_type) || 'none',
    status: readFlag(r.status),
    auto_status: readFlag(r.auto_status),
    price_from: Number.isFinite(priceFrom) ? priceFrom : null,
    sortOrder: readNumber(firstPresent(r.sort_order, r.sortOrder)),
  }
}

export const DEFAULT_SERVICES_BASE = '/storage/uploads/images/services/'

export interface PictureBases {
  /** The services picture base of the last services reply. */
  services: string
  /** The categories picture base of the categories reply. */
  categories: string
  /** Turns a path into a file-server address. */
  fileUrl: (path: string) => string
}

function usable(value: unknown): string {
  const trimmed = typeof value === 'string' ? value.trim() : ''
  return trimmed && !/^(null|undefined)$/i.test(trimmed) ? trimmed : ''
}

function pathAddress(path: string, bases: PictureBases): string {
  if (!path) return ''
  return /^https?:\/\//i.test(path) ? path : bases.fileUrl(path)
}

function nameAddress(name: string, base: string, bases: PictureBases): string {
  if (!name) return ''
  const root = bases.fileUrl(base)
  return `${root.endsWith('/') ? root : `${root}/`}${name.replace(/^\/+/, '')}`
}

/**
 * The ordered picture addresses of a digital item: its path, its name under
 * the picture base, then the fallback pair (a package falls back on its
 * service's picture). Repeats are kept once, at their first place.
 */
export function imageCandidatesOf(
  item: { image?: unknown, imagePath?: unknown, fallbackImage?: unknown, fallbackImagePath?: unknown },
  bases: PictureBases,
): string[] {
  const services = usable(bases.services)
  const categories = usable(bases.categories)
  const list = [
    pathAddress(usable(item.imagePath), bases),
    nameAddress(usable(item.image), services || categories || DEFAULT_SERVICES_BASE, bases),
    pathAddress(usable(item.fallbackImagePath), bases),
    nameAddress(usable(item.fallbackImage), services || DEFAULT_SERVICES_BASE, bases),
  ]
  return [...new Set(list.filter(Boolean))]
}

export function normalizeServiceInput(raw: unknown): DigitalServiceInput {
  const r = isRecord(raw) ? raw : {}
  return { key: str(r.key), label: str(r.label), max_length: Math.max(0, Math.trunc(readNumber(r.max_length))) }
}

const SNAKE_CAMEL = {
  allow: ['allow_decimal_quantity', 'allowDecimalQuantity'],
  cooldown: ['order_cooldown_seconds', 'orderCooldownSeconds'],
} as const

/**
 * The order settings of a service: each value is the first one present in
 * the settings record, then the service, then the reply's data (the
 * underscore name before the camel-case one in each), so a false in the
 * settings wins over a true in the service.
 */
export function readOrderSettings(data: Rec, service: Rec): DigitalOrderSettings {
  const settings = [data.order_settings, data.orderSettings].find(isRecord) ?? {}
  const find = (names: readonly string[]) => firstPresent(...[settings, service, data].flatMap(holder => names.map(name => holder[name])))
  const cooldown = readNumber(find(SNAKE_CAMEL.cooldown))
  return {
    allow_decimal_quantity: readFlag(find(SNAKE_CAMEL.allow)),
    order_cooldown_seconds: cooldown > 0 ? cooldown : 0,
  }
}

export function normalizeDigitalPackage(raw: unknown, service: Rec, bases: PictureBases): DigitalPackage {
  const r = isRecord(raw) ? raw : {}
  const image = str(r.image)
  const imagePath = str(r.image_path)
  return {
    id: readNumber(r.id),
    name: str(r.name),
    image,
    image_path: imagePath,
    price: isPresent(r.price) ? readNumber(r.price) : null,
    service_type: str(r.service_type) || 'none',
    quantity: isRecord(r.quantity) ? r.quantity : null,
    imageCandidates: imageCandidatesOf({ image, imagePath, fallbackImage: service.image, fallbackImagePath: service.image_path }, bases),
  }
}

export function normalizeRelatedService(raw: unknown, bases: PictureBases): RelatedDigitalService {
  const r = isRecord(raw) ? raw : {}
  const image = str(r.image)
  const imagePath = str(r.image_path)
  return {
    id: readNumber(r.id),
    parent: readNumber(r.parent),
    name: str(r.name),
    image,
    image_path: imagePath,
    title: str(r.title),
    status: readFlag(r.status),
    imageCandidates: imageCandidatesOf({ image, imagePath }, bases),
  }
}

/** The details of one service from the reply's `data`. */
export function readServiceDetails(reply: unknown, bases: PictureBases): DigitalServiceDetails {
  const body = isRecord(reply) ? reply : {}
  const data = isRecord(body.data) ? body.data : {}
  const raw = isRecord(data.service) ? data.service : null
  let service: DigitalServiceRecord | null = null
  if (raw) {
    const settings = readOrderSettings(data, raw)
    service = {
      ...raw,
      ...settings,
      order_settings: settings,
      imageCandidates: imageCandidatesOf({ image: raw.image, imagePath: raw.image_path }, bases),
      inputs: Array.isArray(raw.inputs) ? raw.inputs.map(normalizeServiceInput) : [],
    }
  }
  const fallback = raw ?? {}
  return {
    service,
    packages: Array.isArray(data.packages) ? data.packages.map(entry => normalizeDigitalPackage(entry, fallback, bases)) : [],
    relatedServices: Array.isArray(data.related_services) ? data.related_services.map(entry => normalizeRelatedService(entry, bases)) : [],
  }
}
