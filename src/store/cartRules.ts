/** The cart line record and the rules that repair and cap it. */
import { isRecord } from '@/core/profile'

export interface StoreCartItem {
  key: string
  productId: number
  variantId: number | null
  name: string
  variantName: string
  image: string
  unitPriceUsd: number
  quantity: number
  stock: number
  requiresShipping: boolean
  sku: string
}

export interface StoreCartPayloadItem {
  product_id: number
  variant_id: number | null
  quantity: number
}

/** A whole number of pieces, at least 1: 2.7 gives 2; 0, −3 and a text that is not a number give 1. */
export function normalizeCartQuantity(value: unknown): number {
  const number = Number(value ?? 0)
  if (!Number.isFinite(number) || number < 1) return 1
  return Math.max(1, Math.floor(number))
}

function number(value: unknown): number {
  const parsed = Number(value ?? 0)
  return Number.isFinite(parsed) ? parsed : 0
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

function missing(value: unknown): boolean {
  return value === undefined || value === null
}

export function cartLineKey(productId: number, variantId: number | null): string {
  return `${productId}:${variantId || 0}`
}

/** Reads a line from storage or from a screen, repairing what is missing. */
export function normalizeStoreCartItem(raw: unknown): StoreCartItem {
  const input = isRecord(raw) ? raw : {}
  const productId = number(missing(input.productId) ? input.product_id : input.productId)
  const variantId = missing(input.variantId) && missing(input.variant_id)
    ? null
    : number(missing(input.variantId) ? input.variant_id : input.variantId)
  const key = missing(input.key) || input.key === '' ? cartLineKey(productId, variantId) : String(input.key)
  // Field order is the stored order.
  return {
    key,
    productId,
    variantId,
    name: text(input.name),
    variantName: text(input.variantName),
    image: text(input.image),
    unitPriceUsd: number(input.unitPriceUsd),
    quantity: normalizeCartQuantity(input.quantity),
    stock: number(input.stock),
    requiresShipping: [true, 1, '1', 'true'].includes(input.requiresShipping as never),
    sku: text(input.sku),
  }
}

/** The most pieces a line may hold: its stock, and 1 when no stock figure is known. */
export function quantityCap(stock: number): number {
  return Math.max(1, stock || 1)
}

export function cartCountOf(items: Array<{ quantity?: unknown }>): number {
  return items.reduce((sum, item) => sum + normalizeCartQuantity(item?.quantity), 0)
}

export function cartSubtotalOf(items: Array<{ quantity?: unknown, unitPriceUsd?: unknown }>): number {
  return items.reduce((sum, item) => sum + number(item?.unitPriceUsd) * normalizeCartQuantity(item?.quantity), 0)
}

/** The cart after adding a line: merged into the line of the same key, or appended, capped by the stock. */
export function addCartLine(items: StoreCartItem[], raw: unknown): StoreCartItem[] {
  const line = normalizeStoreCartItem(raw)
  const index = items.findIndex(item => item.key === line.key)
  if (index === -1) return [...items, { ...line, quantity: Math.min(line.quantity, quantityCap(line.stock)) }]
  const existing = items[index]
  // The newest stock caps the merged line: the older figure may be long sold.
  const limit = line.stock || existing.stock || 1
  const merged: StoreCartItem = {
    ...line,
    key: existing.key,
    productId: existing.productId,
    variantId: existing.variantId,
    quantity: Math.min(normalizeCartQuantity(existing.quantity) + line.quantity, Math.max(1, limit)),
  }
  return items.map((item, i) => (i === index ? merged : item))
}

export function setCartLineQuantity(items: StoreCartItem[], key: string, quantity: unknown): StoreCartItem[] {
  return items.map(item => (item.key === key
    ? { ...item, quantity: Math.min(normalizeCartQuantity(quantity), quantityCap(item.stock)) }
    : item))
}
