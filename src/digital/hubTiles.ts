/** One tile of the services hub. */
export interface ServiceSectionTile {
  title: string
  subtitle: string
  /** A picture address among the app's own pictures. */
  icon: string
  toneClass: string
  to: string
  ctaLabel: string
}

/** The hub's areas in the order they are shown. */
export const HUB_ROUTE_ORDER = [
  '/services/goods',
  '/services/digital',
  '/services/finance',
  '/services/warranty',
  '/services/goods/pick-product',
  '/services/goods/compare',
  '/support',
]

/** The tiles sorted by the place of their route in the fixed order; unknown routes last, in their order. */
export function sortHubTiles<T extends { to: string }>(tiles: T[]): T[] {
  const rank = (tile: T) => {
    const at = HUB_ROUTE_ORDER.indexOf(tile.to)
    return at === -1 ? HUB_ROUTE_ORDER.length : at
  }
  return tiles.map((tile, index) => ({ tile, index })).sort((a, b) => rank(a.tile) - rank(b.tile) || a.index - b.index).map(entry => entry.tile)
}
