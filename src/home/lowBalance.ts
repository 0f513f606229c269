export const LOW_BALANCE_LIMIT = 10
export const LOW_BALANCE_DISMISSED_PREFIX = 'varek-home-low-balance-prompt-dismissed'

export type LowBalanceVariant = 'empty' | 'low'

/** The dismissal key of a user: their uid, else their id, else "guest". */
export function lowBalanceKey(user: { user_uid?: unknown, id?: unknown } | null | undefined): string {
  const uid = typeof user?.user_uid === 'string' ? user.user_uid.trim() : ''
  const id = typeof user?.id === 'number' || (typeof user?.id === 'string' && user.id.trim()) ? String(user!.id).trim() : ''
  return `${LOW_BALANCE_DISMISSED_PREFIX}:${uid || id || 'guest'}`
}

/**
 * Which prompt shows, if any. It needs a signed-in user whose wallet summary
 * has been loaded in this run: a summary still loading or failed is no
 * reason to tell anyone their balance is low.
 */
export function lowBalanceVariant(input: { signedIn: boolean, dismissed: boolean, summaryLoaded: boolean, balance: unknown }): LowBalanceVariant | null {
  if (!input.signedIn || input.dismissed || !input.summaryLoaded) return null
  const balance = typeof input.balance === 'number' ? input.balance : Number(input.balance)
  const value = Number.isFinite(balance) ? balance : 0
  if (value >= LOW_BALANCE_LIMIT) return null
  return value <= 0 ? 'empty' : 'low'
}
