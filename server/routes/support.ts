/**
 * The support desk: categories, the caller's support identity, customer and
 * guest conversations, and the agents' queue, search and sessions. Every
 * agent call checks the agent's right; guests reach their conversation only
 * with its public token; files are judged by their bytes.
 */
import { timingSafeEqual } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { Db, DbUser } from '../db.ts'
import { serverTime } from '../db.ts'
import type { AreaPlugin, BodyFields, UploadedFile } from '../http.ts'
import { ok, optionalUser, readBody, refuse, requireUser } from '../http.ts'
import { checkImage } from '../uploads.ts'
import {
  conversationRow,
  messageRow,
  newUid,
  supportDesk,
  type SupportConversationRow,
  type SupportMessageRow,
} from '../data/support.ts'

const TEXT = {
  agentsOnly: 'هذه الخدمة مخصصة لموظفي خدمة العملاء',
  conversationRequired: 'معرف المحادثة مطلوب',
  notFound: 'المحادثة غير موجودة',
  categoryRequired: 'اختر قسم خدمة العملاء',
  categoryUnavailable: 'هذا القسم غير متاح',
  emptyMessage: 'اكتب رسالة أو أرفق صورة أو تسجيلاً صوتياً',
  finished: 'تم إغلاق هذه المحادثة، ابدأ محادثة جديدة',
  joinFirst: 'استلم المحادثة أولاً حتى تتمكن من الرد',
  otherAgent: 'هذه المحادثة قيد المعالجة من موظف آخر',
  cannotJoin: 'لا يمكن استلام هذه المحادثة الآن',
  noSession: 'لا توجد جلسة مفتوحة لإغلاقها',
  imageTooLarge: 'حجم الصورة يجب ألا يتجاوز 5 ميغابايت',
  imageType: 'يمكن إرسال صور JPEG أو PNG أو WEBP فقط',
  audioTooLarge: 'حجم التسجيل الصوتي أكبر من 5 ميغابايت',
  audioType: 'صيغة التسجيل الصوتي غير مدعومة',
  customerRequired: 'اختر العميل أولاً',
  customerNotFound: 'العميل غير موجود',
  ratingRange: 'اختر تقييمًا من نجمة إلى خمس نجوم',
  nothingToRate: 'لا توجد جلسة منتهية لتقييمها',
  alreadyRated: 'تم تقييم هذه الجلسة مسبقاً',
}

/**
 * Customers cannot write to a conversation in one of these states, and agents cannot join it or
 * have it reused. Ending a session sets "idle", which is not among them, so the customer can still
 * continue.
 */
const FINISHED = new Set(['closed', 'archived'])

/**
 * Reads page numbers and limits sent as text. Anything but plain digits above zero gives the
 * fallback, and larger values are cut to max: with a fallback of 20 and a max of 50, "" gives 20
 * and "80" gives 50.
 */
function positiveInt(raw: string, fallback: number, max: number): number {
  return /^\d+$/.test(raw.trim()) && Number(raw) > 0 ? Math.min(Number(raw), max) : fallback
}

/**
 * The match is exact after trimming, so "high" is kept while "HIGH", an unknown word or a missing
 * field becomes "normal".
 */
const priorityOf = (body: BodyFields) => (['low', 'normal', 'high', 'urgent'] as const).find(p => p === body.text('priority').trim()) ?? 'normal'

/**
 * timingSafeEqual throws on buffers of different length, so the lengths are compared first. Two
 * empty values do not count as a match, which keeps a missing token from opening a conversation
 * that has none.
 */
function sameSecret(a: string, b: string): boolean {
  const left = Buffer.from(a)
  const right = Buffer.from(b)
  return left.length === right.length && left.length > 0 && timingSafeEqual(left, right)
}

/**
 * A caller who is not signed in is handled by requireUser, and a signed-in customer gets 403. It
 * returns the user because the agent routes compare its id with the assigned agent.
 */
function requireAgent(request: FastifyRequest): DbUser {
  const user = requireUser(request)
  if (user.role !== 'support_agent') refuse(403, TEXT.agentsOnly)
  return user
}

/** Audio kinds read from the file's own bytes. */
export function sniffAudio(data: Buffer): { mime: string, extension: string } | null {
  // Each test looks at the length first; here it matters most, as readUInt32BE throws when fewer
  // than four bytes are there.
  if (data.length >= 4 && data.readUInt32BE(0) === 0x1A45DFA3) return { mime: 'audio/webm', extension: 'webm' }
  if (data.length >= 4 && data.toString('latin1', 0, 4) === 'OggS') return { mime: 'audio/ogg', extension: 'ogg' }
  // MP4 files begin with a box size, so the type name stands at byte 4 and not at the start.
  if (data.length >= 12 && data.toString('latin1', 4, 8) === 'ftyp') return { mime: 'audio/mp4', extension: 'm4a' }
  // RIFF is a container shared with other formats, WebP images among them, so the kind named at
  // byte 8 has to be WAVE too.
  if (data.length >= 12 && data.toString('latin1', 0, 4) === 'RIFF' && data.toString('latin1', 8, 12) === 'WAVE') return { mime: 'audio/wav', extension: 'wav' }
  if (data.length >= 3 && data.toString('latin1', 0, 3) === 'ID3') return { mime: 'audio/mpeg', extension: 'mp3' }
  // The mask ignores the version and checksum bits and keeps the sync and layer bits: 0xF1 and
  // 0xF9 both give 0xF0 and match, while 0xFB, as found in MP3 frames, gives 0xF2 and does not.
  if (data.length >= 2 && data[0] === 0xFF && (data[1]! & 0xF6) === 0xF0) return { mime: 'audio/aac', extension: 'aac' }
  return null
}

/**
 * Describes a file that is already stored. mime comes from the file's bytes and size is the byte
 * count; addMessage copies these fields into the message.
 */
interface Attachment {
  path: string
  name: string
  mime: string
  size: number
  kind: 'image' | 'audio'
}

/**
 * Runs of path characters, quotes, wildcards and spaces become one dash, so "my photo: 1.png"
 * gives "my-photo-1.png". The fallback is used only when nothing is left, as with an empty name.
 */
function cleanName(name: string, fallback: string): string {
  const base = name.replace(/[\\/:*?"<>|\s]+/g, '-').slice(0, 90)
  return base || fallback
}

/**
 * Returns null when no file came. If both kinds are sent, the image is taken and the audio is not
 * looked at. A file is stored only after its checks pass, so a refused upload leaves nothing
 * behind.
 */
function readAttachment(db: Db, body: BodyFields, maxBytes: number): Attachment | null {
  const image: UploadedFile | undefined = body.file('image')
  if (image) {
    const kind = checkImage(image, { maxBytes, tooLarge: TEXT.imageTooLarge, badType: TEXT.imageType })
    // checkImage can let a GIF through, but the desk accepts JPEG, PNG and WEBP, so it is refused
    // here before the file is saved.
    if (kind.mime === 'image/gif') refuse(415, TEXT.imageType)
    const path = db.saveFile('support', kind.extension, kind.mime, image.data)
    return { path, name: cleanName(image.filename, `image.${kind.extension}`), mime: kind.mime, size: image.data.length, kind: 'image' }
  }
  const audio = body.file('audio')
  if (audio) {
    // A truncated upload may hold no more than maxBytes although the original was larger, so the
    // flag is tested along with the length.
    if (audio.truncated || audio.data.length > maxBytes) refuse(413, TEXT.audioTooLarge)
    const kind = sniffAudio(audio.data)
    if (!kind) refuse(415, TEXT.audioType)
    const path = db.saveFile('support', kind.extension, kind.mime, audio.data)
    // The sender's file name is ignored for recordings; the name is built from the detected
    // extension.
    return { path, name: `voice.${kind.extension}`, mime: kind.mime, size: audio.data.length, kind: 'audio' }
  }
  return null
}

const supportArea: AreaPlugin = async (app, { db, settings }) => {
  const desk = () => supportDesk(db)
  const now = () => serverTime(db.now())

  // Returns a copy, so changes to a reply do not reach the desk's own category. An unknown uid
  // gives null, which conversationRecord turns into category_id 0.
  function categoryRecord(uid: string) {
    const category = desk().categories.find(c => c.category_uid === uid)
    return category ? { ...category } : null
  }

  // Gives undefined for a null id, as for guests and system messages, and for an id no longer in
  // the user list. Callers fall back to empty fields.
  function personOf(id: number | null) {
    return id === null ? undefined : db.users.get(id)
  }

  // The type is not stored but derived: an audio mime makes it "audio", any other attachment
  // "image", and none "text". At most one of the two sender uids is filled, depending on whether
  // the sender is an agent. conversationRecord repeats the type rule for the last message, so the
  // two must change together.
  function messageRecord(message: SupportMessageRow) {
    const sender = personOf(message.sender_user_id)
    const isAgent = message.sender_type === 'agent'
    return {
      message_uid: message.message_uid,
      conversation_uid: message.conversation_uid,
      sender_type: message.sender_type,
      sender_user_uid: sender && !isAgent ? sender.user_uid : '',
      sender_agent_uid: sender && isAgent ? sender.user_uid : '',
      sender_name: message.sender_type === 'guest' ? 'زائر' : message.sender_type === 'system' ? 'النظام' : sender?.name ?? '',
      message_type: message.attachment_mime.startsWith('audio/') ? 'audio' : message.attachment_path ? 'image' : 'text',
      body: message.body,
      attachment_path: message.attachment_path,
      attachment_name: message.attachment_name,
      attachment_mime: message.attachment_mime,
      attachment_size: message.attachment_size,
      duration: message.duration,
      status: 'sent',
      created_at: message.created_at,
    }
  }

  // The viewer decides what is revealed. The owner's view carries the guest token, which agents do
  // not get; the agent's view carries the assigned agent's phone and is_busy, which is true only
  // while a different agent holds an unfinished conversation. Passing "agent" needs agentId as
  // well, or the agent's own conversations would look busy.
  function conversationRecord(row: SupportConversationRow, viewer: 'owner' | 'agent', agentId?: number) {
    const owner = personOf(row.owner_user_id)
    const agent = personOf(row.assigned_agent_id)
    const last = row.messages.at(-1)
    const lastType = last ? (last.attachment_mime.startsWith('audio/') ? 'audio' : last.attachment_path ? 'image' : 'text') : ''
    return {
      conversation_uid: row.conversation_uid,
      ...(viewer === 'owner' && row.public_token ? { public_token: row.public_token } : {}),
      subject: row.subject,
      status: row.status,
      priority: row.priority,
      category_uid: row.category_uid,
      category_id: categoryRecord(row.category_uid)?.id ?? 0,
      category: categoryRecord(row.category_uid),
      assigned_agent_uid: agent?.user_uid ?? '',
      agent: agent ? { user_uid: agent.user_uid, agent_uid: agent.user_uid, name: agent.name, phone: viewer === 'agent' ? agent.phone : '', photo_path: agent.photo_path } : null,
      is_busy: viewer === 'agent' && agent !== undefined && agent.id !== agentId && !FINISHED.has(row.status),
      current_session_uid: row.current_session_uid,
      last_session_uid: row.last_session_uid,
      next_step: row.next_step,
      can_rate_session: row.next_step === 'customer_can_rate_session',
      first_message: row.messages[0]?.body ?? '',
      last_message: last?.body ?? '',
      last_message_type: lastType,
      last_message_at: row.updated_at,
      messages_count: row.messages.length,
      unread_for_user: row.unread_for_user,
      unread_for_agent: row.unread_for_agent,
      customer: owner
        ? { type: 'user', user_uid: owner.user_uid, name: owner.name, phone: owner.phone, email: owner.email, photo_path: owner.photo_path }
        : { type: 'guest', user_uid: '', name: 'زائر', phone: '', email: '' },
      created_at: row.created_at,
    }
  }

  // Cuts one page out of rows that are already filtered and sorted. With 45 rows, page 2 and the
  // default limit of 20, it returns rows 20 to 39, and 40 < 45 sets has_more. A page past the end
  // is empty.
  function page<T>(rows: T[], body: BodyFields, maxLimit = 50) {
    const pageNumber = positiveInt(body.text('page'), 1, 10_000)
    const limit = positiveInt(body.text('limit'), 20, maxLimit)
    const start = (pageNumber - 1) * limit
    return { slice: rows.slice(start, start + limit), pagination: { page: pageNumber, limit, total: rows.length, has_more: start + limit < rows.length } }
  }

  // Times are compared as text, and equal times put the higher id first, so the order stays the
  // same between pages.
  const newestFirst = (a: SupportConversationRow, b: SupportConversationRow) => b.updated_at.localeCompare(a.updated_at) || b.id - a.id

  // Only finds the row and checks no rights: a blank uid gives 422 and an unknown one 404. Callers
  // must use ownConversation or requireAgent to decide who may see it.
  function findConversation(uid: string): SupportConversationRow {
    if (!uid.trim()) refuse(422, TEXT.conversationRequired)
    const row = desk().conversations.find(c => c.conversation_uid === uid.trim())
    if (!row) refuse(404, TEXT.notFound)
    return row
  }

  /** The caller's own conversation: a signed-in owner, or a guest holding its public token. */
  function ownConversation(request: FastifyRequest, body: BodyFields): { row: SupportConversationRow, user: DbUser | null } {
    const row = findConversation(body.text('conversation_uid'))
    const user = optionalUser(request)
    // Someone else's conversation gets the same 404 as an unknown uid, so the reply does not
    // reveal that it exists.
    if (row.owner_user_id !== null) {
      if (!user || user.id !== row.owner_user_id) refuse(404, TEXT.notFound)
      return { row, user }
    }
    // A conversation without an owner is opened by its token alone, even if the caller is signed
    // in. user is then null, so what they write is recorded as coming from the guest.
    if (!sameSecret(body.text('public_token'), row.public_token)) refuse(404, TEXT.notFound)
    return { row, user: null }
  }

  // Pages backwards from the newest message, each page in chronological order. With 70 messages
  // and a limit of 30, the first call returns 40 to 69 and the uid of 40 as the next cursor, then
  // 10 to 39, then 0 to 9 with has_more false.
  function messagesPage(row: SupportConversationRow, body: BodyFields) {
    const limit = positiveInt(body.text('limit'), 30, 100)
    const before = body.text('before_message_uid').trim()
    let end = row.messages.length
    if (before) {
      const index = row.messages.findIndex(m => m.message_uid === before)
      // An unknown cursor gives an empty page. Falling back to the end of the list would send the
      // newest messages again as if they were older ones.
      end = index >= 0 ? index : 0
    }
    const start = Math.max(0, end - limit)
    const slice = row.messages.slice(start, end)
    return {
      messages: slice.map(messageRecord),
      messages_pagination: { limit, before_message_uid: before, has_more: start > 0, next_before_message_uid: start > 0 ? slice[0]?.message_uid ?? '' : '' },
    }
  }

  // Appends a message and moves the conversation up by setting updated_at to the same time. It
  // does not touch the unread counters or the status; each route does that for its own side. The
  // duration counts only for audio and is held between 1 and 120: 300 becomes 120, a missing one
  // 1.
  function addMessage(row: SupportConversationRow, input: { sender_type: SupportMessageRow['sender_type'], sender: DbUser | null, body: string, attachment: Attachment | null, duration: number, clientUid: string }) {
    const message = messageRow(row.conversation_uid, {
      sender_type: input.sender_type,
      sender_user_id: input.sender?.id ?? null,
      body: input.body,
      attachment_path: input.attachment?.path ?? '',
      attachment_name: input.attachment?.name ?? '',
      attachment_mime: input.attachment?.mime ?? '',
      attachment_size: input.attachment?.size ?? null,
      duration: input.attachment?.kind === 'audio' ? Math.max(1, Math.min(120, input.duration || 1)) : 0,
      client_message_uid: input.clientUid,
      created_at: now(),
    })
    row.messages.push(message)
    row.updated_at = message.created_at
    return message
  }

  // Text or a file is enough, but one of them must be there. An accepted file is stored during
  // this call, so routes run their state checks and the resend check first. A duration that is not
  // a number becomes 0, and 12.6 becomes 13.
  function readMessageInput(body: BodyFields) {
    const text = body.text('body').trim().slice(0, 4000)
    const attachment = readAttachment(db, body, settings.uploadMaxBytes)
    if (!text && !attachment) refuse(422, TEXT.emptyMessage)
    const duration = Math.round(Number(body.text('duration')) || 0)
    return { text, attachment, duration }
  }

  // Higher sort_order comes first. filter builds a new array, so the in-place sort leaves the
  // desk's own order alone.
  function visibleCategories() {
    return desk().categories.filter(c => c.visible_to_customers).sort((a, b) => b.sort_order - a.sort_order)
  }

  // Picks the fields to send, so a field added to the user record does not appear in replies by
  // itself. It serves the caller's own identity as well as the agents' customer search.
  function supportUser(user: DbUser) {
    return { id: user.id, user_uid: user.user_uid, name: user.name, phone: user.phone, email: user.email, photo_path: user.photo_path, status: user.status, active: user.status === 1 ? 1 : 0, date_join: user.created_at }
  }

  // --- everyone ------------------------------------------------------------

  app.get('/v1/support/categories', async () => ok({ items: visibleCategories() }))

  // Answers visitors too, with authenticated false and user null. Only agents get the full
  // category list, including categories hidden from customers, and the idle time; agent-me sends
  // the same 900, so the two must agree.
  app.get('/v1/support/me', async (request) => {
    const user = optionalUser(request)
    const agent = user?.role === 'support_agent'
    return ok({
      authenticated: Boolean(user),
      user: user ? supportUser(user) : null,
      is_support_agent: agent,
      categories: visibleCategories(),
      agent_categories: agent ? desk().categories : [],
      agent_idle_release_seconds: agent ? 900 : 0,
    })
  })

  app.post('/v1/support/my-conversations', async (request) => {
    const user = requireUser(request)
    const rows = desk().conversations.filter(c => c.owner_user_id === user.id).sort(newestFirst)
    const { slice, pagination } = page(rows, readBody(request))
    return ok({ items: slice.map(row => conversationRecord(row, 'owner')), pagination })
  })

  app.post('/v1/support/conversation-details', async (request) => {
    const body = readBody(request)
    const { row } = ownConversation(request, body)
    // Cleared before the record is built, so the reply already shows no unread messages. Loading
    // an older page clears it as well.
    row.unread_for_user = 0
    return ok({ conversation: conversationRecord(row, 'owner'), ...messagesPage(row, body) })
  })

  app.post('/v1/support/start-conversation', async (request) => {
    const user = optionalUser(request)
    // Agents cannot open a conversation as customers; they use agent-start-conversation with a
    // customer's uid.
    if (user?.role === 'support_agent') refuse(403, TEXT.categoryUnavailable)
    const body = readBody(request)
    const categoryUid = body.text('category_uid').trim()
    if (!categoryUid) refuse(422, TEXT.categoryRequired)
    const category = desk().categories.find(c => c.category_uid === categoryUid)
    // A hidden category gets the same refusal as an unknown one.
    if (!category || !category.visible_to_customers) refuse(403, TEXT.categoryUnavailable)
    const clientUid = body.text('client_message_uid').trim().slice(0, 80)
    // Without a client id a resend cannot be recognised, and each request opens a new
    // conversation. The check comes before readMessageInput, so a repeated upload is not stored
    // again.
    if (clientUid) {
      // A resend is known only to the one who sent it: the same signed-in user, or the guest holding the conversation's token.
      const token = body.text('public_token')
      const again = desk().conversations.find(c => c.client_message_uid === clientUid
        && (user ? c.owner_user_id === user.id : c.owner_user_id === null && sameSecret(token, c.public_token)))
      if (again) return ok({ conversation: conversationRecord(again, 'owner'), ...messagesPage(again, body) }, 'تم استلام رسالتك')
    }
    // Read before the row is made, so an empty message or a refused file does not leave an empty
    // conversation behind.
    const input = readMessageInput(body)
    // Only a guest gets a public token, since it is the only way back for someone without an
    // account; a signed-in user is recognised by owner_user_id. The row joins the desk's list with
    // the push below, after its first message is in place.
    const row = conversationRow(desk(), {
      conversation_uid: newUid('conv'),
      public_token: user ? '' : newUid('pub'),
      owner_user_id: user?.id ?? null,
      category_uid: category.category_uid,
      subject: body.text('subject').trim().slice(0, 120) || 'محادثة خدمة العملاء',
      priority: priorityOf(body),
      client_message_uid: clientUid,
      created_at: now(),
      app_platform: body.text('app_platform').trim().slice(0, 20),
    })
    addMessage(row, { sender_type: user ? 'user' : 'guest', sender: user, body: input.text, attachment: input.attachment, duration: input.duration, clientUid })
    row.unread_for_agent = 1
    desk().conversations.push(row)
    return ok({ conversation: conversationRecord(row, 'owner'), ...messagesPage(row, body) }, 'تم فتح المحادثة')
  })

  app.post('/v1/support/send-message', async (request) => {
    const body = readBody(request)
    const { row, user } = ownConversation(request, body)
    const clientUid = body.text('client_message_uid').trim().slice(0, 80)
    // Looked for before the finished check, so resending a message that had arrived before the
    // conversation was closed returns that message instead of a 409. The sender must match too,
    // because the client chooses the id.
    const again = clientUid ? row.messages.find(m => m.client_message_uid === clientUid && (user ? m.sender_user_id === user.id : m.sender_type === 'guest')) : undefined
    if (again) return ok({ message: messageRecord(again) })
    if (FINISHED.has(row.status)) refuse(409, TEXT.finished)
    const input = readMessageInput(body)
    const message = addMessage(row, { sender_type: user ? 'user' : 'guest', sender: user, body: input.text, attachment: input.attachment, duration: input.duration, clientUid })
    row.unread_for_agent += 1
    // Writing after a session has ended puts the conversation back in the waiting list and
    // withdraws the rating prompt. The ended session can still be rated, since rate-session looks
    // at the sessions and not at next_step.
    if (row.status === 'idle') {
      row.status = 'waiting'
      row.next_step = ''
    }
    return ok({ message: messageRecord(message) })
  })

  app.post('/v1/support/rate-session', async (request) => {
    const body = readBody(request)
    const { row } = ownConversation(request, body)
    // A missing rating becomes 0 and text becomes NaN; both fail the test below, as does 4.5.
    const rating = Number(body.text('rating'))
    if (!Number.isInteger(rating) || rating < 1 || rating > 5) refuse(422, TEXT.ratingRange)
    // Without a session_uid the last ended session is meant. A session that is still open has an
    // empty ended_at and is not found, so it cannot be rated.
    const sessionUid = body.text('session_uid').trim() || row.last_session_uid
    const session = row.sessions.find(s => s.session_uid === sessionUid && s.ended_at)
    if (!session) refuse(422, TEXT.nothingToRate)
    // null marks a session not yet rated, so a second rating is refused and the first stays.
    if (session.rating !== null) refuse(409, TEXT.alreadyRated)
    session.rating = rating
    session.note = body.text('note').trim().slice(0, 400)
    // Rating an older session leaves the prompt for the latest one in place.
    if (row.last_session_uid === session.session_uid) row.next_step = ''
    return ok({ session_uid: session.session_uid, rating }, 'شكراً لك، تم إرسال تقييمك')
  })

  // --- agents --------------------------------------------------------------

  app.get('/v1/support/agent-me', async (request) => {
    const agent = requireAgent(request)
    return ok({ user: supportUser(agent), is_support_agent: true, agent_categories: desk().categories, agent_idle_release_seconds: 900 })
  })

  app.get('/v1/support/agent-categories', async (request) => {
    requireAgent(request)
    return ok({ items: desk().categories })
  })

  app.post('/v1/support/agent-waiting', async (request) => {
    const agent = requireAgent(request)
    // Joins two groups: conversations nobody holds that are waiting or idle, and active ones held
    // by other agents, which the record marks with is_busy. The agent's own active ones are in
    // agent-my-conversations.
    const rows = desk().conversations
      .filter(c => (['waiting', 'idle'].includes(c.status) && c.assigned_agent_id === null) || (c.assigned_agent_id !== null && c.assigned_agent_id !== agent.id && c.status === 'active'))
      .sort(newestFirst)
    const { slice, pagination } = page(rows, readBody(request))
    return ok({ items: slice.map(row => conversationRecord(row, 'agent', agent.id)), pagination })
  })

  app.post('/v1/support/agent-my-conversations', async (request) => {
    const agent = requireAgent(request)
    const rows = desk().conversations.filter(c => c.assigned_agent_id === agent.id && c.status === 'active').sort(newestFirst)
    const { slice, pagination } = page(rows, readBody(request))
    return ok({ items: slice.map(row => conversationRecord(row, 'agent', agent.id)), pagination })
  })

  app.post('/v1/support/agent-search-conversations', async (request) => {
    const agent = requireAgent(request)
    const body = readBody(request)
    const q = body.text('q').trim().toLowerCase()
    // Fewer than two characters give an empty result, not the whole desk. The search covers
    // conversations in every state.
    const rows = q.length < 2
      ? []
      : desk().conversations.filter((row) => {
          const owner = personOf(row.owner_user_id)
          // Guests have no owner, and join turns the missing fields into empty text, so they are
          // found by subject or message. As the parts are joined with spaces, a query can also
          // match across two neighbouring fields.
          const haystack = [row.subject, owner?.name, owner?.phone, owner?.user_uid, ...row.messages.map(m => m.body)].join(' ').toLowerCase()
          return haystack.includes(q)
        }).sort(newestFirst)
    const { slice, pagination } = page(rows, body, 100)
    return ok({ items: slice.map(row => conversationRecord(row, 'agent', agent.id)), pagination })
  })

  app.post('/v1/support/agent-conversation-details', async (request) => {
    const agent = requireAgent(request)
    const body = readBody(request)
    const row = findConversation(body.text('conversation_uid'))
    // Only the agent who holds the conversation marks it read; a colleague who looks in leaves the
    // counter as it was.
    if (row.assigned_agent_id === agent.id) row.unread_for_agent = 0
    return ok({ conversation: conversationRecord(row, 'agent', agent.id), ...messagesPage(row, body) })
  })

  app.post('/v1/support/agent-join', async (request) => {
    const agent = requireAgent(request)
    const row = findConversation(readBody(request).text('conversation_uid'))
    // A repeated join by the same agent returns the conversation as it is, without opening a
    // second session.
    if (row.assigned_agent_id === agent.id && row.status === 'active') return ok({ conversation: conversationRecord(row, 'agent', agent.id) })
    // Tested before the general state check so that an agent hears that a colleague holds the
    // conversation; the next test then catches finished ones. There is no await before the writes,
    // so of two agents joining at once the second sees the first one's claim.
    if (row.assigned_agent_id !== null && row.status === 'active') refuse(409, TEXT.otherAgent)
    if (!['waiting', 'idle'].includes(row.status)) refuse(409, TEXT.cannotJoin)
    const session = newUid('sess')
    // These fields change together: an active conversation has an assigned agent and a
    // current_session_uid that names an entry in sessions. agent-end-session finds the entry to
    // close by that uid.
    row.assigned_agent_id = agent.id
    row.status = 'active'
    row.current_session_uid = session
    row.next_step = ''
    row.sessions.push({ session_uid: session, agent_id: agent.id, started_at: now(), ended_at: '', rating: null, note: '' })
    row.unread_for_agent = 0
    return ok({ conversation: conversationRecord(row, 'agent', agent.id) }, 'تم استلام المحادثة')
  })

  app.post('/v1/support/agent-send-message', async (request) => {
    const agent = requireAgent(request)
    const body = readBody(request)
    const row = findConversation(body.text('conversation_uid'))
    const clientUid = body.text('client_message_uid').trim().slice(0, 80)
    // Comes before the assignment checks, so a resend after the session ended still returns the
    // stored message instead of a refusal.
    const again = clientUid ? row.messages.find(m => m.client_message_uid === clientUid && m.sender_type === 'agent' && m.sender_user_id === agent.id) : undefined
    if (again) return ok({ message: messageRecord(again) })
    // Once a session has ended nobody is assigned, so the agent is told to join first. Being
    // assigned is not enough: the status must be active too.
    if (row.assigned_agent_id === null) refuse(409, TEXT.joinFirst)
    if (row.assigned_agent_id !== agent.id) refuse(409, TEXT.otherAgent)
    if (row.status !== 'active') refuse(409, TEXT.finished)
    const input = readMessageInput(body)
    const message = addMessage(row, { sender_type: 'agent', sender: agent, body: input.text, attachment: input.attachment, duration: input.duration, clientUid })
    row.unread_for_user += 1
    return ok({ message: messageRecord(message) })
  })

  app.post('/v1/support/agent-end-session', async (request) => {
    const agent = requireAgent(request)
    const row = findConversation(readBody(request).text('conversation_uid'))
    if (row.assigned_agent_id !== agent.id || row.status !== 'active') refuse(409, TEXT.noSession)
    const session = row.sessions.find(s => s.session_uid === row.current_session_uid)
    if (session) session.ended_at = now()
    // Copied before the current uid is cleared, because rate-session falls back to it and the
    // reply below returns it.
    row.last_session_uid = row.current_session_uid
    row.current_session_uid = ''
    row.assigned_agent_id = null
    // Idle with no agent assigned puts the conversation back in the shared list, where any agent
    // may join it, and a customer's next message turns it into "waiting".
    row.status = 'idle'
    // The rating prompt is set only if someone can come back to answer it: a signed-in owner or a
    // guest with a token.
    row.next_step = row.owner_user_id !== null || row.public_token ? 'customer_can_rate_session' : ''
    // The closing line is an ordinary message without a sender, so it counts as unread for the
    // customer and moves the conversation up in the lists.
    addMessage(row, { sender_type: 'system', sender: null, body: 'انتهت جلسة المحادثة، يسعدنا تقييمك للخدمة', attachment: null, duration: 0, clientUid: '' })
    row.unread_for_user += 1
    return ok({ status: row.status, session_uid: row.last_session_uid, next_step: row.next_step }, 'تم إغلاق المحادثة')
  })

  app.get('/v1/support/agent-search-users', async (request) => {
    requireAgent(request)
    const query = request.query as Record<string, unknown>
    const q = String(query.q ?? '').trim().toLowerCase()
    const limit = positiveInt(String(query.limit ?? ''), 20, 30)
    if (q.length < 2) return ok({ items: [] })
    // Agents are left out, as they cannot be customers of the desk. The limit applies after the
    // filter, in the order of the user list; there are no further pages, so a longer query is the
    // way to narrow the result.
    const items = [...db.users.values()]
      .filter(user => user.role !== 'support_agent' && [user.name, user.phone, user.user_uid, user.email].join(' ').toLowerCase().includes(q))
      .slice(0, limit)
      .map(supportUser)
    return ok({ items })
  })

  app.post('/v1/support/agent-start-conversation', async (request) => {
    const agent = requireAgent(request)
    const body = readBody(request)
    const userUid = body.text('user_uid').trim()
    if (!userUid) refuse(422, TEXT.customerRequired)
    const customer = db.findUserByUid(userUid)
    // An agent's uid gets the same 404 as an unknown one.
    if (!customer || customer.role === 'support_agent') refuse(404, TEXT.customerNotFound)
    const categoryUid = body.text('category_uid').trim()
    const category = desk().categories.find(c => c.category_uid === categoryUid)
    // Only needs the category to exist, so agents may use one that is hidden from customers,
    // unlike start-conversation.
    if (!category) refuse(422, TEXT.categoryRequired)
    // A customer's unfinished conversation in the same category is continued instead of opening a
    // second one beside it. Finished ones do not count.
    const existing = desk().conversations.find(c => c.owner_user_id === customer.id && c.category_uid === category.category_uid && !FINISHED.has(c.status))
    // Text and file are both optional here, which is why readMessageInput, which refuses an empty
    // message, is not used.
    const text = body.text('body').trim().slice(0, 4000)
    const attachment = readAttachment(db, body, settings.uploadMaxBytes)
    let row = existing
    if (row && row.assigned_agent_id !== null && row.assigned_agent_id !== agent.id && row.status === 'active') refuse(409, TEXT.otherAgent)
    if (!row) {
      row = conversationRow(desk(), {
        conversation_uid: newUid('conv'),
        owner_user_id: customer.id,
        category_uid: category.category_uid,
        subject: body.text('subject').trim().slice(0, 120) || 'تواصل من خدمة العملاء',
        priority: priorityOf(body),
        created_at: now(),
      })
      desk().conversations.push(row)
    }
    // Covers a new conversation as well as one that was waiting or idle, and opens a session just
    // as agent-join does. If this agent already holds it, the current session goes on.
    if (row.assigned_agent_id !== agent.id || row.status !== 'active') {
      const session = newUid('sess')
      row.assigned_agent_id = agent.id
      row.status = 'active'
      row.current_session_uid = session
      row.next_step = ''
      row.sessions.push({ session_uid: session, agent_id: agent.id, started_at: now(), ended_at: '', rating: null, note: '' })
    }
    let message: SupportMessageRow | null = null
    // With neither text nor file the conversation is opened without a message, and the customer's
    // unread counter stays unchanged.
    if (text || attachment) {
      message = addMessage(row, { sender_type: 'agent', sender: agent, body: text, attachment, duration: 0, clientUid: '' })
      row.unread_for_user += 1
    }
    // reused tells the client whether an earlier conversation was continued, and message is null
    // when nothing was sent.
    return ok({
      conversation: conversationRecord(row, 'agent', agent.id),
      customer: { type: 'user', user_uid: customer.user_uid, name: customer.name, phone: customer.phone, email: customer.email, photo_path: customer.photo_path },
      message: message ? messageRecord(message) : null,
      reused: Boolean(existing),
    }, existing ? 'تم فتح المحادثة الحالية مع العميل' : 'تم إنشاء المحادثة مع العميل')
  })
}

export default supportArea
