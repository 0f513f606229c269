import { describe, expect, it } from 'vitest'
import {
  inferSupportMessageType,
  mergeSupportMessages,
  normalizeConversationDetails,
  normalizeConversationList,
  normalizeMessagesPagination,
  normalizeSupportCategory,
  normalizeSupportCategoryList,
  normalizeSupportConversation,
  normalizeSupportMe,
  normalizeSupportMessage,
  parseSupportFlag,
  supportAttachmentKind,
  type SupportMessage,
} from './supportRecords'

const message = (fields: Record<string, unknown>) => normalizeSupportMessage(fields)

describe('support flag rule', () => {
  it.each([
    [undefined, true, true], [null, false, false], ['', true, true],
    [true, false, true], [false, true, false], [2, false, true], [0, true, false], [-1, true, false],
    ['1', false, true], ['TRUE', false, true], ['yes', false, true], ['Active', false, true],
    ['0', true, false], ['no', true, false], ['inactive', true, false], ['maybe', true, false],
  ])('%j with default %j reads %j', (value, fallback, expected) => {
    expect(parseSupportFlag(value, fallback)).toBe(expected)
  })
})

describe('record readers', () => {
  it('reads a wrapped conversation like a plain one, with its aliases and nested records', () => {
    const plain = { uid: 'c1', status: 'active', assigned_agent: { user_uid: 'a9', name: 'سامر' }, unread_for_user: '3', unread_for_agent: 'lots', category: { id: 4, uid: 'cat-4', title: 'المبيعات' } }
    for (const reply of [plain, { conversation: plain }, { item: plain }]) {
      const conversation = normalizeSupportConversation(reply)
      expect(conversation).toMatchObject({
        conversation_uid: 'c1', subject: 'محادثة خدمة العملاء', priority: 'normal', status: 'active',
        category_id: 4, category_uid: 'cat-4', assigned_agent_uid: 'a9', unread_for_user: 3, unread_for_agent: 0,
      })
      expect(conversation.category.name).toBe('المبيعات')
      expect(conversation.busy_agent.name).toBe('سامر')
      expect(conversation.customer.name).toBe('')
    }
  })

  it.each([
    [{ can_rate: 'yes' }, true, true],
    [{ next_step: 'customer_can_rate_session' }, true, true],
    [{ can_rate_session: false, next_step: 'customer_can_rate_session' }, false, true],
    [{ last_session_uid: 's1' }, false, true],
    [{ can_rate_session: 0 }, false, true],
    [{}, false, false],
  ])('rating fields of %j: rateable %j, meta present %j', (fields, rateable, meta) => {
    const conversation = normalizeSupportConversation({ conversation_uid: 'c', ...fields })
    expect(conversation.can_rate_session).toBe(rateable)
    expect(conversation.rating_meta_present).toBe(meta)
  })

  it.each([['0', false], ['no', false], [undefined, true], ['1', true]])('visible_to_customers %j reads %j', (value, expected) => {
    expect(normalizeSupportCategory({ id: 1, visible_to_customers: value }).visible_to_customers).toBe(expected)
  })

  it('sorts the category calls by sort order then id, drops keyless entries, and keeps the "me" order', () => {
    const list = [{ id: 4, sort_order: 5 }, { id: 7, sort_order: 9 }, { id: 2, sort_order: 9 }, { name: 'بلا معرف' }]
    expect(normalizeSupportCategoryList({ data: { items: list } }).map(c => c.id)).toEqual([2, 7, 4])
    expect(normalizeSupportCategoryList({ data: list }).map(c => c.id)).toEqual([2, 7, 4])
    expect(normalizeSupportMe({ data: { categories: list } }).categories.map(c => c.id)).toEqual([4, 7, 2])
  })

  it.each([
    [{ authenticated: '0', is_support_agent: 'false' }, false, false],
    [{ authenticated: 'true', is_support_agent: 1 }, true, true],
    [{ authenticated: 1, is_support_agent: '0' }, true, false],
    [{}, false, false],
  ])('me %j: authenticated %j, agent %j', (data, authenticated, agent) => {
    const me = normalizeSupportMe({ status: true, data })
    expect(me.authenticated).toBe(authenticated)
    expect(me.is_support_agent).toBe(agent)
  })

  it('drops list entries without a uid and reads has_more by the flag rule', () => {
    const reply = { data: { conversations: [{ conversation_uid: 'a' }, { subject: 'x' }, { uid: 'b' }], pagination: { page: '2', has_more: '0' } } }
    const list = normalizeConversationList(reply)
    expect(list.items.map(c => c.conversation_uid)).toEqual(['a', 'b'])
    expect(list.pagination).toEqual({ page: 2, limit: 20, total: 0, has_more: false })
    expect(normalizeConversationList({ data: [], pagination: { has_more: 'true' } }).pagination.has_more).toBe(true)
  })

  it.each([
    [{ message_type: ' text ' }, 'text'],
    [{ attachment_mime: 'audio/mp4' }, 'audio'],
    [{ attachment_mime: 'video/mp4', attachment_path: 'a/v.mp4' }, 'file'],
    [{ attachment_mime: 'application/pdf', attachment_path: 'a/b.pdf' }, 'file'],
    [{ attachment_mime: 'image/png', attachment_path: 'a/b.png' }, 'image'],
    [{ attachment_path: 'a/b' }, 'image'],
    [{ attachment_path: 'a/note.webm' }, 'audio'],
    [{}, 'text'],
  ])('message type of %j is %j', (fields, expected) => {
    expect(inferSupportMessageType(fields)).toBe(expected)
  })

  it.each([
    [{ message_type: 'audio', attachment_path: 'v/clip.mp4', attachment_mime: 'video/mp4' }, 'file'],
    [{ message_type: 'image', attachment_path: 'f/report.pdf', attachment_mime: 'application/pdf' }, 'file'],
    [{ message_type: 'image', attachment_path: 'f/x.svg', attachment_mime: 'image/svg+xml' }, 'file'],
    [{ message_type: 'audio', attachment_path: 'v/n.webm', attachment_mime: 'audio/webm' }, 'audio'],
    [{ message_type: 'image', attachment_path: 'p/x.jpg' }, 'image'],
    [{ message_type: 'text' }, 'none'],
  ])('attachment of %j is drawn as %j', (fields, expected) => {
    expect(supportAttachmentKind(message(fields))).toBe(expected)
  })

  it('reads a message with its sender aliases and an id as uid', () => {
    const read = message({ id: 57, sender: { type: 'agent', name: 'رنا', agent_uid: 'ag1' }, message: 'أهلاً' })
    expect(read).toMatchObject({ message_uid: '57', sender_type: 'agent', sender_name: 'رنا', sender_agent_uid: 'ag1', body: 'أهلاً', status: 'sent' })
    expect(message({ customer: { display_name: 'خالد' } }).sender_name).toBe('خالد')
  })

  it.each([
    [{ page: 0 }, { page: 0, limit: 30 }],
    [{}, { page: null, limit: 30 }],
    [{ limit: '10', has_more: 'false', next_before_message_uid: 'm5' }, { limit: 10, has_more: false, next_before_message_uid: 'm5' }],
  ])('messages pagination %j', (value, expected) => {
    expect(normalizeMessagesPagination(value)).toMatchObject(expected)
  })

  it('lays the session fields beside the conversation over it', () => {
    const details = normalizeConversationDetails({
      status: true,
      next_step: 'customer_can_rate_session',
      data: { conversation: { conversation_uid: 'c1', status: 'idle' }, session_uid: 's7', messages: [{ message_uid: 'm1' }], messages_pagination: { has_more: 1 } },
    })
    expect(details.conversation).toMatchObject({ conversation_uid: 'c1', next_step: 'customer_can_rate_session', session_uid: 's7', last_session_uid: 's7', can_rate_session: true })
    expect(details.messages.map(m => m.message_uid)).toEqual(['m1'])
    expect(details.messagesPagination.has_more).toBe(true)
  })
})

describe('mergeSupportMessages', () => {
  const m = (uid: string, body: string): SupportMessage => message({ message_uid: uid, body })

  it('updates known messages in place and appends new ones', () => {
    const merged = mergeSupportMessages([m('A', 'a'), m('B', 'b')], [m('B', 'b2'), m('C', 'c')])
    expect(merged.map(x => `${x.message_uid}:${x.body}`)).toEqual(['A:a', 'B:b2', 'C:c'])
  })

  it('puts an older page in front, the current copy winning for a message in both', () => {
    const merged = mergeSupportMessages([m('A', 'a'), m('B', 'b')], [m('X', 'x'), m('A', 'a-old')], { prepend: true })
    expect(merged.map(x => `${x.message_uid}:${x.body}`)).toEqual(['X:x', 'A:a', 'B:b'])
  })

  it('keys uid-less messages by sender, time, body and attachment', () => {
    const loose = (body: string) => message({ sender_type: 'user', created_at: '2026-01-01 10:00:00', body })
    expect(mergeSupportMessages([loose('مرحبا')], [loose('مرحبا'), loose('شكراً')])).toHaveLength(2)
  })
})
