/** Rules of the product screen: slides, quantity bounds, unit price, zoom, the cart line and the favourite. */
import type { FavoriteInput } from '@/kit/useFavorites'
import type { StoreCartItem } from './cartRules'
import type { StoreProduct, StoreProductDetails, StoreProductVariant } from './product'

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

/** The slide one step on from `index`, round the ends; 0 when there are none. */
export function stepSlide(index: number, step: 1 | -1, count: number): number {
  return count > 0 ? (((index + step) % count) + count) % count : 0
}

/** A pinch: the zoom at its start scaled by how far the two fingers moved apart, within 1 … 4. */
export function pinchZoom(start: { distance: number, zoom: number }, distance: number): number {
  return start.distance > 0 ? clampZoom(start.zoom * (distance / start.distance)) : clampZoom(start.zoom)
}

/** One wheel notch: 15 % in when rolled forward, 15 % out when rolled back, within 1 … 4. */
export function wheelZoom(zoom: number, deltaY: number): number {
  return clampZoom(zoom * (deltaY < 0 ? 1.15 : 1 / 1.15))
}

export function pictureTransform(pan: { x: number, y: number }, zoom: number): string {
  return `translate(${pan.x}px, ${pan.y}px) scale(${zoom})`
}

/** The catalogue category the user came from: the query's first value, trimmed. */
export function categoryQueryOf(raw: unknown): string {
  const first = Array.isArray(raw) ? raw[0] : raw
  return typeof first === 'string' ? first.trim() : ''
}

export function productBackTarget(category: string): string {
  return category ? `/services/goods?category=${encodeURIComponent(category)}` : '/services/goods'
}

/** Another product, opened with the category the user came from. */
export function productRoute(id: number, category: string): { path: string, query: Record<string, string> } {
  return { path: `/services/goods/${id}`, query: category ? { category } : {} }
}

/** The cart line of the product, or of its chosen option, at this quantity. */
export function productCartLine(product: StoreProduct, variant: StoreProductVariant | null, quantity: number): Omit<StoreCartItem, 'key'> {
  const current = variant ?? product
  return {
    productId: product.id,
    variantId: variant?.id ?? null,
    name: product.name,
    variantName: variant?.variantName ?? '',
    image: current.imageCandidates[0] || product.imageCandidates[0] || '',
    unitPriceUsd: unitPriceOf(variant, product),
    quantity,
    stock: maxQuantityOf(variant, product),
    requiresShipping: product.requiresShipping === true,
    sku: variant?.sku || product.sku,
  }
}

export function productFavorite(product: StoreProduct): FavoriteInput {
  return {
    id: product.id,
    type: 'store_product',
    title: product.name,
    subtitle: product.category?.name ?? '',
    image: product.imageCandidates[0] ?? '',
    route: `/services/goods/${product.id}`,
  }
}

/** The big letter of a product without pictures. */
export function productLetter(name: string | undefined): string {
  return [...(name?.trim() || 'منتج')][0]!
}
