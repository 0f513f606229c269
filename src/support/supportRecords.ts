/**
 * Readers of the support server's loose replies. Every record the support
 * client keeps is rebuilt here first; no screen reads a raw reply.
 */
import { readFlag } from '@/core/flags'
import { isRecord, type Rec } from '@/core/text'

export interface SupportCategory {
  id: number
  category_uid: string
  name: string
  description: string
  icon_path: string
  icon_url: string
  visible_to_customers: boolean
  sort_order: number
}

export interface SupportCustomer {
  type: string
  user_uid: string
  name: string
  phone: string
  email: string
  photo_path: string
  photo_url: string
}

export interface SupportAgent {
  agent_uid: string
  user_uid: string
  name: string
  phone: string
  photo_path: string
  photo_url: string
}

export interface SupportUser {
  id: number
  user_uid: string
  name: string
  phone: string
  email: string
  photo_path: string
  photo_url: string
  status: unknown
  active: unknown
  date_join: string
}

export interface SupportConversation {
  conversation_uid: string
  public_token: string
  subject: string
  status: string
  priority: string
  category_id: number
  category_uid: string
  category: SupportCategory
  assigned_agent_uid: string
  current_session_uid: string
  last_session_uid: string
  session_uid: string
  next_step: string
  can_send: unknown
  can_rate_session: boolean
  rating_meta_present: boolean
  is_busy: boolean
  first_message: string
  last_message: string
  last_message_type: string
  last_message_at: string
  messages_count: number
  unread_for_user: number
  unread_for_agent: number
  customer: SupportCustomer
  agent: SupportAgent
  busy_agent: SupportAgent
  technical: Rec
}

export interface SupportListPagination {
  page: number
  limit: number
  total: number
  has_more: boolean
}

export interface SupportMessage {
  message_uid: string
  conversation_uid: string
  sender_type: string
  sender_user_uid: string
  sender_agent_uid: string
  sender_name: string
  sender_photo_path: string
  sender_photo_url: string
  message_type: string
  body: string
  attachment_path: string
  attachment_name: string
  attachment_mime: string
  attachment_size: unknown
  duration: number
  status: string
  created_at: string
  /** Local messages only: an address of the file on this device. */
  attachment_preview_url?: string
}

export interface SupportMessagesPagination {
  limit: number
  page: number | null
  before_message_uid: string
  next_before_message_uid: string
  has_more: boolean
}

export interface SupportConversationDetails {
  conversation: SupportConversation
  messages: SupportMessage[]
  messagesPagination: SupportMessagesPagination
}

export interface SupportMeState {
  authenticated: boolean
  user: SupportUser | null
  is_support_agent: boolean
  categories: SupportCategory[]
  agent_categories: SupportCategory[]
  agent_idle_release_seconds: number
}

export interface GuestConversationStub {
  conversation_uid: string
  public_token: string
  category_uid: string
  category_id: number
  category: SupportCategory | null
  status: string
  subject: string
  last_message_at: string
}

export const DEFAULT_CATEGORY_NAME = 'خدمة العملاء'
export const DEFAULT_SUBJECT = 'محادثة خدمة العملاء'

const FINISHED = new Set(['closed', 'archived'])

export function isFinishedStatus(status: unknown): boolean {
  return typeof status === 'string' && FINISHED.has(status)
}

function rec(value: unknown): Rec {
  return isRecord(value) ? value : {}
}

/** Set: neither missing, null, false, 0 nor an empty text. */
function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== ''
}

function pick(source: Rec, ...keys: string[]): unknown {
  for (const key of keys) if (isSet(source[key])) return source[key]
  return undefined
}

function asText(value: unknown): string {
  if (value === undefined || value === null || value === false) return ''
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return ''
}

function textFrom(source: Rec, ...keys: string[]): string {
  for (const key of keys) {
    const value = asText(pick(source, key)).trim()
    if (value) return value
  }
  return ''
}

/** A number, or 0 for anything that does not read as one. */
export function supportNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value.trim())
    return Number.isFinite(parsed) ? parsed : 0
  }
  return 0
}

function numberFrom(source: Rec, ...keys: string[]): number {
  return supportNumber(pick(source, ...keys))
}

/**
 * The support flag rule: missing, null or "" give the default; booleans stand;
 * a number is yes above 0; texts "1", "true", "yes" and "active" are yes.
 */
export function parseSupportFlag(value: unknown, fallback: boolean): boolean {
  if (value === undefined || value === null || value === '') return fallback
  if (typeof value === 'boolean') return value
  if (typeof value === 'number') return value > 0
  if (readFlag(value)) return true
  const lower = String(value).trim().toLowerCase()
  return lower === 'yes' || lower === 'active'
}

export function unwrapSupportData(reply: unknown): Rec | unknown[] {
  if (isRecord(reply)) {
    const data = reply.data
    if (isRecord(data) || Array.isArray(data)) return data
    return reply
  }
  if (Array.isArray(reply)) return reply
  return {}
}

function unwrapRecord(reply: unknown): Rec {
  const data = unwrapSupportData(reply)
  return isRecord(data) ? data : {}
}

function listOf(value: unknown, ...keys: string[]): unknown[] {
  if (Array.isArray(value)) return value
  const source = rec(value)
  for (const key of keys) if (Array.isArray(source[key])) return source[key] as unknown[]
  return []
}

export function normalizeSupportCategory(reply: unknown): SupportCategory {
  const outer = rec(reply)
  const r = isRecord(outer.category) ? outer.category : isRecord(outer.item) ? outer.item : outer
  return {
    id: numberFrom(r, 'id', 'category_id'),
    category_uid: textFrom(r, 'category_uid', 'uid'),
    name: textFrom(r, 'name', 'title') || DEFAULT_CATEGORY_NAME,
    description: textFrom(r, 'description', 'note'),
    icon_path: textFrom(r, 'icon_path', 'icon', 'image'),
    icon_url: textFrom(r, 'icon_url', 'image_url'),
    visible_to_customers: parseSupportFlag(r.visible_to_customers, true),
    sort_order: numberFrom(r, 'sort_order'),
  }
}

function categoryEntries(list: unknown[]): SupportCategory[] {
  return list.map(normalizeSupportCategory).filter(category => category.category_uid || category.id !== 0)
}

/** The category calls' list: sorted by `sort_order` descending, ties by `id`. */
export function normalizeSupportCategoryList(reply: unknown): SupportCategory[] {
  const data = unwrapSupportData(reply)
  return categoryEntries(listOf(data, 'items', 'categories', 'data'))
    .sort((a, b) => b.sort_order - a.sort_order || a.id - b.id)
}

export function normalizeSupportCustomer(record: unknown): SupportCustomer {
  const r = rec(record)
  return {
    type: textFrom(r, 'type'),
    user_uid: textFrom(r, 'user_uid', 'uid', 'account_uid', 'account_id'),
    name: textFrom(r, 'name'),
    phone: textFrom(r, 'phone', 'mobile', 'whatsapp'),
    email: textFrom(r, 'email', 'mail'),
    photo_path: textFrom(r, 'photo_path', 'avatar_path', 'photo', 'image'),
    photo_url: textFrom(r, 'photo_url', 'avatar_url', 'image_url'),
  }
}

export function normalizeSupportAgent(record: unknown): SupportAgent {
  const r = rec(record)
  return {
    agent_uid: textFrom(r, 'agent_uid', 'uid'),
    user_uid: textFrom(r, 'user_uid', 'uid'),
    name: textFrom(r, 'name'),
    phone: textFrom(r, 'phone'),
    photo_path: textFrom(r, 'photo_path', 'avatar_path', 'photo', 'image'),
    photo_url: textFrom(r, 'photo_url', 'avatar_url', 'image_url'),
  }
}

export function normalizeSupportUser(record: unknown): SupportUser {
  const r = rec(record)
  return {
    id: numberFrom(r, 'id'),
    user_uid: textFrom(r, 'user_uid', 'uid'),
    name: textFrom(r, 'name'),
    phone: textFrom(r, 'phone', 'mobile'),
    email: textFrom(r, 'email'),
    photo_path: textFrom(r, 'photo_path', 'avatar_path', 'photo', 'image'),
    photo_url: textFrom(r, 'photo_url', 'avatar_url', 'image_url'),
    status: r.status ?? null,
    active: r.active ?? null,
    date_join: textFrom(r, 'date_join', 'created_at'),
  }
}

const RATING_KEYS = ['can_rate_session', 'can_rate', 'rating_required', 'can_rate_support_session']

function presentNonNull(value: unknown): boolean {
  return value !== undefined && value !== null
}

export function normalizeSupportConversation(reply: unknown): SupportConversation {
  const outer = rec(reply)
  const r = isRecord(outer.conversation) ? outer.conversation : isRecord(outer.item) ? outer.item : outer
  const categoryRecord = rec(r.category)
  const category = normalizeSupportCategory(categoryRecord)
  const agentSource = isRecord(r.agent) ? r.agent : r.assigned_agent
  const agent = normalizeSupportAgent(agentSource)
  const ratingKey = RATING_KEYS.find(key => presentNonNull(r[key]))
  const ratingValue = ratingKey ? r[ratingKey] : undefined
  const nextStep = textFrom(r, 'next_step')
  const metaPresent = [ratingValue, r.next_step, r.session_uid, r.last_session_uid]
    .some(value => presentNonNull(value) && value !== '')
  const busySource = isRecord(r.busy_agent) ? r.busy_agent : isRecord(r.assigned_agent) ? r.assigned_agent : r.agent
  return {
    conversation_uid: textFrom(r, 'conversation_uid', 'uid'),
    public_token: textFrom(r, 'public_token'),
    subject: textFrom(r, 'subject') || DEFAULT_SUBJECT,
    status: textFrom(r, 'status') || 'waiting',
    priority: textFrom(r, 'priority') || 'normal',
    category_id: supportNumber(pick(r, 'category_id') ?? pick(categoryRecord, 'id')),
    category_uid: textFrom(r, 'category_uid') || category.category_uid,
    category,
    assigned_agent_uid: textFrom(r, 'assigned_agent_uid') || agent.user_uid || agent.agent_uid,
    current_session_uid: textFrom(r, 'current_session_uid'),
    last_session_uid: textFrom(r, 'last_session_uid'),
    session_uid: textFrom(r, 'session_uid', 'current_session_uid', 'last_session_uid'),
    next_step: nextStep,
    can_send: r.can_send ?? null,
    can_rate_session: parseSupportFlag(ratingValue, nextStep === 'customer_can_rate_session'),
    rating_meta_present: metaPresent,
    is_busy: parseSupportFlag(pick(r, 'is_busy', 'busy', 'busy_by_agent'), false),
    first_message: textFrom(r, 'first_message', 'first_message_body'),
    last_message: textFrom(r, 'last_message', 'last_message_body', 'latest_message'),
    last_message_type: textFrom(r, 'last_message_type'),
    last_message_at: textFrom(r, 'last_message_at', 'updated_at', 'created_at'),
    messages_count: numberFrom(r, 'messages_count'),
    unread_for_user: numberFrom(r, 'unread_for_user'),
    unread_for_agent: numberFrom(r, 'unread_for_agent'),
    customer: normalizeSupportCustomer(r.customer),
    agent,
    busy_agent: normalizeSupportAgent(busySource),
    technical: rec(r.technical),
  }
}

export const EMPTY_LIST_PAGINATION: Readonly<SupportListPagination> = Object.freeze({ page: 1, limit: 20, total: 0, has_more: false })

export function normalizeListPagination(value: unknown): SupportListPagination {
  const r = rec(value)
  return {
    page: supportNumber(r.page) || 1,
    limit: supportNumber(r.limit) || 20,
    total: supportNumber(r.total),
    has_more: readFlag(r.has_more),
  }
}

export function normalizeConversationList(reply: unknown): { items: SupportConversation[], pagination: SupportListPagination } {
  const data = unwrapSupportData(reply)
  const items = listOf(data, 'conversations', 'items', 'data')
    .map(normalizeSupportConversation)
    .filter(conversation => conversation.conversation_uid)
  const paging = isRecord(data) && isRecord(data.pagination) ? data.pagination : rec(reply).pagination
  return { items, pagination: normalizeListPagination(paging) }
}

const AUDIO_EXTENSIONS = new Set(['webm', 'm4a', 'aac', 'mp3', 'ogg', 'oga', 'opus', 'wav'])
const IMAGE_EXTENSIONS = new Set(['jpg', 'jpeg', 'png', 'webp', 'gif'])

function extensionOf(path: string): string {
  const last = path.split(/[?#]/)[0].split('/').pop() ?? ''
  const dot = last.lastIndexOf('.')
  return dot > 0 ? last.slice(dot + 1).toLowerCase() : ''
}

/**
 * The kind of a message: its own `message_type`, else read from the
 * attachment. Sound is "audio", a picture "image"; any other attachment (a
 * PDF, a video) is a "file", so it is neither drawn as a picture nor played.
 */
export function inferSupportMessageType(message: unknown): string {
  const r = rec(message)
  const own = asText(r.message_type).trim()
  if (own) return own
  const mime = asText(r.attachment_mime).trim().toLowerCase()
  const path = asText(r.attachment_path).trim()
  if (mime) {
    if (mime.startsWith('audio/') || mime.includes('m4a') || mime.includes('aac')) return 'audio'
    if (mime.startsWith('image/')) return 'image'
    return path ? 'file' : 'text'
  }
  if (!path) return 'text'
  const extension = extensionOf(path)
  if (AUDIO_EXTENSIONS.has(extension)) return 'audio'
  if (!extension || IMAGE_EXTENSIONS.has(extension)) return 'image'
  return 'file'
}

/**
 * How a message's attachment is drawn: "audio" (the player), "image", "file"
 * (its name and a link) or "none". The mime type outweighs a claimed type,
 * so a video or a PDF sent as "audio" or "image" is offered as a file.
 */
export function supportAttachmentKind(message: SupportMessage): 'audio' | 'image' | 'file' | 'none' {
  const hasFile = Boolean(message.attachment_path || message.attachment_preview_url)
  if (!hasFile) return 'none'
  const mime = message.attachment_mime.toLowerCase()
  const extension = extensionOf(message.attachment_path || message.attachment_name)
  if (mime) {
    if (mime.startsWith('audio/')) return 'audio'
    if (mime.startsWith('image/') && mime !== 'image/svg+xml') return 'image'
    return 'file'
  }
  if (message.message_type === 'audio' && (!extension || AUDIO_EXTENSIONS.has(extension))) return 'audio'
  if (AUDIO_EXTENSIONS.has(extension)) return 'audio'
  if (!extension || IMAGE_EXTENSIONS.has(extension)) return message.message_type === 'file' ? 'file' : 'image'
  return 'file'
}

export function normalizeSupportMessage(record: unknown): SupportMessage {
  const r = rec(record)
  const sender = isRecord(r.sender) ? r.sender : isRecord(r.author) ? r.author : {}
  const agent = rec(r.agent)
  const customer = rec(r.customer)
  const user = rec(r.user)
  const name = textFrom(r, 'sender_name', 'sender_full_name', 'sender_label', 'author_name', 'from_name')
    || textFrom(sender, 'name', 'display_name', 'full_name')
    || textFrom(agent, 'name', 'display_name')
    || textFrom(customer, 'name', 'display_name')
    || textFrom(user, 'name', 'display_name')
  return {
    message_uid: textFrom(r, 'message_uid', 'uid') || asText(pick(r, 'id')),
    conversation_uid: textFrom(r, 'conversation_uid'),
    sender_type: textFrom(r, 'sender_type') || textFrom(sender, 'type') || 'system',
    sender_user_uid: textFrom(r, 'sender_user_uid') || textFrom(sender, 'user_uid') || textFrom(r, 'user_uid'),
    sender_agent_uid: textFrom(r, 'sender_agent_uid') || textFrom(sender, 'agent_uid') || textFrom(r, 'agent_uid'),
    sender_name: name,
    sender_photo_path: textFrom(r, 'sender_photo_path') || textFrom(sender, 'photo_path', 'photo') || textFrom(agent, 'photo_path') || textFrom(customer, 'photo_path') || textFrom(user, 'photo_path'),
    sender_photo_url: textFrom(r, 'sender_photo_url') || textFrom(sender, 'photo_url') || textFrom(agent, 'photo_url') || textFrom(customer, 'photo_url') || textFrom(user, 'photo_url'),
    message_type: inferSupportMessageType(r),
    body: asText(pick(r, 'body', 'message')),
    attachment_path: textFrom(r, 'attachment_path'),
    attachment_name: textFrom(r, 'attachment_name'),
    attachment_mime: textFrom(r, 'attachment_mime'),
    attachment_size: r.attachment_size ?? null,
    duration: numberFrom(r, 'duration'),
    status: textFrom(r, 'status') || 'sent',
    created_at: textFrom(r, 'created_at', 'date'),
  }
}

export function normalizeMessagesPagination(value?: unknown): SupportMessagesPagination {
  const r = rec(value)
  return {
    limit: supportNumber(r.limit) || 30,
    page: r.page === undefined || r.page === null ? null : supportNumber(r.page),
    before_message_uid: asText(r.before_message_uid).trim(),
    next_before_message_uid: asText(r.next_before_message_uid).trim(),
    has_more: readFlag(r.has_more),
  }
}

function firstSetOf(levels: Rec[], key: string): unknown {
  for (const level of levels) if (isSet(level[key])) return level[key]
  return undefined
}

export function normalizeConversationDetails(reply: unknown): SupportConversationDetails {
  const R = rec(reply)
  const D = unwrapRecord(reply)
  const C = isRecord(D.conversation) ? D.conversation : isRecord(D.item) ? D.item : D
  const levels = [C, D, R]
  const overlay: Rec = { ...C }
  const nextStep = firstSetOf(levels, 'next_step')
  if (nextStep !== undefined) overlay.next_step = nextStep
  let rating: unknown
  for (const key of ['can_rate_session', 'can_rate']) {
    for (const level of levels) {
      if (rating === undefined && presentNonNull(level[key])) rating = level[key]
    }
  }
  if (rating !== undefined) overlay.can_rate_session = rating
  const current = firstSetOf(levels, 'current_session_uid')
  if (current !== undefined) overlay.current_session_uid = current
  const last = firstSetOf(levels, 'last_session_uid') ?? firstSetOf([D, R], 'session_uid')
  if (last !== undefined) overlay.last_session_uid = last
  const session = firstSetOf(levels, 'session_uid') ?? firstSetOf(levels, 'last_session_uid')
  if (session !== undefined) overlay.session_uid = session
  delete overlay.conversation
  delete overlay.item
  const messagesSource = Array.isArray(D.messages) ? D.messages : Array.isArray(C.messages) ? C.messages : Array.isArray(R.messages) ? R.messages : []
  const paging = isRecord(D.messages_pagination) ? D.messages_pagination : isRecord(C.messages_pagination) ? C.messages_pagination : isRecord(R.messages_pagination) ? R.messages_pagination : undefined
  return {
    conversation: normalizeSupportConversation(overlay),
    messages: (messagesSource as unknown[]).map(normalizeSupportMessage),
    messagesPagination: normalizeMessagesPagination(paging),
  }
}

export function guestSupportMe(categories: SupportCategory[] = []): SupportMeState {
  return { authenticated: false, user: null, is_support_agent: false, categories: [...categories], agent_categories: [], agent_idle_release_seconds: 0 }
}

export function normalizeSupportMe(reply: unknown): SupportMeState {
  const D = unwrapRecord(reply)
  return {
    authenticated: readFlag(D.authenticated),
    user: isRecord(D.user) ? normalizeSupportUser(D.user) : null,
    is_support_agent: readFlag(D.is_support_agent),
    categories: categoryEntries(Array.isArray(D.categories) ? D.categories : []),
    agent_categories: categoryEntries(Array.isArray(D.agent_categories) ? D.agent_categories : []),
    agent_idle_release_seconds: supportNumber(D.agent_idle_release_seconds),
  }
}

/** Agent "me": its categories, read entry by entry in the server's order. */
export function agentCategoriesOf(reply: unknown): SupportCategory[] {
  const D = unwrapRecord(reply)
  const list = Array.isArray(D.agent_categories) ? D.agent_categories : Array.isArray(D.categories) ? D.categories : []
  return categoryEntries(list)
}

export function messageKey(message: Partial<SupportMessage>): string {
  if (message.message_uid) return message.message_uid
  return [message.sender_type, message.created_at, message.body, message.attachment_path].map(v => v ?? '').join('|')
}

/**
 * Adds a page or a sent message to the open conversation's list: known
 * messages take the later copy's fields where they stand, new ones join in
 * list order. Nothing is sorted by time.
 */
export function mergeSupportMessages(current: SupportMessage[], incoming: SupportMessage[], { prepend = false } = {}): SupportMessage[] {
  const joined = prepend ? [...incoming, ...current] : [...current, ...incoming]
  const kept = new Map<string, SupportMessage>()
  for (const message of joined) {
    const key = messageKey(message)
    const existing = kept.get(key)
    kept.set(key, existing ? { ...existing, ...message } : { ...message })
  }
  return [...kept.values()]
}

export function guestStubOf(conversation: SupportConversation): GuestConversationStub | null {
  if (!conversation.conversation_uid || !conversation.public_token) return null
  return {
    conversation_uid: conversation.conversation_uid,
    public_token: conversation.public_token,
    category_uid: conversation.category_uid,
    category_id: conversation.category_id,
    category: conversation.category ?? null,
    status: conversation.status || 'waiting',
    subject: conversation.subject || DEFAULT_SUBJECT,
    last_message_at: conversation.last_message_at,
  }
}

export interface SupportDeviceInfo {
  user_agent: string
  language: string
  screen: string
  timezone: string
}

export function getSupportAppPlatform(userAgent = typeof navigator === 'undefined' ? '' : navigator.userAgent): 'android' | 'ios' | 'web' {
  const lower = (userAgent || '').toLowerCase()
  if (lower.includes('android')) return 'android'
  if (/iphone|ipad|ipod/.test(lower)) return 'ios'
  return 'web'
}

export function getSupportDeviceInfo(): SupportDeviceInfo {
  const nav = typeof navigator === 'undefined' ? undefined : navigator
  const screenInfo = typeof screen === 'undefined' ? undefined : screen
  let timezone = ''
  try {
    timezone = Intl.DateTimeFormat().resolvedOptions().timeZone || ''
  }
  catch {
    timezone = ''
  }
  return {
    user_agent: nav?.userAgent ?? '',
    language: nav?.language ?? '',
    screen: `${screenInfo?.width || 0}x${screenInfo?.height || 0}`,
    timezone,
  }
}
