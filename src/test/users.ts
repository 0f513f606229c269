import { normalizeUserProfile, type UserBalance, type UserProfile } from '@/core/profile'

type UserOverrides = Omit<Partial<UserProfile>, 'balance'> & { balance?: Partial<UserBalance> }

/**
 * The signed-in user as the app stores it: a profile reply read by the same
 * normaliser, so the balance is the server's record, never a bare number.
 * `storedUser({ balance: { balance: 20 } })`
 */
export function storedUser({ balance, ...fields }: UserOverrides = {}): UserProfile {
  return normalizeUserProfile({ data: { user: { id: 1, user_uid: '248613', name: 'أحمد', phone: '+963944123456', ...fields, balance: { currency: 'USD', balance: 0, debt: 0, ...balance } } } })
}
