/**
 * Pure rules of the top-up screens: method records, picture and receipt
 * addresses, the method-name rule, the chain of a USDT path and the money
 * texts the top-up screens share.
 */
import { isNetworkFailure, OFFLINE_SUBMIT_TEXT } from '@/core/api'
import { fileUrl } from '@/kit/useFileServer'
import { isRecord, text, type Rec } from '@/core/text'

export interface PaymentMethod {
  id: number
  name: string
  title: string
  image: string
  image_path: string
  notes: string
  banks_ids: string
  fee: number
  min_value: number | null
  max_value: number | null
}

export interface PaymentCurrency {
  id: number
  code: string
  exchange: number
}

/** A number from a number or a numeric text; 0 for anything else. */
export function numberOr0(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value.trim())
    return Number.isFinite(parsed) ? parsed : 0
  }
  return 0
}

function optionalNumber(value: unknown): number | null {
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) return null
  const parsed = numberOr0(value)
  return parsed
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : text(value))

export function normalizePaymentMethod(raw: unknown): PaymentMethod {
  const r: Rec = isRecord(raw) ? raw : {}
  return {
    id: numberOr0(r.id),
    name: textOf(r.name),
    title: textOf(r.title),
    image: textOf(r.image),
    image_path: textOf(r.image_path),
    notes: textOf(r.notes),
    banks_ids: textOf(r.banks_ids),
    fee: numberOr0(r.fee),
    min_value: optionalNumber(r.min_value),
    max_value: optionalNumber(r.max_value),
  }
}

export function normalizePaymentCurrency(raw: unknown): PaymentCurrency {
  const r: Rec = isRecord(raw) ? raw : {}
  return { id: numberOr0(r.id), code: textOf(r.code), exchange: numberOr0(r.exchange) }
}

const ABSOLUTE_WEB = /^https?:\/\//i

/** An address the app may open or show: http(s), or a plain path on the file server. */
export function isSafeFilePath(value: string): boolean {
  if (ABSOLUTE_WEB.test(value)) return true
  // Any other scheme ("javascript:", "data:", "//host") is not a file-server path.
  return !/^[a-z][a-z0-9+.-]*:/i.test(value) && !value.startsWith('//') && !value.includes('\\')
}

/**
 * The picture of a method: an absolute web image as it is; else the file
 * address of its path; else the bare name under the reply's picture base
 * (or the file server's services folder). Anything that is neither http(s)
 * nor a file-server path gives no picture.
 */
export function resolvePaymentImage(image: unknown, imagePath: unknown, bases: { imageBase: string, fileServerBase: string }): string {
  const name = text(image)
  const path = text(imagePath)
  if (!name && !path) return ''
  if (ABSOLUTE_WEB.test(name)) return name
  if (path) return isSafeFilePath(path) ? fileUrl(bases.fileServerBase, path) : ''
  if (!isSafeFilePath(name)) return ''
  let base = bases.imageBase.trim() || `${bases.fileServerBase.replace(/\/+$/, '')}/storage/uploads/images/services/`
  if (!ABSOLUTE_WEB.test(base)) {
    if (!isSafeFilePath(base)) return ''
    base = fileUrl(bases.fileServerBase, base)
  }
  if (!base.endsWith('/')) base += '/'
  return base + name.replace(/^\/+/, '')
}

/** A receipt's address: http(s) as it is, a file-server path as its file address, anything else none. */
export function resolveReceiptUrl(path: unknown, fileServerBase: string): string {
  const value = text(path)
  if (!value) return ''
  if (ABSOLUTE_WEB.test(value)) return value
  return isSafeFilePath(value) ? fileUrl(fileServerBase, value) : ''
}

/** "sham cash" in any case and spacing is shown in Arabic; any other name trimmed as it is. */
export function methodDisplayName(name: unknown): string {
  const trimmed = text(name)
  return /^sham\s*cash$/i.test(trimmed) ? 'شام كاش' : trimmed
}

export type UsdtChain = 'trc20' | 'bep20'

/** The chain of a USDT path: "bep20" for that name in any case, else "trc20". */
export function usdtChainOf(network: unknown): UsdtChain {
  return String(network ?? '').toLowerCase() === 'bep20' ? 'bep20' : 'trc20'
}

const groupers = new Map<string, Intl.NumberFormat>()
export function grouped(value: number, min: number, max: number): string {
  const key = `${min}:${max}`
  let found = groupers.get(key)
  if (!found) {
    found = new Intl.NumberFormat('en-US', { minimumFractionDigits: min, maximumFractionDigits: max })
    groupers.set(key, found)
  }
  return found.format(value)
}

/** A value as text for the clipboard: a number in its plain form; nothing for none, "" and 0. */
export function copyText(value: unknown): string {
  if (value === undefined || value === null || value === 0) return ''
  if (typeof value === 'number') return Number.isFinite(value) ? value.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 }) : ''
  return String(value)
}

/** The text of a failure: the reply's message, its error, the error's own text, else the fixed text. */
export function failureText(error: unknown, fallback: string, options: { withError?: boolean } = {}): string {
  const e = error as { data?: unknown, message?: unknown, name?: unknown } | undefined
  const data = isRecord(e?.data) ? e!.data : {}
  const own = e?.name === 'FetchError' ? '' : e?.message
  const list = [data.message, options.withError === false ? '' : data.error, own]
  for (const value of list) if (typeof value === 'string' && value.trim()) return value.trim()
  return fallback
}

/** What a form says after its request failed: the connection text when it never reached the server. */
export function formFailureText(error: unknown, fallback: string, options: { withError?: boolean } = {}): string {
  return isNetworkFailure(error) ? OFFLINE_SUBMIT_TEXT : failureText(error, fallback, options)
}
