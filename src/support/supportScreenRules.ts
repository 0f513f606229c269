/** Pure rules of the support screen: labels, keys, names, states and small checks. */
import { persistent } from '@/core/storage'
import { isFinishedStatus, type SupportAgent, type SupportCategory, type SupportConversation, type SupportCustomer, type SupportMessage, type SupportUser } from './supportRecords'

/**
 * A status without an entry here is shown as its raw value by supportStatusLabel.
 */
export const STATUS_LABELS: Record<string, string> = {
  waiting: 'بانتظار موظف',
  idle: 'بانتظار رسالة',
  active: 'نشطة',
  closed: 'مغلقة',
  archived: 'مؤرشفة',
}

/**
 * The const assertion keeps each value as a literal type and the list read-only.
 */
export const PRIORITIES = [
  { value: 'low', label: 'منخفضة' },
  { value: 'normal', label: 'عادية' },
  { value: 'high', label: 'مرتفعة' },
  { value: 'urgent', label: 'طارئة' },
] as const

/**
 * A missing or empty status reads as 'waiting', the same default that conversationStates and
 * isConversationInAgentTab use; change them together.
 */
export function supportStatusLabel(status: string | undefined | null): string {
  const value = status || 'waiting'
  return STATUS_LABELS[value] ?? value
}

/**
 * Everything but letters, underscore and hyphen is dropped, so the result is always a single class
 * name: 'on hold2' becomes support-status-onhold.
 */
export function supportStatusClass(status: string | undefined | null): string {
  return `support-status-${(status || 'waiting').replace(/[^a-z_-]/gi, '')}`
}

export function supportPriorityLabel(priority: string | undefined | null): string {
  const value = priority || 'normal'
  return PRIORITIES.find(p => p.value === value)?.label ?? value
}

/**
 * The uid wins over the numeric id, and the "id:" prefix keeps id 7 from being confused with a uid
 * of "7". An empty string means the category cannot be identified, which includes id 0.
 */
export function categoryKey(category: Partial<SupportCategory> | null | undefined): string {
  if (!category) return ''
  if (category.category_uid) return category.category_uid
  return category.id ? `id:${category.id}` : ''
}

/**
 * Must build keys in the same form as categoryKey, because findCategoryConversation compares the
 * two with strict equality. The conversation's own field is read before its nested category, for
 * the uid first and then for the id.
 */
export function conversationCategoryKey(conversation: SupportConversation | null | undefined): string {
  if (!conversation) return ''
  const uid = conversation.category_uid || conversation.category?.category_uid
  if (uid) return uid
  const id = conversation.category_id || conversation.category?.id
  return id ? `id:${id}` : ''
}

/**
 * Real text comes first, from the newest message back to the subject. The message type only
 * matters when all three are empty.
 */
export function getConversationPreview(conversation: SupportConversation): string {
  const text = conversation.last_message || conversation.first_message || conversation.subject
  if (text) return text
  if (conversation.last_message_type === 'audio') return 'رسالة صوتية'
  if (conversation.last_message_type === 'image') return 'صورة مرفقة'
  return 'محادثة خدمة العملاء'
}

/**
 * Folds spelling variants so that different ways of typing a word meet: every alef with hamza or
 * madda becomes a bare alef, final ى becomes ي, and ة becomes ه. A search term has to go through
 * this same folding before it is compared with agentSearchHaystack.
 */
export function normalizeSupportSearchText(value: string): string {
  return String(value ?? '')
    .toLowerCase()
    .replace(/[أإآ]/g, 'ا')
    .replace(/ى/g, 'ي')
    .replace(/ة/g, 'ه')
    .replace(/\s+/g, ' ')
    .trim()
}

/**
 * photo_url is preferred over photo_path, and a value of blanks counts as missing in both. An
 * empty result means there is no picture, and the builder is not called.
 */
export function buildSupportPhotoUrl(person: Partial<SupportCustomer & SupportAgent & SupportUser> | null | undefined, buildFileUrl: (path: string) => string): string {
  if (!person) return ''
  const url = (person.photo_url ?? '').trim()
  if (url) return buildFileUrl(url)
  const path = (person.photo_path ?? '').trim()
  if (!path) return ''
  // A full address or a path with a folder is passed on as it stands. A bare name such as a.jpg
  // falls through to the upload folder and becomes storage/uploads/users/a.jpg.
  if (/^https?:\/\//i.test(path) || path.includes('/')) return buildFileUrl(path)
  return buildFileUrl(`storage/uploads/users/${path}`)
}

export function categoryIconUrl(category: Partial<SupportCategory> | null | undefined, buildFileUrl: (path: string) => string): string {
  if (!category) return ''
  if (category.icon_url) return category.icon_url
  return category.icon_path ? buildFileUrl(category.icon_path) : ''
}

/**
 * A value that is not a number counts as 0. There is no hour part, so 3600 seconds read as 60:00.
 */
export function formatVoiceClock(seconds: number): string {
  const whole = Math.max(0, Math.floor(Number(seconds) || 0))
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`
}

/**
 * 99 is still shown exactly; 100 is the first count to become 99+.
 */
export function unreadBadge(count: number): string {
  return count > 99 ? '99+' : String(count)
}

/** The customer's categories: from "me" when it has any, else the loaded list, never the hidden ones. */
export function customerCategoriesOf(meCategories: SupportCategory[], loaded: SupportCategory[]): SupportCategory[] {
  // The two lists are never merged. The choice is made before filtering, so when every category in
  // "me" is hidden the result is empty and the loaded list is not used. Categories without the
  // flag count as visible.
  return (meCategories.length ? meCategories : loaded).filter(category => category.visible_to_customers !== false)
}

/**
 * Returns the first unfinished conversation of the category, else its first finished one, else
 * null.
 */
export function findCategoryConversation(category: Partial<SupportCategory> | null | undefined, conversations: SupportConversation[]): SupportConversation | null {
  const key = categoryKey(category)
  // Without this check an unidentified category would match conversations that have no category,
  // as both keys are empty.
  if (!key) return null
  const ofCategory = conversations.filter(conversation => conversationCategoryKey(conversation) === key)
  return ofCategory.find(conversation => !isFinishedStatus(conversation.status)) ?? ofCategory[0] ?? null
}

/**
 * Accepts anything thrown, including null. Errors are told apart by name, since their message text
 * differs between browsers.
 */
export function micErrorText(error: unknown): string {
  const e = error as { name?: string, message?: string } | null
  if (e?.name === 'NotAllowedError' || e?.name === 'SecurityError') return 'يلزم السماح باستخدام الميكروفون لإرسال رسالة صوتية'
  if (e?.name === 'NotFoundError') return 'لم يتم العثور على ميكروفون متاح على هذا الجهاز'
  return (typeof e?.message === 'string' && e.message.trim()) || 'تعذر بدء التسجيل الصوتي'
}

const PICTURE_TYPES = ['image/jpeg', 'image/png', 'image/webp']
/**
 * The limit itself is allowed: supportImageRefusal refuses only sizes above it.
 */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024

/** The refusal text of a picked picture, or "" when it may be sent. */
export function supportImageRefusal(file: File | null | undefined): string {
  // No file gives no refusal, so a caller must check separately that a picture was picked.
  if (!file) return ''
  // The type is checked before the size, so an oversized GIF is refused for its type.
  if (!PICTURE_TYPES.includes(file.type)) return 'يمكن إرسال صور JPEG أو PNG أو WEBP فقط'
  if (file.size > MAX_PICTURE_BYTES) return 'حجم الصورة يجب ألا يتجاوز 5 ميغابايت'
  return ''
}

export interface ConversationStateInput {
  isAgent: boolean
  agentUid: string
  conversation: SupportConversation | null
}

/**
 * Works out what the viewer may do; the later flags build on the earlier ones. For a customer the
 * three agent flags are false, so composing depends only on the conversation being unfinished.
 * With no conversation at all canCompose is true, which covers a customer's draft, while
 * canEndSession stays false.
 */
export function conversationStates({ isAgent, agentUid, conversation }: ConversationStateInput) {
  const open = Boolean(conversation?.conversation_uid)
  const status = conversation?.status || 'waiting'
  const finished = open && isFinishedStatus(conversation!.status)
  const assigned = conversation?.assigned_agent_uid || ''
  // An unassigned waiting or idle conversation has to be joined before the agent can write in it.
  const needsJoin = isAgent && open && (status === 'waiting' || status === 'idle') && !assigned
  // Empty uids never count as a match, so nothing is claimed while the agent's own uid is unknown.
  const isMine = isAgent && Boolean(assigned) && Boolean(agentUid) && assigned === agentUid
  // Joinable and own conversations are ruled out first, so an assigned uid that remains is not
  // known to be this agent's. An active conversation assigned to 'other' and seen by 'me' is
  // therefore busy, and both ending and composing are off.
  const busyWithOtherAgent = isAgent && open && !needsJoin && !isMine
    && (conversation!.is_busy || Boolean(assigned) || Boolean(conversation!.busy_agent?.user_uid))
  const canEndSession = isAgent && open && !finished && !needsJoin && !busyWithOtherAgent
  const canCompose = !finished && !needsJoin && !busyWithOtherAgent
  return { needsJoin, isMine, busyWithOtherAgent, canEndSession, canCompose, finished }
}

/**
 * The last session is preferred over a current one. With just current_session_uid 's2' the result
 * is 's2'.
 */
export function ratingSessionUidOf(conversation: SupportConversation | null): string {
  if (!conversation) return ''
  return conversation.last_session_uid || conversation.session_uid || conversation.current_session_uid || ''
}

/**
 * Falls back to the conversation's uid when no session is known. A rating has to be stored under
 * this same key, or isRatingVisible will not find it and the card comes back.
 */
export function ratedSessionKeyOf(conversation: SupportConversation | null): string {
  return ratingSessionUidOf(conversation) || conversation?.conversation_uid || ''
}

export function isRatingVisible(isAgent: boolean, conversation: SupportConversation | null, ratedKeys: string[]): boolean {
  if (isAgent || !conversation?.conversation_uid) return false
  const key = ratedSessionKeyOf(conversation)
  // A key already rated hides the card even when the record still says it can be rated.
  if (!key || ratedKeys.includes(key)) return false
  // Without an explicit flag, the card also shows for an idle or closed conversation that knows a
  // session, has none running and has no agent assigned. Idle with last_session_uid 's1'
  // qualifies; adding a current_session_uid rules it out.
  const implicit = (conversation.status === 'idle' || conversation.status === 'closed')
    && Boolean(ratingSessionUidOf(conversation)) && !conversation.current_session_uid && !conversation.assigned_agent_uid
  return conversation.can_rate_session || conversation.next_step === 'customer_can_rate_session' || implicit
}

/**
 * The name of the entry in the device's storage. Changing it leaves earlier ratings unread, so
 * their cards could appear again.
 */
export const RATED_SESSIONS_KEY = 'varek-support-rated-sessions'
export const RATED_SESSIONS_LIMIT = 80

export function readRatedSessions(): string[] {
  const stored = persistent.getJson(RATED_SESSIONS_KEY)
  if (!stored.ok) {
    // Only an entry that exists but cannot be read is removed; a missing one needs no action.
    if (!stored.missing) persistent.remove(RATED_SESSIONS_KEY)
    return []
  }
  // Readable JSON may still have the wrong shape: anything but an array gives an empty list, and
  // entries that are not text or are blank are skipped.
  return Array.isArray(stored.value) ? stored.value.filter((key): key is string => typeof key === 'string' && key.trim() !== '') : []
}

/**
 * Returns a new list and does not store it. A blank key hands back the same list unchanged.
 */
export function withRatedSession(list: string[], key: string): string[] {
  const trimmed = key.trim()
  if (!trimmed) return list
  // Taking the key out before putting it in front avoids duplicates and marks it as newest. The
  // cut then drops from the old end: a new key on a full list of 80 pushes out the last one.
  return [trimmed, ...list.filter(entry => entry !== trimmed)].slice(0, RATED_SESSIONS_LIMIT)
}

/** The first value of a query key, trimmed. */
export function queryText(query: Record<string, unknown>, ...keys: string[]): string {
  for (const key of keys) {
    const raw = query[key]
    // A key repeated in the address arrives as an array and only its first value is considered. If
    // that is blank, the search moves on to the next key, not to the next value.
    const value = Array.isArray(raw) ? raw[0] : raw
    if (typeof value === 'string' && value.trim()) return value.trim()
  }
  return ''
}

/**
 * queryText stops at the first key that holds text, so the order of names in these lists is their
 * precedence.
 */
export const CONVERSATION_QUERY_KEYS = ['conversation', 'support_conversation_uid', 'conversation_uid']
export const CATEGORY_QUERY_KEYS = ['category', 'category_uid', 'support_category_uid']
export const PREFILL_QUERY_KEYS = ['message', 'body']

/**
 * The conversation's own customer data comes before the signed-in name, which serves a draft or a
 * record with no customer details.
 */
export function customerDisplayName(conversation: SupportConversation | null, meName: string): string {
  const customer = conversation?.customer
  return customer?.name || customer?.phone || customer?.user_uid || meName || 'العميل'
}

export function agentDisplayName(conversation: SupportConversation | null, messages: SupportMessage[]): string {
  if (conversation?.agent?.name) return conversation.agent.name
  // Walks from the end of the array, so the last agent message with a name decides. Customer and
  // system messages are passed over.
  for (let i = messages.length - 1; i >= 0; i -= 1) {
    const message = messages[i]!
    if (message.sender_type === 'agent' && message.sender_name.trim()) return message.sender_name.trim()
  }
  return 'خدمة العملاء'
}

/**
 * A name on the message wins for every sender type. After that the order of checks matters,
 * because each one assumes the earlier ones failed.
 */
export function getSupportSenderLabel(message: SupportMessage, conversation: SupportConversation | null, names: { customer: string, agent: string }): string {
  if (message.sender_name.trim()) return message.sender_name.trim()
  if (message.sender_type === 'agent') {
    const uid = message.sender_agent_uid || message.sender_user_uid
    // The message's uid is compared with both of the agent's uids. An agent other than the
    // conversation's current one gets a label with their own uid, so earlier messages are not
    // signed with the wrong name.
    if (uid && conversation && (uid === conversation.agent.agent_uid || uid === conversation.agent.user_uid)) return names.agent
    return uid ? `موظف ${uid}` : 'موظف خدمة العملاء'
  }
  if (message.sender_type === 'system') return 'النظام'
  // Comes before the guest check, so a guest whose uid is the conversation's customer gets the
  // customer's name. The first half keeps two empty uids from matching.
  if (message.sender_user_uid && message.sender_user_uid === conversation?.customer.user_uid) return names.customer
  if (message.sender_type === 'guest') return message.sender_user_uid ? `زائر ${message.sender_user_uid}` : 'زائر'
  return names.customer
}

/** Tab membership of the agent workspace. */
export function isConversationInAgentTab(conversation: SupportConversation, tab: 'waiting' | 'mine', agentUid: string): boolean {
  const status = conversation.status || 'waiting'
  const assigned = conversation.assigned_agent_uid
  if (tab === 'waiting') {
    // Two groups share this tab: unassigned conversations that can be joined, and busy ones held
    // by a different agent, whatever their status.
    return ((status === 'waiting' || status === 'idle') && !assigned) || (conversation.is_busy && Boolean(assigned) && assigned !== agentUid)
  }
  // Waiting and idle are refused here too, so a conversation assigned to this agent leaves 'mine'
  // when it turns idle.
  if (['closed', 'archived', 'idle', 'waiting'].includes(status)) return false
  // While the agent's own uid is still empty, any assigned conversation that passed the status
  // check is accepted.
  if (assigned && (!agentUid || assigned === agentUid)) return true
  return Boolean(conversation.agent.user_uid) && conversation.agent.user_uid === agentUid
}

/**
 * What the agent's local search reads of a conversation. The guest's public
 * token is an access secret: it is never searched, shown or logged.
 */
export function agentSearchHaystack(conversation: SupportConversation): string {
  const c = conversation.customer
  const a = conversation.agent
  // Fields are listed one by one, so a new field on the record becomes searchable only when added
  // here. Missing values join as empty text.
  return normalizeSupportSearchText([
    conversation.conversation_uid, conversation.subject, conversation.status, conversation.priority,
    c.name, c.phone, c.email, c.user_uid, c.type, a.name, a.phone, a.user_uid,
  ].join(' '))
}

/** The chat header: the other side's name and picture, or the chosen category for a draft. */
export function chatHeadOf(input: {
  isAgent: boolean
  conversation: SupportConversation | null
  category: SupportCategory | null
  names: { customer: string, agent: string }
  buildFileUrl: (path: string) => string
}): { title: string, subtitle: string, avatar: string } {
  const { isAgent, conversation, category, names, buildFileUrl } = input
  // The uid decides, not the object, so a record without one gets the draft header.
  if (conversation?.conversation_uid) {
    return {
      title: isAgent ? names.customer : names.agent,
      subtitle: isAgent ? conversation.subject || 'محادثة خدمة العملاء' : supportStatusLabel(conversation.status),
      avatar: buildSupportPhotoUrl(isAgent ? conversation.customer : conversation.agent, buildFileUrl),
    }
  }
  return {
    title: category?.name || 'خدمة العملاء',
    subtitle: category?.description || 'اكتب رسالتك وسيتم فتح محادثة مباشرة',
    avatar: categoryIconUrl(category, buildFileUrl),
  }
}

/** The note in place of the composer while another agent handles the conversation. */
export function busyAgentNote(conversation: SupportConversation | null): string {
  // The agent marked busy is named before the assigned one; without either name the note speaks of
  // another employee.
  const name = conversation?.busy_agent.name || conversation?.agent.name || ''
  return name
    ? `هذه المحادثة قيد المعالجة من ${name}، يمكنك متابعتها فقط حالياً.`
    : 'هذه المحادثة قيد المعالجة من موظف آخر، يمكنك متابعتها فقط حالياً.'
}

/** The rows of the agent's customer-info dialog: the customer's fields that hold something, in order. */
export function customerInfoRows(customer: SupportCustomer | null | undefined): Array<[string, string]> {
  if (!customer) return []
  const rows: Array<[string, string]> = [
    ['الاسم', customer.name],
    ['معرف الحساب', customer.user_uid],
    ['رقم الهاتف', customer.phone],
    ['البريد الإلكتروني', customer.email],
    ['نوع العميل', customer.type],
  ]
  return rows.filter(([, value]) => value)
}

/** The key of a message bubble: its uid, else its time and text. */
export function messageBubbleKey(message: Pick<SupportMessage, 'message_uid' | 'created_at' | 'body'>): string {
  // Without a uid the key stays the same only as long as both the time and the text do.
  return message.message_uid || `${message.created_at}|${message.body}`
}

/** The customer's name on an agent's list card. */
export function customerListName(customer: Pick<SupportCustomer, 'name' | 'phone' | 'user_uid'>): string {
  return customer.name || customer.phone || customer.user_uid || 'عميل'
}

/** The heading of the agent's list and its count line. */
export function agentListHeading(input: {
  isServerSearch: boolean
  tab: 'waiting' | 'mine'
  visible: number
  total: number
  filter: string
  chips: Array<{ key: string, name: string }>
}): { title: string, subtitle: string } {
  const { isServerSearch, tab, visible, total, filter, chips } = input
  // 'all' is a reserved filter value. A key with no matching chip, or a chip with an empty name,
  // gets a general text.
  const category = filter === 'all' ? 'كل الأقسام' : chips.find(chip => chip.key === filter)?.name || 'قسم محدد'
  return {
    title: isServerSearch ? 'نتائج بحث المحادثات' : tab === 'waiting' ? 'محادثات الانتظار' : 'محادثاتي',
    subtitle: isServerSearch ? `${visible} نتيجة · ${category}` : `${visible} من ${total} محادثة · ${category}`,
  }
}

/** What the agent's list shows: the first case that holds. */
export type AgentListBody = 'loading' | 'failed' | 'no-match' | 'empty' | 'list' | 'filtered'

/**
 * The order of the checks is the rule. Loading replaces the body only while nothing is visible, so
 * a refresh keeps its rows on screen, and a failed load likewise shows only when the tab's list is
 * empty.
 */
export function agentListBody(input: {
  /** A list page or a server search on its way. */
  busy: boolean
  isServerSearch: boolean
  searchDone: boolean
  visible: number
  /** The conversations of the tab's list, before the filters. */
  listed: number
  /** The tab's list could not be loaded. */
  failed: boolean
}): AgentListBody {
  const { busy, isServerSearch, searchDone, visible, listed, failed } = input
  if (busy && !visible) return 'loading'
  // Waits for searchDone, so an unanswered search is not reported as having no match.
  if (isServerSearch && searchDone && !visible) return 'no-match'
  if (!isServerSearch && !listed) return failed ? 'failed' : 'empty'
  if (visible) return 'list'
  // Nothing is visible here although the tab has conversations, or a server search has neither
  // finished nor is under way.
  return 'filtered'
}
