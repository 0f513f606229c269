/** Small readers of server values, shared by every store. */

export type Rec = Record<string, unknown>

export function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null
}

/** The first value that is neither undefined nor null. */
export function firstPresent(...values: unknown[]): unknown {
  return values.find(isPresent)
}

/** A string or a finite number as text, trimmed; anything else is "". */
export function text(value: unknown): string {
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** The first of the values that reads as a non-empty text. */
export function firstText(...values: unknown[]): string {
  for (const value of values) {
    const found = text(value)
    if (found) return found
  }
  return ''
}

const ARABIC_INDIC = /[\u0660-\u0669\u06F0-\u06F9]/g

/** Arabic-Indic and Persian digits become ASCII digits; everything else stays. */
export function toAsciiDigits(value: string): string {
  return value.replace(ARABIC_INDIC, (digit) => {
    const code = digit.charCodeAt(0)
    return String(code >= 0x06F0 ? code - 0x06F0 : code - 0x0660)
  })
}

/** A positive whole number from a route param or query value, else null. Use before an id goes into a path. */
export function positiveId(value: unknown): number | null {
  const raw = Array.isArray(value) ? value[0] : value
  const source = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? toAsciiDigits(raw.trim()) : ''
  if (!/^\d{1,15}$/.test(source)) return null
  const id = Number(source)
  return id > 0 && Number.isSafeInteger(id) ? id : null
}
