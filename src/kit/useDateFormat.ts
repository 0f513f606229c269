import { customRef, type Ref } from 'vue'
import { useState } from '@/core/state'

export const CLIENT_TIME_ZONE_KEY = 'client-time-zone'
export const DATE_FALLBACK = 'بدون تاريخ'

function deviceTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC'
  }
  catch {
    return 'UTC'
  }
}

/** Server times carry no zone: they are UTC. A date alone is midnight UTC. */
export function parseServerDate(value: unknown): Date | null {
  if (value === undefined || value === null || value === '' || value === 0) return null
  let date: Date
  if (value instanceof Date) date = value
  else if (typeof value === 'number') date = new Date(value)
  else if (typeof value === 'string') {
    const text = value.trim()
    if (!text) return null
    if (/^\d{4}-\d{2}-\d{2}$/.test(text)) date = new Date(`${text}T00:00:00Z`)
    else {
      const withT = text.replace(' ', 'T')
      date = new Date(/(z|[+-]\d{2}:?\d{2})$/i.test(withT) ? withT : `${withT}Z`)
    }
  }
  else return null
  return Number.isNaN(date.getTime()) ? null : date
}

export function isEmptyDateValue(value: unknown): boolean {
  return value === undefined || value === null || value === 0 || (typeof value === 'string' && value.trim() === '')
}

/**
 * Whether the device's zone is to be read again before it is next used. The
 * first reading builds the device's date formatting, which costs a slow phone
 * a long moment, so a screen that asks for the date store and shows no date
 * (the home reads only timestamps) never pays for it.
 */
let zoneStale = true

/** Formatters by locale, zone and options: making one is slow on a phone, and a list shows many dates alike. */
const formatters = new Map<string, Intl.DateTimeFormat>()

function dateFormatter(locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${locale}\n${JSON.stringify(options)}`
  let found = formatters.get(key)
  if (!found) {
    found = new Intl.DateTimeFormat(locale, options)
    formatters.set(key, found)
  }
  return found
}

export function useDateFormat() {
  const zone = useState<string>(CLIENT_TIME_ZONE_KEY, () => '')

  function refreshClientTimeZone(): string {
    zone.value = deviceTimeZone()
    zoneStale = false
    return zone.value
  }
  // Each call follows the device again: its zone is read afresh when next used.
  zoneStale = true
  const clientTimeZone: Ref<string> = customRef(() => ({
    get: () => (zoneStale || !zone.value ? refreshClientTimeZone() : zone.value),
    set: (value: string) => {
      zone.value = value
      zoneStale = false
    },
  }))

  function formatDate(value: unknown, options?: Intl.DateTimeFormatOptions, fallback = DATE_FALLBACK, locale = 'ar-SY'): string {
    if (isEmptyDateValue(value)) return fallback
    const date = parseServerDate(value)
    if (!date) return String(value)
    try {
      return dateFormatter(locale, { timeZone: clientTimeZone.value, ...(options ?? {}) }).format(date)
    }
    catch {
      return String(value)
    }
  }

  return {
    clientTimeZone,
    refreshClientTimeZone,
    parseServerDate,
    getTimestamp: (value: unknown) => parseServerDate(value)?.getTime() ?? 0,
    formatDate,
    formatDateOnly: (value: unknown, fallback = DATE_FALLBACK, locale = 'ar-SY') =>
      formatDate(value, { year: 'numeric', month: 'long', day: 'numeric' }, fallback, locale),
    formatDateTime: (value: unknown, fallback = DATE_FALLBACK, locale = 'ar-SY') =>
      formatDate(value, { year: 'numeric', month: 'long', day: 'numeric', hour: 'numeric', minute: '2-digit' }, fallback, locale),
  }
}
