/**
 * Records of the partner programme and the rules that read them from the
 * server's replies. Everything here is pure: the store `usePartner` wires it.
 */
import { isRecord } from '@/core/text'

/**
 * Values stay unknown, so the compiler makes the code pass them through a reader before they land
 * in a typed record.
 */
type Rec = Record<string, unknown>

/**
 * A new figure must also be added to PARTNER_SUMMARY_FIELDS. Both builders fill the summary from
 * that list and then cast, so a forgotten name compiles but is undefined at run time.
 */
export interface PartnerSummary {
  total_profit_usd: number
  net_profit_usd: number
  current_month_profit_usd: number
  gross_available_profit_usd: number
  available_profit_usd: number
  net_available_profit_usd: number
  balance_adjustment_usd: number
  expense_share_usd: number
  locked_profit_usd: number
  paid_profit_usd: number
  pending_withdrawals_usd: number
  approved_withdrawals_usd: number
  paid_withdrawals_usd: number
}

/**
 * The satisfies clause rejects a name that is not in PartnerSummary, but does not notice one that
 * is left out.
 */
export const PARTNER_SUMMARY_FIELDS = [
  'total_profit_usd',
  'net_profit_usd',
  'current_month_profit_usd',
  'gross_available_profit_usd',
  'available_profit_usd',
  'net_available_profit_usd',
  'balance_adjustment_usd',
  'expense_share_usd',
  'locked_profit_usd',
  'paid_profit_usd',
  'pending_withdrawals_usd',
  'approved_withdrawals_usd',
  'paid_withdrawals_usd',
] as const satisfies readonly (keyof PartnerSummary)[]

/**
 * The status is a number here and in PartnerRule, while earnings and withdrawals carry theirs as
 * text.
 */
export interface PartnerProfile {
  partner_uid: string
  partner_name: string
  partner_phone: string
  partner_email: string
  capital_amount: number
  capital_currency_code: string
  status: number
  created_at: string
}

export interface PartnerRule {
  rule_uid: string
  rule_name: string
  scope_type: string
  share_percent: number
  priority: number
  starts_at: string
  ends_at: string
  status: number
}

export interface PartnerEarning {
  earning_uid: string
  operation_type: string
  reference_id: number
  source_type: string
  source_id: number
  category_id: number
  category_name: string
  rule_name: string
  earning_date: string
  profit_amount_usd: number
  share_percent: number
  partner_amount_usd: number
  locked_amount_usd: number
  paid_amount_usd: number
  remaining_amount_usd: number
  status: string
}

/**
 * Dates stay as the text that was sent. A step with no date sent holds an empty text, not null.
 */
export interface PartnerWithdrawal {
  withdrawal_uid: string
  request_source: string
  requested_amount_usd: number
  approved_amount_usd: number
  paid_amount_usd: number
  status: string
  settlement_type: string
  partner_note: string
  admin_note: string
  rejection_reason: string
  requested_at: string
  approved_at: string
  paid_at: string
  rejected_at: string
}

export const PARTNER_UNAVAILABLE_TEXT = 'الخدمة غير متاحة حالياً'
/**
 * Must stay in lower case, because it is searched for in text that has been lowered first.
 */
const NOT_LINKED_PHRASE = 'not linked to an active partner'

/** An amount: absent, empty, null or not a finite number gives 0. */
export function readAmount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  // Number ignores outer spaces, so ' 7.25 ' gives 7.25, but a grouped '1,000' is not a number and
  // gives 0. Negative amounts pass unchanged.
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value)
    return Number.isFinite(number) ? number : 0
  }
  return 0
}

/** Ids, priorities and statuses read the same way as amounts. */
export const readNumber = readAmount

/** A text: absent, empty, null or 0 gives the default. */
export function readText(value: unknown, fallback = ''): string {
  if (typeof value === 'string') return value === '' ? fallback : value
  // Dropping the number 0 lets callers chain a second field with ||. The text '0' is not caught by
  // this and is returned as it is.
  if (typeof value === 'number') return value === 0 || !Number.isFinite(value) ? fallback : String(value)
  if (value === true) return 'true'
  return fallback
}

/**
 * Gives the readers an object in every case, so indexing a null or a plain value cannot throw; the
 * missing fields then fall to their defaults.
 */
function record(value: unknown): Rec {
  return isRecord(value) ? value : {}
}

/**
 * The length of the list is kept: a row that is not a record becomes one filled with defaults
 * instead of being dropped. Anything but an array gives an empty list.
 */
function rows<T>(value: unknown, read: (row: Rec) => T): T[] {
  return Array.isArray(value) ? value.map(row => read(record(row))) : []
}

/**
 * Builds a new object on each call, so changing one summary does not touch another.
 */
export function emptyPartnerSummary(): PartnerSummary {
  return Object.fromEntries(PARTNER_SUMMARY_FIELDS.map(field => [field, 0])) as unknown as PartnerSummary
}

/**
 * Copies the listed fields alone; other keys in the reply are left behind. Absent figures become
 * 0, so a caller cannot tell them from a real 0.
 */
export function normalizePartnerSummary(value: unknown): PartnerSummary {
  const source = record(value)
  return Object.fromEntries(PARTNER_SUMMARY_FIELDS.map(field => [field, readAmount(source[field])])) as unknown as PartnerSummary
}

export function normalizePartnerProfile(value: unknown): PartnerProfile {
  const p = record(value)
  return {
    partner_uid: readText(p.partner_uid),
    partner_name: readText(p.partner_name),
    partner_phone: readText(p.partner_phone),
    partner_email: readText(p.partner_email),
    capital_amount: readAmount(p.capital_amount),
    capital_currency_code: readText(p.capital_currency_code, 'USD'),
    status: readNumber(p.status),
    created_at: readText(p.created_at),
  }
}

export function normalizePartnerRule(value: unknown): PartnerRule {
  const r = record(value)
  return {
    rule_uid: readText(r.rule_uid),
    rule_name: readText(r.rule_name),
    scope_type: readText(r.scope_type),
    share_percent: readAmount(r.share_percent),
    priority: readNumber(r.priority),
    starts_at: readText(r.starts_at),
    ends_at: readText(r.ends_at),
    status: readNumber(r.status),
  }
}

/**
 * The uid and the date each have a second name, id and date, used when the first reads as empty. A
 * row { id: 77, date: '2026-01-02' } therefore gets the uid '77' and that date.
 */
export function normalizePartnerEarning(value: unknown): PartnerEarning {
  const e = record(value)
  return {
    earning_uid: readText(e.earning_uid) || readText(e.id),
    operation_type: readText(e.operation_type),
    reference_id: readNumber(e.reference_id),
    source_type: readText(e.source_type),
    source_id: readNumber(e.source_id),
    category_id: readNumber(e.category_id),
    category_name: readText(e.category_name),
    rule_name: readText(e.rule_name),
    earning_date: readText(e.earning_date) || readText(e.date),
    profit_amount_usd: readAmount(e.profit_amount_usd),
    share_percent: readAmount(e.share_percent),
    partner_amount_usd: readAmount(e.partner_amount_usd),
    locked_amount_usd: readAmount(e.locked_amount_usd),
    paid_amount_usd: readAmount(e.paid_amount_usd),
    remaining_amount_usd: readAmount(e.remaining_amount_usd),
    status: readText(e.status),
  }
}

/**
 * The uid falls back to id, as with earnings. An empty settlement type becomes 'none', so that
 * field is not left blank.
 */
export function normalizePartnerWithdrawal(value: unknown): PartnerWithdrawal {
  const w = record(value)
  return {
    withdrawal_uid: readText(w.withdrawal_uid) || readText(w.id),
    request_source: readText(w.request_source),
    requested_amount_usd: readAmount(w.requested_amount_usd),
    approved_amount_usd: readAmount(w.approved_amount_usd),
    paid_amount_usd: readAmount(w.paid_amount_usd),
    status: readText(w.status),
    settlement_type: readText(w.settlement_type, 'none'),
    partner_note: readText(w.partner_note),
    admin_note: readText(w.admin_note),
    rejection_reason: readText(w.rejection_reason),
    requested_at: readText(w.requested_at),
    approved_at: readText(w.approved_at),
    paid_at: readText(w.paid_at),
    rejected_at: readText(w.rejected_at),
  }
}

export const normalizePartnerRules = (value: unknown) => rows(value, normalizePartnerRule)
export const normalizePartnerEarnings = (value: unknown) => rows(value, normalizePartnerEarning)
export const normalizePartnerWithdrawals = (value: unknown) => rows(value, normalizePartnerWithdrawal)

/** The reply's `data`, or its `data.data`, or the reply itself when `data` is not a record. */
export function readPartnerPayload(reply: unknown): Rec {
  const body = record(reply)
  if (!isRecord(body.data)) return body
  // Unwraps two levels at most: { data: { data: { is_partner: 1 } } } gives { is_partner: 1 }.
  // When the inner data is a list or other non-record, the outer data is kept with its remaining
  // fields.
  return isRecord(body.data.data) ? body.data.data : body.data
}

/** `is_partner` as true, false, or neither (null) when it says nothing clear. */
export function readPartnerFlag(value: unknown): boolean | null {
  // Other types are turned away before String, which would turn a list such as [1] into '1' and
  // pass it as a clear yes.
  if (typeof value !== 'string' && typeof value !== 'number' && typeof value !== 'boolean') return null
  // One lowered text covers the boolean, number and text forms: true, 'TRUE' and 'True' all become
  // 'true'.
  const text = String(value).toLowerCase()
  if (text === '1' || text === 'true') return true
  if (text === '0' || text === 'false') return false
  return null
}

/**
 * Reads the top level of the reply, not its payload, so a message nested in data is not found. An
 * empty message gives way to error.
 */
function replyText(reply: unknown): string {
  const body = record(reply)
  return readText(body.message) || readText(body.error)
}

/** A reply or error body saying that this account is no partner. */
export function isNotPartnerReply(reply: unknown): boolean {
  // The strict comparison matters: null means the flag is unclear, and treating it like false
  // would turn every reply without the flag into a denial.
  if (readPartnerFlag(readPartnerPayload(reply).is_partner) === false) return true
  return replyText(reply).toLowerCase().includes(NOT_LINKED_PHRASE)
}

/** Whether a successful dashboard payload makes the user a partner. */
export function readsAsPartner(payload: Rec): boolean {
  const flag = readPartnerFlag(payload.is_partner)
  if (flag === true) return true
  // Reached with false or null. A clear false wins over a partner record, while an unclear flag
  // lets the presence of that record decide.
  return flag !== false && isRecord(payload.partner)
}

/**
 * Empty objects, empty lists and the text '0' count as set; the five values listed here do not.
 */
function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0 && value !== false
}

/** The text shown for a failed partner request. */
export function partnerFailureText(reply: unknown, fallback: string): string {
  const payload = readPartnerPayload(reply)
  // These fields mark a fault on the server, and their presence replaces the server's own words
  // with a general text. For a reply without data the payload is the reply itself, so a top-level
  // error also ends here; beside a data record it does not, and can be shown below.
  if (isSet(payload.missing_table) || isSet(payload.missing_column) || isSet(payload.error)) return PARTNER_UNAVAILABLE_TEXT
  return replyText(reply) || fallback
}

/** A reply that refuses: `status` exactly false. A reply without `status` succeeded. */
export function isFailedReply(reply: unknown): boolean {
  // A status of 0 or 'false' is not a refusal by this test, and neither is a reply that is not a
  // record.
  return isRecord(reply) && reply.status === false
}


/**
 * A net figure of 0 falls through to the available profit: 0 and 12.5 give 12.5, while 8 and 12.5
 * give 8. A negative net figure is not 0 and is returned as it stands.
 */
export function availableWithdrawalAmount(summary: PartnerSummary): number {
  return summary.net_available_profit_usd || summary.available_profit_usd
}

/**
 * Matched exactly against the status text, which the readers do not lower or trim.
 */
const OPEN_WITHDRAWAL_STATUSES = new Set(['pending', 'approved'])

/**
 * The totals answer first, then the rows of any number of lists. Either source suffices, so an
 * open request found in one list counts even while the totals are 0. With no lists passed, the
 * totals alone decide.
 */
export function hasOpenWithdrawal(summary: PartnerSummary, ...lists: PartnerWithdrawal[][]): boolean {
  if (summary.pending_withdrawals_usd > 0 || summary.approved_withdrawals_usd > 0) return true
  return lists.some(list => list.some(item => OPEN_WITHDRAWAL_STATUSES.has(item.status)))
}
