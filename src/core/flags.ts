/**
 * The one reader of yes/no values from the server. Yes is true, 1, "1" or
 * "true" (any case, surrounding spaces ignored); everything else — false, 0,
 * "0", "false", "no", "", null, a missing field — is no.
 */
export function readFlag(value: unknown): boolean {
  if (value === true || value === 1) return true
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase()
    return text === '1' || text === 'true'
  }
  return false
}

/** A flag that may be absent: `null` when the server did not send it, else `readFlag`. */
export function readOptionalFlag(value: unknown): boolean | null {
  return value === undefined || value === null ? null : readFlag(value)
}
