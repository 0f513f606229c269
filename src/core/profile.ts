/** The signed-in user's record, built the same way from every reply that carries one. */
import { readFlag } from './flags'
import { firstPresent, isPresent, isRecord, text } from './text'

/**
 * The amounts stay as the server sent them, number or text, so a reader must convert them before
 * calculating.
 */
export interface UserBalance {
  currency: unknown
  balance: unknown
  debt: unknown
}

export type ImagePaths = Record<string, string>

export interface UserProfile {
  id: number | string | null
  user_uid: string
  name: string
  email: string
  phone: string
  address: string
  country: string
  photo: string
  photo_path: string
  image_paths: ImagePaths
  auth_type: string
  notification_enabled: boolean
  status: unknown
  balance: UserBalance
  parameters: { auth_type: string, notification: 0 | 1, status: unknown }
  [key: string]: unknown
}

type Rec = Record<string, unknown>

/** Kept here too for the stores that still read it from this module. */
export { isRecord }

/**
 * Beyond isPresent, turns down false, 0, '' and a record without keys, so an empty balance on the
 * user does not hide a filled one further out.
 */
const isNonEmpty = (value: unknown) =>
  isPresent(value) && value !== false && value !== 0 && value !== ''
  && !(isRecord(value) && Object.keys(value).length === 0)

function firstNonEmpty(...values: unknown[]): unknown {
  return values.find(isNonEmpty)
}

/** A text or a number as text; 0 (the server's "nothing") is empty. */
function asText(value: unknown): string {
  return value === 0 ? '' : text(value)
}

/**
 * Frozen because it is shared; normalizeUserProfile spreads it, so a profile gets a zero balance
 * of its own that can be changed.
 */
export const ZERO_BALANCE: UserBalance = Object.freeze({ currency: 0, balance: 0, debt: 0 }) as UserBalance

export function normalizeUserProfile(reply: unknown): UserProfile {
  const body = isRecord(reply) ? reply : {}
  const data = body.data
  // An array under data carries no user, so the root is then empty; when data is missing or a
  // plain value, the body itself is the root.
  const root: Rec = isRecord(data) ? data : Array.isArray(data) ? {} : body
  const entity: Rec = isRecord(root.user) ? root.user : isRecord(root.profile) ? root.profile : root
  const params: Rec = isRecord(entity.parameters) ? entity.parameters : {}

  const authType = asText(firstNonEmpty(entity.auth_type, params.auth_type))
  // Uses firstPresent because firstNonEmpty would pass over a 0 or false that means off: with
  // notification 0 and parameters.notification 1 it would pick the 1.
  const notificationRaw = firstPresent(entity.notification_enabled, entity.notification, params.notification)
  const notificationEnabled = notificationRaw === undefined ? false : readFlag(notificationRaw)
  const status = firstPresent(entity.status, params.status) ?? null
  // Searched from the inside out: the user's record, the root, then the whole body. A filled value
  // that is no record, such as 12.5, ends the search and gives the zero balance.
  const balanceRaw = firstNonEmpty(entity.balance, root.balance, body.balance)
  const imagePaths = firstNonEmpty(entity.image_paths, root.image_paths, body.image_paths)

  return {
    id: isPresent(entity.id) ? (entity.id as number | string) : null,
    user_uid: asText(entity.user_uid),
    name: asText(entity.name),
    email: asText(entity.email),
    phone: asText(entity.phone),
    address: asText(entity.address),
    country: asText(entity.country),
    photo: asText(entity.photo),
    photo_path: asText(firstNonEmpty(entity.photo_path, entity.photo)),
    image_paths: isRecord(imagePaths) ? (imagePaths as ImagePaths) : {},
    auth_type: authType,
    notification_enabled: notificationEnabled,
    status,
    balance: isRecord(balanceRaw) ? (balanceRaw as unknown as UserBalance) : { ...ZERO_BALANCE },
    parameters: { auth_type: authType, notification: notificationEnabled ? 1 : 0, status },
  }
}
