/** Rules of the product screen: slides, quantity bounds, unit price, zoom. */
import type { StoreProductDetails, StoreProductVariant } from './product'

/** Every picture address once, at its first place: the option's, the gallery's, then the product's. */
export function productSlides(details: StoreProductDetails | null, variant: StoreProductVariant | null): string[] {
  const seen = new Set<string>()
  const slides: string[] = []
  const add = (list: string[] | undefined) => {
    for (const raw of list ?? []) {
      const address = typeof raw === 'string' ? raw.trim() : ''
      if (!address || seen.has(address)) continue
      seen.add(address)
      slides.push(address)
    }
  }
  add(variant?.imageCandidates)
  for (const image of details?.galleryImages ?? []) add(image.imageCandidates)
  add(details?.product?.imageCandidates)
  return slides
}

/** The most pieces one line may take: the option's stock, else the product's, else 1. */
export function maxQuantityOf(variant: { stock: number } | null, product: { stock: number } | null): number {
  return Math.max(1, variant?.stock || product?.stock || 1)
}

/** The option's final price, else the product's, else its list price (0 counts as missing): a priced product is never free. */
export function unitPriceOf(variant: { finalPrice: number } | null, product: { finalPrice: number, price?: number } | null): number {
  return variant?.finalPrice || product?.finalPrice || product?.price || 0
}

export function clampQuantity(quantity: unknown, max: number): number {
  const value = typeof quantity === 'number' && Number.isFinite(quantity) ? Math.floor(quantity) : 1
  return Math.min(Math.max(1, value), Math.max(1, max))
}

export function clampSlide(index: unknown, count: number): number {
  const value = typeof index === 'number' && Number.isFinite(index) ? Math.round(index) : 0
  return count <= 0 ? 0 : Math.min(Math.max(0, value), count - 1)
}

export function clampZoom(value: unknown): number {
  const zoom = typeof value === 'number' && Number.isFinite(value) ? value : 1
  return Math.min(4, Math.max(1, zoom))
}
