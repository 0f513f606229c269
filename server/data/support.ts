/**
 * The support desk of one server run: categories (some only for agents),
 * customer and guest conversations with their messages, sessions and
 * ratings. Kept per db; the seed is made on first use.
 */
import { randomBytes } from 'node:crypto'
import { deflateSync } from 'node:zlib'
import type { Db, DbUser } from '../db.ts'
import { serverTime } from '../db.ts'
import { goodsOrderHistoryOf } from './goodsOrderHistory.ts'
import { shamCashAmountText } from './topUpChannels.ts'
import { topUpHistoryOf } from './topUpHistory.ts'

/**
 * Conversations point at a category by `category_uid`, not by `id`. With `visible_to_customers`
 * false the row still sits in the same list, so code that lists categories for customers has to
 * filter on it.
 */
export interface SupportCategoryRow {
  id: number
  category_uid: string
  name: string
  description: string
  icon_path: string
  visible_to_customers: boolean
  sort_order: number
}

export interface SupportMessageRow {
  message_uid: string
  conversation_uid: string
  sender_type: 'user' | 'guest' | 'agent' | 'system'
  /**
   * Null when no account wrote the message, as for the guest and system messages made here.
   */
  sender_user_id: number | null
  body: string
  attachment_path: string
  attachment_name: string
  attachment_mime: string
  /**
   * Size in bytes; null means there is no attachment, while the path, name and mime use an empty
   * string for that.
   */
  attachment_size: number | null
  /**
   * Length of a voice note in seconds, 0 for other messages; the seeded note carries 4, matching
   * the default length of `seedVoiceWav`.
   */
  duration: number
  client_message_uid: string
  created_at: string
}

/**
 * One stretch of work by an agent on a conversation. An empty `ended_at` means it is still open,
 * and `rating` stays null until a rating is given.
 */
export interface SupportSessionRow {
  session_uid: string
  agent_id: number
  started_at: string
  ended_at: string
  rating: number | null
  note: string
}

export interface SupportConversationRow {
  id: number
  conversation_uid: string
  /** A guest's access token; only the guest's own replies carry it. */
  public_token: string
  /**
   * Null for a guest conversation, which is held by its `public_token` instead.
   */
  owner_user_id: number | null
  category_uid: string
  subject: string
  status: 'waiting' | 'idle' | 'active' | 'closed' | 'archived'
  priority: 'low' | 'normal' | 'high' | 'urgent'
  assigned_agent_id: number | null
  /**
   * Names the open entry of `sessions`, empty when nobody is working on the conversation;
   * `last_session_uid` names the one that has ended.
   */
  current_session_uid: string
  last_session_uid: string
  next_step: string
  sessions: SupportSessionRow[]
  messages: SupportMessageRow[]
  unread_for_user: number
  unread_for_agent: number
  client_message_uid: string
  created_at: string
  updated_at: string
  app_platform: string
}

/**
 * The live state of one db's desk: rows are changed in place. `nextId` numbers the seeded
 * conversations and later ones alike, so an id must be taken from it with an increment to stay
 * unique.
 */
export interface SupportDesk {
  categories: SupportCategoryRow[]
  conversations: SupportConversationRow[]
  nextId: number
}

/**
 * Keyed weakly by the db object, so a desk can be collected together with its db and two dbs don't
 * share conversations.
 */
const desks = new WeakMap<Db, SupportDesk>()

/**
 * A template: `seedDesk` copies each row, so a change to a desk's category doesn't leak into this
 * list or into another db's desk.
 */
export const SUPPORT_CATEGORIES: SupportCategoryRow[] = [
  { id: 1, category_uid: 'cat-wallet', name: 'المحفظة والمدفوعات', description: 'شحن الرصيد، التحويلات، شام كاش و USDT', icon_path: '', visible_to_customers: true, sort_order: 30 },
  { id: 2, category_uid: 'cat-orders', name: 'الطلبات والتوصيل', description: 'متابعة طلبات المتجر والشحن إلى المحافظات', icon_path: '', visible_to_customers: true, sort_order: 20 },
  { id: 3, category_uid: 'cat-digital', name: 'الخدمات الرقمية', description: 'بطاقات الألعاب، رصيد الاتصالات والاشتراكات', icon_path: '', visible_to_customers: true, sort_order: 10 },
  { id: 4, category_uid: 'cat-review', name: 'مراجعة العمليات', description: 'قسم داخلي لمراجعة عمليات الدفع المعلقة', icon_path: '', visible_to_customers: false, sort_order: 5 },
]

/**
 * Nine random bytes make exactly 12 base64url characters without padding, so the result fits in a
 * path or URL unescaped. Guest access tokens are made here too, which is why the source has to be
 * cryptographic.
 */
export function newUid(prefix: string): string {
  return `${prefix}_${randomBytes(9).toString('base64url')}`
}

// --- seed media, made in memory -------------------------------------------

const CRC_TABLE = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n += 1) {
    let c = n
    // One step per bit with the reflected CRC-32 polynomial, the variant PNG requires. Doing all
    // eight steps here lets `crc32` handle a whole byte with one lookup.
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xEDB88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

/**
 * The checksum each PNG chunk ends with. The register starts with all bits set and is inverted at
 * the end, as the standard asks; for empty input the two cancel out to 0.
 */
function crc32(data: Buffer): number {
  let crc = 0xFFFFFFFF
  for (const byte of data) crc = CRC_TABLE[(crc ^ byte) & 0xFF]! ^ (crc >>> 8)
  // XOR gives a signed 32-bit number in JavaScript; `>>> 0` makes it unsigned, since
  // `writeUInt32BE` throws on a negative value.
  return (crc ^ 0xFFFFFFFF) >>> 0
}

/**
 * Frames one PNG chunk. The length counts the data alone, while the checksum covers type and data
 * together; mixing these up makes decoders reject the picture.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4)
  length.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([length, body, crc])
}

/** A receipt-like picture: a card with a header band and lines of "text". */
export function seedReceiptPng(width = 360, height = 240): Buffer {
  const rows: Buffer[] = []
  for (let y = 0; y < height; y += 1) {
    // Three bytes a pixel after one leading filter byte, left at 0 for "no filter". At width 360 a
    // row is 1081 bytes.
    const row = Buffer.alloc(1 + width * 3)
    for (let x = 0; x < width; x += 1) {
      let [r, g, b] = [236, 244, 240]
      const inCard = x > 20 && x < width - 20 && y > 16 && y < height - 16
      if (inCard) [r, g, b] = [255, 255, 255]
      // Must come after the white card fill, which it overwrites. Red runs from 14 to 53 and
      // starts over every 40 pixels, giving the band a repeating gradient.
      if (inCard && y < 62) [r, g, b] = [14 + (x % 40), 122, 92]
      // Stripes repeat every 28 rows, and the last term gives each pixel row its own right end. At
      // y = 108, (108 - 80) % 28 is 0, so the row is in a stripe; 108 * 7 % 90 is 36, so at width
      // 360 it stops before x = 280.
      const line = inCard && y > 80 && (y - 80) % 28 < 9 && x > 44 && x < width - 44 - ((y * 7) % 90)
      if (line) [r, g, b] = [188, 200, 196]
      const offset = 1 + x * 3
      row[offset] = r
      row[offset + 1] = g
      row[offset + 2] = b
    }
    rows.push(row)
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  // Eight bits per channel and colour type 2, plain RGB, which must match the three bytes written
  // per pixel. The last three header bytes stay 0: standard compression and filtering, no
  // interlacing.
  header[8] = 8
  header[9] = 2
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.concat(rows))),
    pngChunk('IEND', Buffer.alloc(0)),
  ])
}

/** A short voice-like tone as 16-bit mono WAV. */
export function seedVoiceWav(seconds = 4, rate = 8000): Buffer {
  // The defaults give 32000 samples, so 64000 bytes of sound at two bytes each.
  const samples = seconds * rate
  const data = Buffer.alloc(samples * 2)
  for (let i = 0; i < samples; i += 1) {
    const t = i / rate
    // A loudness wobble at 2.5 Hz, between 0.2 and 1 of the base level. The `Math.min` fades the
    // first and last quarter second, so the tone starts from silence and doesn't click at its
    // ends.
    const envelope = 0.35 * (0.6 + 0.4 * Math.sin(2 * Math.PI * 2.5 * t)) * Math.min(1, t * 4, (seconds - t) * 4)
    const value = envelope * (Math.sin(2 * Math.PI * 220 * t) + 0.4 * Math.sin(2 * Math.PI * 440 * t))
    // Clamped before scaling because `writeInt16LE` throws outside the 16-bit range. With the
    // present constants the value stays below 0.5, so the clamp matters only if they are raised.
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, value)) * 32767 * 0.8), i * 2)
  }
  const header = Buffer.alloc(44)
  header.write('RIFF', 0, 'latin1')
  // The RIFF size leaves out the first eight bytes of the file: 44 + 64000 - 8 is 64036, the same
  // as 36 plus the data.
  header.writeUInt32LE(36 + data.length, 4)
  header.write('WAVEfmt ', 8, 'latin1')
  // Size of the format block, followed by its fields: PCM, one channel, sample rate, bytes per
  // second, bytes per sample frame and bits per sample. Changing the channels or sample width
  // means changing the derived fields with them.
  header.writeUInt32LE(16, 16)
  header.writeUInt16LE(1, 20)
  header.writeUInt16LE(1, 22)
  header.writeUInt32LE(rate, 24)
  header.writeUInt32LE(rate * 2, 28)
  header.writeUInt16LE(2, 32)
  header.writeUInt16LE(16, 34)
  header.write('data', 36, 'latin1')
  header.writeUInt32LE(data.length, 40)
  return Buffer.concat([header, data])
}

// --- the desk --------------------------------------------------------------

function byUid(db: Db, uid: string): DbUser | undefined {
  return db.findUserByUid(uid)
}

/**
 * The first agent in the order of the users map; undefined when there is none, and then the seeded
 * conversations that need an agent are left out.
 */
function agentOf(db: Db): DbUser | undefined {
  for (const user of db.users.values()) if (user.role === 'support_agent') return user
  return undefined
}

/**
 * Builds the first state of a desk, and also puts two media files into `db.files`. Conversations
 * whose customer, agent or past record is missing are skipped, so callers can't count on a given
 * one being there; the guest's is added in any case.
 */
function seedDesk(db: Db): SupportDesk {
  const desk: SupportDesk = { categories: SUPPORT_CATEGORIES.map(c => ({ ...c })), conversations: [], nextId: 1 }
  // Laid out back from the start of the run, like the orders the conversations speak of.
  const now = db.startedAt
  const at = (minutesAgo: number) => serverTime(now - minutesAgo * 60_000)
  const agent = agentOf(db)
  const receipt = seedReceiptPng()
  const receiptPath = 'support/seed-receipt.png'
  // Stored under the same path the messages carry in `attachment_path`; the two must stay equal
  // for the attachment to be found.
  db.files.set(receiptPath, { path: receiptPath, mime: 'image/png', data: receipt, createdAt: now })
  const voice = seedVoiceWav()
  const voicePath = 'support/seed-voice.wav'
  db.files.set(voicePath, { path: voicePath, mime: 'audio/wav', data: voice, createdAt: now })

  // Fills in defaults and appends one conversation. Messages must be given oldest first, because
  // the first one sets `created_at` and the last one `updated_at`.
  const add = (input: Partial<Omit<SupportConversationRow, 'messages'>> & { owner?: DbUser, messages: Array<Partial<SupportMessageRow> & { minutesAgo: number }> }) => {
    const uid = newUid('conv')
    const conversation: SupportConversationRow = {
      id: desk.nextId++,
      conversation_uid: uid,
      public_token: input.public_token ?? '',
      owner_user_id: input.owner?.id ?? null,
      category_uid: input.category_uid ?? 'cat-wallet',
      subject: input.subject ?? 'محادثة خدمة العملاء',
      status: input.status ?? 'waiting',
      priority: input.priority ?? 'normal',
      assigned_agent_id: input.assigned_agent_id ?? null,
      current_session_uid: input.current_session_uid ?? '',
      last_session_uid: input.last_session_uid ?? '',
      next_step: input.next_step ?? '',
      sessions: input.sessions ?? [],
      messages: [],
      unread_for_user: input.unread_for_user ?? 0,
      unread_for_agent: input.unread_for_agent ?? 0,
      client_message_uid: '',
      created_at: at(input.messages[0]?.minutesAgo ?? 0),
      updated_at: at(input.messages.at(-1)?.minutesAgo ?? 0),
      app_platform: 'android',
    }
    // Without an explicit sender id, an agent's message takes the seeded agent's and others take
    // the owner's, which is null for a guest.
    for (const message of input.messages) {
      conversation.messages.push({
        message_uid: newUid('msg'),
        conversation_uid: uid,
        sender_type: message.sender_type ?? 'user',
        sender_user_id: message.sender_user_id ?? (message.sender_type === 'agent' ? agent?.id ?? null : input.owner?.id ?? null),
        body: message.body ?? '',
        attachment_path: message.attachment_path ?? '',
        attachment_name: message.attachment_name ?? '',
        attachment_mime: message.attachment_mime ?? '',
        attachment_size: message.attachment_size ?? null,
        duration: message.duration ?? 0,
        client_message_uid: '',
        created_at: at(message.minutesAgo),
      })
    }
    desk.conversations.push(conversation)
    return conversation
  }

  const ahmad = byUid(db, '248613')
  const mohammad = byUid(db, '402981')
  const layla = byUid(db, '519370')
  const reem = byUid(db, '317504')
  // The order the customer asked about is the one of his orders delivered two days ago.
  const asked = ahmad ? goodsOrderHistoryOf(db, ahmad).find(order => order.order_status === 'delivered') : undefined
  if (ahmad && agent && asked) {
    const session = newUid('sess')
    // Minutes from the order's last update to the start of the run; the stored time is read as
    // UTC. For an update 2880 minutes back, the first message is at 2920, the session opens at
    // 2918, the agent answers at 2900, and the thanks and the session's end fall at 2878, two
    // minutes after the update.
    const delivered = Math.round((now - Date.parse(`${asked.updated_at.replace(' ', 'T')}Z`)) / 60_000)
    add({
      owner: ahmad,
      category_uid: 'cat-orders',
      subject: `تأخر توصيل الطلب ${asked.order_uid}`,
      status: 'idle',
      last_session_uid: session,
      // Ended and not rated yet: the customer app offers this session's rating, so the desk must take it.
      sessions: [{ session_uid: session, agent_id: agent.id, started_at: at(delivered + 38), ended_at: at(delivered - 2), rating: null, note: '' }],
      messages: [
        { sender_type: 'user', body: `مرحباً، طلبي رقم ${asked.order_uid} لم يصل بعد إلى ${asked.shipping_city}`, minutesAgo: delivered + 40 },
        { sender_type: 'agent', body: 'أهلاً أحمد، الطلب مع شركة الشحن وسيصلك اليوم قبل الساعة السادسة مساءً.', minutesAgo: delivered + 20 },
        { sender_type: 'user', body: 'وصل الطلب، شكراً لكم', minutesAgo: delivered - 2 },
      ],
    })
  }
  // The request he writes about is his ShamCash request that was refused.
  const refused = mohammad ? topUpHistoryOf(db, mohammad).shamcash.find(request => request.status === 'rejected') : undefined
  // Needs no agent, since nobody has picked it up: no session, and all three messages count as
  // unread.
  if (mohammad && refused) {
    add({
      owner: mohammad,
      category_uid: 'cat-wallet',
      subject: `طلب شام كاش ${refused.payment_uid} مرفوض`,
      status: 'waiting',
      priority: 'high',
      unread_for_agent: 3,
      messages: [
        { sender_type: 'user', body: `رُفض طلب الشحن ${refused.payment_uid} مع أني حولت ${shamCashAmountText(refused.pay_amount, refused.pay_currency)} عبر شام كاش، أرجو مراجعته`, minutesAgo: 48 },
        { sender_type: 'user', body: 'هذا إيصال التحويل', attachment_path: receiptPath, attachment_name: 'ايصال-شام-كاش.png', attachment_mime: 'image/png', attachment_size: receipt.length, minutesAgo: 47 },
        { sender_type: 'user', body: '', attachment_path: voicePath, attachment_name: 'voice-note.wav', attachment_mime: 'audio/wav', attachment_size: voice.length, duration: 4, minutesAgo: 46 },
      ],
    })
  }
  if (layla) {
    add({
      owner: layla,
      category_uid: 'cat-digital',
      subject: 'استفسار عن بطاقات الألعاب',
      status: 'waiting',
      unread_for_agent: 1,
      messages: [{ sender_type: 'user', body: 'هل بطاقة PUBG ‏60 UC متوفرة الآن؟ سأشحن محفظتي أولاً ثم أشتريها', minutesAgo: 20 }],
    })
  }
  // The session opens 15 minutes back, between the question at 16 and the reply at 14. Only the
  // message after that reply is unread for the agent.
  if (reem && agent) {
    const session = newUid('sess')
    add({
      owner: reem,
      category_uid: 'cat-wallet',
      subject: 'سحب أرباح الشراكة',
      status: 'active',
      assigned_agent_id: agent.id,
      current_session_uid: session,
      sessions: [{ session_uid: session, agent_id: agent.id, started_at: at(15), ended_at: '', rating: null, note: '' }],
      unread_for_agent: 1,
      messages: [
        { sender_type: 'user', body: 'متى يتم تحويل أرباح الشهر الماضي؟', minutesAgo: 16 },
        { sender_type: 'agent', body: 'أهلاً ريم، يتم التحويل خلال يومي عمل من طلب السحب.', minutesAgo: 14 },
        { sender_type: 'user', body: 'تمام، سأرسل طلب السحب الآن', minutesAgo: 10 },
      ],
    })
  }
  // A conversation without an owner, so it gets a `public_token`; the rows of customers keep that
  // field empty.
  add({
    public_token: newUid('pub'),
    category_uid: 'cat-orders',
    subject: 'استفسار عن التوصيل إلى حمص',
    status: 'waiting',
    unread_for_agent: 1,
    messages: [{ sender_type: 'guest', body: 'هل يوجد توصيل إلى حمص - الوعر؟ وكم يستغرق؟', minutesAgo: 33 }],
  })
  return desk
}

/**
 * The way to reach a desk: the first call seeds it, later ones return the same object, so changes
 * made to it last. The desk is stored only after seeding ends, so `seedDesk` must not call back
 * here.
 */
export function supportDesk(db: Db): SupportDesk {
  let desk = desks.get(db)
  if (!desk) {
    desk = seedDesk(db)
    desks.set(db, desk)
  }
  return desk
}

/** A new conversation of the desk: the next id, and nobody working it yet unless the fields say so. */
export function conversationRow(desk: SupportDesk, fields: Pick<SupportConversationRow, 'conversation_uid' | 'owner_user_id' | 'category_uid' | 'subject' | 'created_at'> & Partial<SupportConversationRow>): SupportConversationRow {
  // Uses up an id at once but doesn't add the row to the desk; the caller pushes it. `fields` is
  // spread last, so it overrides the defaults, and a key passed as undefined would blank one.
  return {
    id: desk.nextId++,
    public_token: '',
    status: 'waiting',
    priority: 'normal',
    assigned_agent_id: null,
    current_session_uid: '',
    last_session_uid: '',
    next_step: '',
    sessions: [],
    messages: [],
    unread_for_user: 0,
    unread_for_agent: 0,
    client_message_uid: '',
    updated_at: fields.created_at,
    app_platform: '',
    ...fields,
  }
}

/** A message of a conversation, without an attachment unless the fields carry one. */
export function messageRow(conversationUid: string, fields: Pick<SupportMessageRow, 'sender_type' | 'sender_user_id' | 'body' | 'created_at'> & Partial<SupportMessageRow>): SupportMessageRow {
  // Only builds the row. The caller pushes it into `messages` and keeps the unread counts and
  // `updated_at` of the conversation in step.
  return {
    message_uid: newUid('msg'),
    conversation_uid: conversationUid,
    attachment_path: '',
    attachment_name: '',
    attachment_mime: '',
    attachment_size: null,
    duration: 0,
    client_message_uid: '',
    ...fields,
  }
}

/**
 * A conversation the system opens for a customer, such as a payment sent to
 * review: in a category customers see, waiting for an agent, with what
 * happened as its first message. Only its owner and the agents reach it.
 */
export function openSystemConversation(db: Db, owner: DbUser, input: { conversation_uid: string, category_uid: string, subject: string, body: string }): SupportConversationRow {
  const desk = supportDesk(db)
  // Read once, so the conversation and its first message carry exactly the same time.
  const time = serverTime(db.now())
  // The body belongs to the message; left in `fields`, it would be spread onto the conversation
  // row as a stray property.
  const { body, ...fields } = input
  // `unread_for_agent` is 1 to match the single system message pushed next.
  const row = conversationRow(desk, { ...fields, owner_user_id: owner.id, priority: 'high', unread_for_agent: 1, created_at: time })
  row.messages.push(messageRow(row.conversation_uid, { sender_type: 'system', sender_user_id: null, body, created_at: time }))
  desk.conversations.push(row)
  return row
}
