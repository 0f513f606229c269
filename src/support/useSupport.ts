/**
 * The support client: every call to the support server for customers,
 * guests and agents, and the open conversation. Builds on the light part in
 * `useSupportCore.ts` (identity and lists, which the shell's badge reads).
 */
import { persistent } from '@/core/storage'
import { isRecord, type Rec } from '@/core/text'
import { useFileServer } from '@/kit/useFileServer'
import {
  DEFAULT_SUBJECT,
  agentCategoriesOf,
  guestStubOf,
  getSupportAppPlatform,
  getSupportDeviceInfo,
  normalizeConversationDetails,
  normalizeConversationList,
  normalizeSupportConversation,
  normalizeSupportMessage,
  normalizeSupportUser,
  normalizeSupportCategoryList,
  parseSupportFlag,
  supportNumber,
  unwrapSupportData,
  type GuestConversationStub,
  type SupportCategory,
  type SupportConversation,
  type SupportConversationDetails,
  type SupportMeState,
  type SupportMessage,
  type SupportUser,
} from './supportRecords'
import { CATEGORIES_FRESH_MS, LIST_LIMIT, supportGeneration, supportRequest, useSupportCore } from './useSupportCore'

/**
 * Changing this key would leave guests without the conversations already stored under the old one.
 */
export const GUEST_CONVERSATIONS_STORAGE_KEY = 'varek-support-guest-conversations'
export const GUEST_STUB_LIMIT = 8
/**
 * Messages asked for per details call unless the caller sets a limit.
 */
export const MESSAGES_LIMIT = 30
const NO_CONVERSATION = 'تعذر تحديد المحادثة'

/**
 * Truncates first, then bounds. Zero counts as not given, so it yields the fallback and not the
 * minimum: with fallback 20 and range 1 to 100, 0 gives 20, 500 gives 100 and -5 gives 1.
 */
export function clamp(value: unknown, fallback: number, min: number, max: number): number {
  const number = Math.trunc(supportNumber(value)) || fallback
  return Math.min(max, Math.max(min, number))
}

/** Whole seconds of a voice file: rounded, at least 1. */
export function wholeSeconds(duration: unknown): number {
  // 4.4 gives 4, and 0.3 would round to 0 but is raised to 1, so a very short recording does not
  // go out with no length.
  return Math.max(1, Math.round(supportNumber(duration)))
}

/**
 * The `typeof` test comes first because `instanceof` would throw where `Blob` does not exist. A
 * `File` is a `Blob` too and passes.
 */
function isFile(value: unknown): value is Blob {
  return typeof Blob !== 'undefined' && value instanceof Blob
}

/**
 * A plain `Blob` has no name, so the form part gets the fallback instead.
 */
function fileName(file: Blob, fallback: string): string {
  return typeof (file as File).name === 'string' && (file as File).name ? (file as File).name : fallback
}

/**
 * The body of a call carrying files: every field that holds something, in
 * order, records as their JSON text, then the picture and the voice file.
 */
export function buildSupportFormData(fields: Rec, image?: Blob | null, audio?: Blob | null): FormData {
  const form = new FormData()
  for (const [key, value] of Object.entries(fields)) {
    // Just these three count as empty; 0 and false are sent, as "0" and "false".
    if (value === undefined || value === null || value === '') continue
    // `String()` would turn a record into "[object Object]", hence the JSON text.
    form.append(key, isRecord(value) || Array.isArray(value) ? JSON.stringify(value) : String(value))
  }
  if (image) form.append('image', image, fileName(image, 'image'))
  if (audio) form.append('audio', audio, fileName(audio, 'voice'))
  return form
}

/** JSON with every field (empty texts too) but an empty `category_uid`; multipart as soon as a file goes along. */
export function supportBody(fields: Rec, image?: Blob | null, audio?: Blob | null): Rec | FormData {
  // Decides the shape of the whole body. A value that is not a Blob does not count as a file, even
  // if it is set.
  const withFiles = isFile(image) || isFile(audio)
  const shaped: Rec = {}
  for (const [key, value] of Object.entries(fields)) {
    if (key === 'category_uid' && !value) continue
    if (key === 'duration') {
      // A duration has meaning for a voice file alone. With just a picture it becomes an empty
      // text here, which the form builder then leaves out.
      shaped.duration = isFile(audio) ? wholeSeconds(value) : ''
      continue
    }
    shaped[key] = value
  }
  return withFiles ? buildSupportFormData(shaped, isFile(image) ? image : null, isFile(audio) ? audio : null) : shaped
}

/**
 * Returns the usable stubs in stored order. An absent key and unusable content both give an empty
 * list, so callers need no error handling.
 */
export function readGuestStubs(): GuestConversationStub[] {
  const stored = persistent.getJson(GUEST_CONVERSATIONS_STORAGE_KEY)
  if (!stored.ok) {
    // Text that cannot be read is deleted so it does not fail again on the next read; a missing
    // key needs no removal.
    if (!stored.missing) persistent.remove(GUEST_CONVERSATIONS_STORAGE_KEY)
    return []
  }
  if (!Array.isArray(stored.value)) return []
  // A stub lacking either value is skipped: the uid names the conversation, and the token is what
  // a guest's request sends along with it.
  return stored.value.filter((stub): stub is GuestConversationStub => isRecord(stub) && typeof stub.conversation_uid === 'string' && !!stub.conversation_uid && typeof stub.public_token === 'string' && !!stub.public_token)
}

/**
 * Puts the conversation first, removes an older entry with the same uid and cuts the list to the
 * limit. With eight stubs stored, a ninth conversation pushes out the last one, while one already
 * in the list just moves to the front.
 */
export function rememberGuestConversation(conversation: SupportConversation): GuestConversationStub[] {
  const stub = guestStubOf(conversation)
  // A conversation that yields no stub leaves the storage as it is.
  if (!stub) return readGuestStubs()
  const list = [stub, ...readGuestStubs().filter(entry => entry.conversation_uid !== stub.conversation_uid)].slice(0, GUEST_STUB_LIMIT)
  persistent.setJson(GUEST_CONVERSATIONS_STORAGE_KEY, list)
  return list
}

/**
 * Widens a stored stub to a full conversation record, so that lists can show it before its details
 * are loaded or when they cannot be.
 */
function stubAsConversation(stub: GuestConversationStub): SupportConversation {
  return normalizeSupportConversation({ ...stub, category: stub.category ?? {} })
}

export interface DetailsOptions {
  /**
   * Picks the agent's endpoint and keeps the guest's public token out of the request.
   */
  asAgent?: boolean
  /**
   * Leaves the shared loading flag untouched, for refreshes in the background.
   */
  silent?: boolean
  /**
   * When false, the answer is just returned: it changes no shared state and does not outdate a
   * selecting call that is still running.
   */
  select?: boolean
  limit?: number
  /**
   * Takes precedence over `page`; the two are not sent together.
   */
  beforeMessageUid?: string
  page?: number
}

export interface StartOptions {
  /**
   * Falls back to the category currently selected in the shared state.
   */
  categoryUid?: string
  subject?: string
  priority?: string
  body?: string
  image?: Blob | null
  audio?: Blob | null
  /**
   * Counts only together with `audio`; otherwise an empty text is sent in its place.
   */
  duration?: number
  clientMessageUid?: string
}

export interface SendOptions {
  conversation: SupportConversation | null | undefined
  body?: string
  image?: Blob | null
  audio?: Blob | null
  duration?: number
  clientMessageUid?: string
  asAgent?: boolean
}

export interface AgentStartOptions {
  /**
   * Required in practice: without a `user_uid` the start is rejected before a request goes out.
   */
  user: SupportUser | null | undefined
  categoryUid?: string
  subject?: string
  priority?: string
  body?: string
  image?: Blob | null
  audio?: Blob | null
  duration?: number
}

/**
 * Lays the new fields over the matching row and keeps the order. A conversation that is not in the
 * list is not added.
 */
function overlayConversation(list: SupportConversation[], conversation: SupportConversation): SupportConversation[] {
  return list.map(entry => (entry.conversation_uid === conversation.conversation_uid ? { ...entry, ...conversation } : entry))
}

export function useSupport() {
  const core = useSupportCore()
  const { buildFileUrl } = useFileServer()
  // Number of the newest selecting details call. It lives in this closure, so the calls made
  // through one `useSupport()` result compete with each other.
  let selectTicket = 0

  // Reads the state at the moment of the call, so two calls around an `await` may differ if the
  // session changes in between.
  const isGuest = () => !core.isAuthenticated.value

  // Keeps the sending count raised while `run` is working. A count, unlike a flag, stays above
  // zero until the last of several overlapping sends has ended.
  async function counted<T>(run: () => Promise<T>): Promise<T> {
    core.sendingCount.value += 1
    try {
      return await run()
    }
    finally {
      // Runs on failure too, so an error cannot leave the count raised. The floor holds it at 0 if
      // something else has set it back meanwhile.
      core.sendingCount.value = Math.max(0, core.sendingCount.value - 1)
    }
  }

  async function fetchSupportCategories({ force = false } = {}): Promise<SupportCategory[]> {
    // An empty list does not count as cached and is asked for again, however recent it is.
    if (!force && core.supportCategories.value.length && Date.now() - core.categoriesFetchedAt.value < CATEGORIES_FRESH_MS) return core.supportCategories.value
    core.isSupportCategoriesLoading.value = true
    try {
      const reply = await supportRequest('categories', { method: 'GET', omitAuth: true }, 'تعذر تحميل أقسام خدمة العملاء')
      const list = normalizeSupportCategoryList(reply)
      // Reached after a successful reply only: a failed request throws earlier and leaves the
      // previous list and its time in place.
      core.supportCategories.value = list
      core.categoriesFetchedAt.value = Date.now()
      // With a single category there is nothing to choose, so it is selected; a choice already
      // made is kept.
      if (!core.selectedSupportCategoryUid.value && list.length === 1) core.selectedSupportCategoryUid.value = list[0].category_uid
      return list
    }
    finally {
      core.isSupportCategoriesLoading.value = false
    }
  }

  // Works like the customer categories but is sent with the session token, keeps its own list and
  // time, and does not touch the selected category.
  async function fetchAgentCategories({ force = false } = {}): Promise<SupportCategory[]> {
    if (!force && core.agentCategories.value.length && Date.now() - core.agentCategoriesFetchedAt.value < CATEGORIES_FRESH_MS) return core.agentCategories.value
    core.isSupportCategoriesLoading.value = true
    try {
      const reply = await supportRequest('agent-categories', { method: 'GET' }, 'تعذر تحميل أقسام الموظف')
      const list = normalizeSupportCategoryList(reply)
      core.agentCategories.value = list
      core.agentCategoriesFetchedAt.value = Date.now()
      return list
    }
    finally {
      core.isSupportCategoriesLoading.value = false
    }
  }

  // Fetches the agent's record and merges it into the shared "me" state. Once the caller is known
  // as an agent and has categories, the stored state is returned without a request unless `force`
  // is set.
  async function fetchAgentMe({ force = false } = {}): Promise<SupportMeState> {
    if (!force && core.isSupportAgent.value && core.agentCategories.value.length) return core.supportMe.value
    const reply = await supportRequest('agent-me', { method: 'GET' }, 'تعذر جلب بيانات موظف خدمة العملاء')
    const data = unwrapSupportData(reply)
    const D = isRecord(data) ? data : {}
    const list = agentCategoriesOf(reply)
    const current = core.supportMe.value
    // Built on the state as it stands after the reply. A missing user, or idle seconds that read
    // as 0, keep their earlier values, and the agent flag is set because a refused request would
    // have thrown before this point.
    core.supportMe.value = {
      ...current,
      authenticated: true,
      user: isRecord(D.user) ? normalizeSupportUser(D.user) : current.user,
      is_support_agent: true,
      agent_categories: list,
      agent_idle_release_seconds: supportNumber(D.agent_idle_release_seconds) || current.agent_idle_release_seconds || 0,
    }
    // An empty list does not overwrite categories loaded earlier, nor renew their time.
    if (list.length) {
      core.agentCategories.value = list
      core.agentCategoriesFetchedAt.value = Date.now()
    }
    return core.supportMe.value
  }

  // Hands the page of results to the caller and leaves the shared lists as they are. A page below
  // 1 becomes 1, and the limit stays within 1 to 100.
  async function searchAgentConversations(q = '', { page = 1, limit = LIST_LIMIT }: { page?: number, limit?: number } = {}) {
    const reply = await supportRequest('agent-search-conversations', {
      method: 'POST',
      body: { q: String(q ?? '').trim(), page: Math.max(1, Math.trunc(supportNumber(page)) || 1), limit: clamp(limit, 20, 1, 100) },
    }, 'تعذر البحث في محادثات خدمة العملاء')
    return normalizeConversationList(reply)
  }

  async function searchSupportUsers(q: string, { limit = 20 }: { limit?: number } = {}): Promise<SupportUser[]> {
    const text = String(q ?? '').trim()
    // `Array.from` counts whole characters, so one emoji made of two UTF-16 units is still a
    // single character and asks nothing.
    if (Array.from(text).length < 2) return []
    const reply = await supportRequest('agent-search-users', { method: 'GET', query: { q: text, limit: clamp(limit, 20, 1, 30) } }, 'تعذر البحث عن العملاء')
    const data = unwrapSupportData(reply)
    // Accepts the rows under `items` or, failing that, under `users`; a reply of another shape
    // gives an empty result instead of an error.
    const source = isRecord(data) ? (Array.isArray(data.items) ? data.items : Array.isArray(data.users) ? data.users : []) : []
    return (source as unknown[]).map(normalizeSupportUser).filter(user => user.user_uid)
  }

  // The public token is given for a guest's own call only. For agents, signed-in customers and
  // conversations without a token the result is empty, and callers then leave the field out.
  function guestToken(conversation: Partial<SupportConversation> | null | undefined, asAgent: boolean): string {
    return !asAgent && isGuest() && conversation?.public_token ? conversation.public_token : ''
  }

  // Loads one conversation with its messages. The details are returned to the caller in every
  // successful case, but they reach the shared state only if the call is still the newest
  // selecting one, in the same session, and its conversation is still open.
  async function fetchConversationDetails(conversation: Partial<SupportConversation> & { uid?: string } | null | undefined, options: DetailsOptions = {}): Promise<SupportConversationDetails> {
    const { asAgent = false, silent = false, select = true, limit = MESSAGES_LIMIT, beforeMessageUid = '', page } = options
    // Taken before the request goes out, so order of calling counts and not order of answering. A
    // call with `select: false` takes no new number and so cancels nothing.
    const ticket = select ? ++selectTicket : selectTicket
    const uid = conversation?.conversation_uid || conversation?.uid || ''
    if (!uid) throw new Error(NO_CONVERSATION)
    // Remembered before the wait; a different value afterwards means that the reply belongs to an
    // earlier session.
    const generation = supportGeneration()
    if (!silent) core.isSupportLoading.value = true
    try {
      const body: Rec = { conversation_uid: uid, limit }
      if (beforeMessageUid) body.before_message_uid = beforeMessageUid
      else if (page !== undefined && page !== null) body.page = page
      const token = guestToken(conversation, asAgent)
      const asGuest = !asAgent && isGuest()
      if (token) body.public_token = token
      const reply = await supportRequest(asAgent ? 'agent-conversation-details' : 'conversation-details', { method: 'POST', body, omitAuth: asGuest }, 'تعذر تحميل تفاصيل المحادثة')
      const details = normalizeConversationDetails(reply)
      // A reply may omit the token. Carrying over the known one keeps later guest calls for this
      // conversation working.
      details.conversation.public_token = details.conversation.public_token || conversation?.public_token || ''
      // Example: two calls hold tickets 1 and 2. If the reply to ticket 1 comes last, the counter
      // stands at 2, so it is not applied. The uid test likewise stops a reply for a conversation
      // the user has left from replacing the one now open.
      if (select && ticket === selectTicket && generation === supportGeneration() && core.selectedConversation.value?.conversation_uid === details.conversation.conversation_uid) {
        core.selectedConversation.value = details.conversation
        // Replaces the messages and does not append. A caller that wants older messages added to
        // those on screen has to pass `select: false` and join them itself.
        core.selectedMessages.value = details.messages
        core.selectedMessagesPagination.value = details.messagesPagination
        // The conversation may stand in more than one list; rows with other uids stay as they are.
        for (const list of [core.userConversations, core.guestConversations, core.agentWaitingConversations, core.agentMyConversations]) {
          list.value = overlayConversation(list.value, details.conversation)
        }
      }
      return details
    }
    finally {
      if (!silent) core.isSupportLoading.value = false
    }
  }

  // Opens a new conversation, records it for the session type and makes it the open one, then
  // refreshes it with full details. The sending count stays raised through all of these steps.
  function startConversation(options: StartOptions = {}): Promise<SupportConversation> {
    return counted(async () => {
      const category = options.categoryUid || core.selectedSupportCategoryUid.value || ''
      // Read once, so that the request and the bookkeeping after it agree even if the sign-in
      // state changes during the wait.
      const asGuest = isGuest()
      const fields: Rec = {
        category_uid: category,
        subject: options.subject ?? '',
        priority: options.priority || 'normal',
        body: options.body ?? '',
        duration: options.duration ?? 0,
        client_message_uid: options.clientMessageUid ?? '',
        guest_name: '',
        guest_phone: '',
        guest_email: '',
        app_platform: getSupportAppPlatform(),
        device_info: getSupportDeviceInfo(),
      }
      const generation = supportGeneration()
      const reply = await supportRequest('start-conversation', { method: 'POST', body: supportBody(fields, options.image, options.audio), omitAuth: asGuest }, 'تعذر بدء المحادثة')
      const details = normalizeConversationDetails(reply)
      const unwrapped = unwrapSupportData(reply)
      // Fills gaps in the reply: the category that was asked for if none came back, and a public
      // token found beside the conversation instead of inside it.
      const conversation: SupportConversation = {
        ...details.conversation,
        category_uid: details.conversation.category_uid || category,
        public_token: details.conversation.public_token || (isRecord(unwrapped) && typeof unwrapped.public_token === 'string' ? unwrapped.public_token : ''),
      }
      // The session changed during the request. The caller still gets the conversation, but it is
      // written neither to the new session's state nor to the guest's storage.
      if (generation !== supportGeneration()) return conversation
      if (!asGuest) {
        // The conversation already exists on the server, so a failed list refresh must not make
        // the start look failed and invite a second attempt.
        await fetchMyConversations({ reset: true }).catch(() => undefined)
      }
      else {
        // A guest's list is rebuilt from these stored stubs, so without this step the conversation
        // would be missing the next time it is read.
        rememberGuestConversation(conversation)
        core.guestConversations.value = [conversation, ...core.guestConversations.value.filter(entry => entry.conversation_uid !== conversation.conversation_uid)]
      }
      // Has to come before the details call below, which applies its answer to the open
      // conversation only.
      core.selectedConversation.value = conversation
      core.selectedMessages.value = details.messages
      // If this fails, the messages from the start reply stay on screen.
      await fetchConversationDetails(conversation, { silent: true }).catch(() => undefined)
      return conversation
    })
  }

  // Sends a text, picture or voice message and returns the stored message, if the reply holds one.
  // It does not add it to the open messages; that is left to the caller.
  function sendMessage(options: SendOptions): Promise<{ message: SupportMessage | null, response: unknown }> {
    const conversation = options.conversation
    // The function is not `async`, so a rejected promise is returned here; callers meet this error
    // the same way as a failed request.
    if (!conversation?.conversation_uid) return Promise.reject(new Error(NO_CONVERSATION))
    return counted(async () => {
      const asAgent = options.asAgent === true
      const fields: Rec = {
        conversation_uid: conversation.conversation_uid,
        body: options.body ?? '',
        duration: options.duration ?? 0,
        client_message_uid: options.clientMessageUid ?? '',
      }
      const token = guestToken(conversation, asAgent)
      if (token) fields.public_token = token
      const reply = await supportRequest(asAgent ? 'agent-send-message' : 'send-message', {
        method: 'POST',
        body: supportBody(fields, options.image, options.audio),
        omitAuth: !asAgent && isGuest(),
      }, 'تعذر إرسال الرسالة')
      const data = unwrapSupportData(reply)
      // The message may come as `data.message` or as `data` itself, recognised by its
      // `message_uid`. Neither form gives null, which means the send succeeded without a record to
      // show.
      const record = isRecord(data) ? (isRecord(data.message) ? data.message : typeof data.message_uid === 'string' && data.message_uid ? data : null) : null
      return { message: record ? normalizeSupportMessage(record) : null, response: reply }
    })
  }

  // Ends the session through the agent's endpoint and derives the closed conversation from the old
  // record plus whatever the reply states.
  async function closeConversation(conversation: SupportConversation | null | undefined, { reason = 'resolved' }: { asAgent?: boolean, reason?: string } = {}) {
    if (!conversation?.conversation_uid) throw new Error(NO_CONVERSATION)
    const reply = await counted(() => supportRequest('agent-end-session', { method: 'POST', body: { conversation_uid: conversation.conversation_uid, reason } }, 'تعذر إغلاق المحادثة'))
    const data = unwrapSupportData(reply)
    const D = isRecord(data) ? data : {}
    // The reply's session comes first, then the running one, then the last one. With none in the
    // reply, current "s2" and last "s1", the result is "s2".
    const session = (typeof D.session_uid === 'string' && D.session_uid) || conversation.current_session_uid || conversation.last_session_uid || ''
    // The ended session moves from `current_session_uid` to `last_session_uid`, which is where a
    // rating looks for its session when the caller names none.
    const updated: SupportConversation = {
      ...conversation,
      status: typeof D.status === 'string' && D.status ? D.status : 'idle',
      assigned_agent_uid: '',
      current_session_uid: '',
      last_session_uid: session || conversation.last_session_uid,
      session_uid: session || conversation.session_uid,
      next_step: typeof D.next_step === 'string' && D.next_step ? D.next_step : conversation.next_step,
    }
    // Just the open conversation is updated; the lists keep their rows until they are loaded
    // again.
    core.selectedConversation.value = updated
    return { conversation: updated, data: D, response: reply }
  }

  // Takes over a conversation as an agent. The join has to succeed first, since the lists and
  // details fetched after it should show its result.
  async function joinConversation(conversation: SupportConversation | null | undefined) {
    if (!conversation?.conversation_uid) throw new Error(NO_CONVERSATION)
    await supportRequest('agent-join', { method: 'POST', body: { conversation_uid: conversation.conversation_uid } }, 'تعذر استلام المحادثة')
    // Both lists are reloaded side by side. A failure here is swallowed because the join itself is
    // done.
    await Promise.all([
      core.fetchAgentWaitingConversations({ reset: true }).catch(() => undefined),
      core.fetchAgentMyConversations({ reset: true }).catch(() => undefined),
    ])
    // An error in this last step does reach the caller. The details are put on screen only if this
    // conversation is already the open one.
    return fetchConversationDetails(conversation, { asAgent: true })
  }

  function agentStartConversation(options: AgentStartOptions) {
    const user = options.user
    if (!user?.user_uid) return Promise.reject(new Error('اختر العميل أولاً'))
    return counted(async () => {
      // Order of choice: the caller's category, the selected one, the first of the agent's loaded
      // categories, the first in the "me" state, and finally an empty uid, which the request body
      // leaves out.
      const category = options.categoryUid || core.selectedSupportCategoryUid.value || core.agentCategories.value[0]?.category_uid || core.supportMe.value.agent_categories[0]?.category_uid || ''
      const fields: Rec = {
        user_uid: user.user_uid,
        category_uid: category,
        subject: options.subject ?? '',
        priority: options.priority || 'normal',
        body: options.body ?? '',
        duration: options.duration ?? 0,
        app_platform: getSupportAppPlatform(),
        device_info: getSupportDeviceInfo(),
      }
      const reply = await supportRequest('agent-start-conversation', { method: 'POST', body: supportBody(fields, options.image, options.audio) }, 'تعذر إنشاء المحادثة')
      const data = unwrapSupportData(reply)
      const D = isRecord(data) ? data : {}
      const read = normalizeSupportConversation(isRecord(D.conversation) ? D.conversation : {})
      // The reply may be sparse. The subject is the reply's, else the one asked for, else the
      // default. The customer comes from the reply's own record, then from its conversation, and
      // last from the user who was picked.
      const conversation: SupportConversation = {
        ...read,
        category_uid: read.category_uid || category,
        subject: (isRecord(D.conversation) && typeof D.conversation.subject === 'string' && D.conversation.subject.trim()) || options.subject || DEFAULT_SUBJECT,
        customer: isRecord(D.customer) ? normalizeSupportConversation({ customer: D.customer }).customer : (read.customer.user_uid ? read.customer : { type: '', user_uid: user.user_uid, name: user.name, phone: user.phone, email: user.email, photo_path: user.photo_path, photo_url: user.photo_url }),
      }
      const message = isRecord(D.message) ? normalizeSupportMessage(D.message) : null
      // Set before the refreshes below, because the details are applied only to the conversation
      // that is open.
      core.selectedConversation.value = conversation
      // A message without a uid is not shown; the details call further down may still bring it.
      core.selectedMessages.value = message?.message_uid ? [message] : []
      await core.fetchAgentMyConversations({ reset: true }).catch(() => undefined)
      await fetchConversationDetails(conversation, { asAgent: true, silent: true }).catch(() => undefined)
      // If the details were applied, the open record is the fuller one and is returned. If the
      // agent has moved to another conversation meanwhile, the record built above is returned
      // instead.
      const open = core.selectedConversation.value?.conversation_uid === conversation.conversation_uid ? core.selectedConversation.value : conversation
      return { conversation: open, message, reused: parseSupportFlag(D.reused, false) }
    })
  }

  // Rates the given conversation or, without one, the open conversation. The checks run before the
  // request, so a refused rating sends nothing.
  async function rateSupportSession(options: { conversation?: SupportConversation | null, rating: unknown, note?: string, sessionUid?: string }) {
    const conversation = options.conversation ?? core.selectedConversation.value
    if (!conversation?.conversation_uid) throw new Error(NO_CONVERSATION)
    const rating = supportNumber(options.rating)
    // Written as a negated range so that NaN, which fails both comparisons, is refused as well.
    if (!(rating >= 1 && rating <= 5)) throw new Error('اختر تقييمًا من نجمة إلى خمس نجوم')
    const body: Rec = {
      conversation_uid: conversation.conversation_uid,
      rating,
      session_uid: options.sessionUid || conversation.last_session_uid || conversation.session_uid || '',
      note: options.note ?? '',
    }
    const token = guestToken(conversation, false)
    if (token) body.public_token = token
    const reply = await supportRequest('rate-session', { method: 'POST', body, omitAuth: isGuest() }, 'تعذر إرسال تقييم الجلسة')
    const data = unwrapSupportData(reply)
    return { data: isRecord(data) ? data : {}, response: reply }
  }

  // Stores the uid even if no loaded category matches, in which case the result is null. Passing
  // null clears the choice.
  function setSelectedSupportCategory(value: string | Partial<SupportCategory> | null | undefined): SupportCategory | null {
    const uid = typeof value === 'string' ? value : value?.category_uid || ''
    core.selectedSupportCategoryUid.value = uid
    return core.supportCategories.value.find(category => category.category_uid === uid) ?? null
  }

  // Rebuilds the guest's list from the stored stubs: the stubs are shown at once, and replaced
  // when the details of the whole list have been asked for.
  async function fetchGuestConversations(): Promise<SupportConversation[]> {
    const stubs = readGuestStubs()
    core.guestConversations.value = stubs.map(stubAsConversation)
    if (!stubs.length) return []
    const generation = supportGeneration()
    const results: SupportConversation[] = []
    // One request after another, so the results keep the order of the stubs, newest first.
    for (const stub of stubs) {
      try {
        // `select: false` keeps this background refresh from changing the open conversation or
        // outdating a details call the user is waiting for.
        const details = await fetchConversationDetails(stubAsConversation(stub), { silent: true, select: false })
        // The stored token goes first, so a reply without one cannot cost the guest access to the
        // conversation.
        results.push({ ...details.conversation, public_token: stub.public_token || details.conversation.public_token })
      }
      catch {
        // A failed request keeps the stub in the list, so one unreachable conversation neither
        // disappears nor stops the rest.
        results.push(stubAsConversation(stub))
      }
    }
    // After a change of session the old guest list is not written back; the caller still receives
    // it.
    if (generation === supportGeneration()) core.guestConversations.value = results
    return results
  }

  // A message without an attachment gives an empty text, so no address is built from an empty
  // path.
  function getAttachmentUrl(message: Partial<SupportMessage> | null | undefined): string {
    return message?.attachment_path ? buildFileUrl(message.attachment_path) : ''
  }

  // Gives `startConversation` above its name for the list call. That function runs only after
  // `useSupport` has returned, so the later declaration does no harm.
  const { fetchMyConversations } = core

  // The core's members are spread first, so a function defined here would win over one of the same
  // name there.
  return {
    ...core,
    fetchSupportCategories,
    fetchAgentCategories,
    fetchAgentMe,
    searchAgentConversations,
    searchSupportUsers,
    fetchConversationDetails,
    startConversation,
    sendMessage,
    closeConversation,
    joinConversation,
    agentStartConversation,
    rateSupportSession,
    setSelectedSupportCategory,
    fetchGuestConversations,
    getAttachmentUrl,
  }
}

/**
 * Derived from the function, so the type follows whenever a member is added or changed.
 */
export type SupportClient = ReturnType<typeof useSupport>
