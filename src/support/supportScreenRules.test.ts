/*
 * Feeds small hand-made records to the support screen's pure rules and compares the exact label,
 * state, key or heading that comes back. Conversations and messages pass through the record
 * normalizers first, so the rules see the filled-in shape they expect, with sub-records such as
 * customer and agent present. Agent identity, display names and the file address builder are
 * handed in as plain arguments, so no component is mounted. Browser storage is touched by the
 * rated-sessions test alone, which writes its own broken value before reading it back.
 */
import { describe, expect, it } from 'vitest'
import { normalizeSupportConversation, normalizeSupportMessage } from './supportRecords'
import {
  agentListBody,
  agentListHeading,
  agentSearchHaystack,
  buildSupportPhotoUrl,
  busyAgentNote,
  chatHeadOf,
  customerInfoRows,
  customerListName,
  conversationStates,
  findCategoryConversation,
  formatVoiceClock,
  getSupportSenderLabel,
  isConversationInAgentTab,
  isRatingVisible,
  micErrorText,
  normalizeSupportSearchText,
  readRatedSessions,
  supportImageRefusal,
  withRatedSession,
  RATED_SESSIONS_KEY,
} from './supportScreenRules'
import { pickVoiceMimeType, voiceExtension } from './useVoiceRecorder'

/**
 * The default uid comes before the spread, so a case can replace it, as the category test does
 * with 'old' and 'new'. Without any uid, conversationStates and isRatingVisible would treat the
 * record as no open conversation.
 */
const conv = (fields: Record<string, unknown>) => normalizeSupportConversation({ conversation_uid: 'c1', ...fields })

describe('support screen rules', () => {
  // The codec suffix after the semicolon must not reach the file name. The empty type is the value
  // pickVoiceMimeType gives when nothing matches, and such a recording is still named .webm.
  it.each([
    ['audio/mp4', 'm4a'], ['audio/webm;codecs=opus', 'webm'], ['audio/aac', 'aac'], ['audio/ogg;codecs=opus', 'ogg'], ['', 'webm'],
  ])('a recording of %j is named .%s', (mime, extension) => {
    expect(voiceExtension(mime)).toBe(extension)
  })

  // The support check is passed in as a function, so the choice is tested without a recorder in
  // the test environment.
  it('picks the first recording type the device supports', () => {
    expect(pickVoiceMimeType(type => type === 'audio/mp4')).toBe('audio/mp4')
    expect(pickVoiceMimeType(() => false)).toBe('')
  })

  // 7.9 is cut down to 7 rather than rounded up, and a negative time shows as zero. Minutes are
  // not padded, seconds are.
  it.each([[7, '0:07'], [65, '1:05'], [720, '12:00'], [7.9, '0:07'], [-3, '0:00']])('clock of %j is %s', (seconds, text) => {
    expect(formatVoiceClock(seconds)).toBe(text)
  })

  // The first row covers two forms of alef with hamza and a doubled space at once; the last covers
  // letter case and outer spaces.
  it.each([
    ['أحمد  إبراهيم', 'احمد ابراهيم'], ['فاتورة', 'فاتوره'], ['مستشفى', 'مستشفي'], [' ABC ', 'abc'],
  ])('folds %j to %j', (text, folded) => {
    expect(normalizeSupportSearchText(text)).toBe(folded)
  })

  // Looks for a fragment of the token instead of the whole, so a partial copy in the search text
  // fails the test too.
  it('never searches by a guest\'s public token', () => {
    expect(agentSearchHaystack(conv({ public_token: 'secret-token-123', subject: 'توصيل' }))).not.toContain('secret')
  })

  // The fake builder leaves a full address alone and puts F/ before anything else, which shows
  // exactly what path the rule handed over. A bare file name gains the upload folder, while a path
  // with a slash goes through as it is.
  it.each([
    [{ photo_url: 'https://cdn.x/a.png' }, 'https://cdn.x/a.png'],
    [{ photo_path: 'users/a.svg' }, 'F/users/a.svg'],
    [{ photo_path: 'a.jpg' }, 'F/storage/uploads/users/a.jpg'],
    [{}, ''],
  ])('photo of %j is %j', (person, url) => {
    expect(buildSupportPhotoUrl(person, p => (/^https?:/.test(p) ? p : `F/${p}`))).toBe(url)
  })

  // The closed conversation stands first in the list on purpose: taking the first match would
  // return 'old'.
  it('opens the open conversation of a category before a finished one', () => {
    const list = [conv({ conversation_uid: 'old', category_uid: 'k', status: 'closed' }), conv({ conversation_uid: 'new', category_uid: 'k', status: 'idle' }), conv({ conversation_uid: 'x', category_uid: 'z' })]
    expect(findCategoryConversation({ category_uid: 'k' }, list)?.conversation_uid).toBe('new')
    // The slice leaves just the closed conversation, which is still returned when the category has
    // no unfinished one.
    expect(findCategoryConversation({ category_uid: 'k' }, list.slice(0, 1))?.conversation_uid).toBe('old')
    // An empty uid with id 0 gives an empty category key, so nothing is matched at all.
    expect(findCategoryConversation({ category_uid: '' , id: 0 }, list)).toBeNull()
  })

  // toMatchObject compares just the flags a row names; the others may hold any value without
  // failing the row.
  it.each([
    [{ status: 'waiting' }, 'me', { needsJoin: true, canCompose: false, canEndSession: false }],
    [{ status: 'active', assigned_agent_uid: 'me' }, 'me', { isMine: true, canCompose: true, canEndSession: true }],
    [{ status: 'active', assigned_agent_uid: 'other' }, 'me', { busyWithOtherAgent: true, canCompose: false }],
    [{ status: 'closed' }, 'me', { canCompose: false, canEndSession: false }],
  ])('agent states of %j', (fields, agentUid, expected) => {
    expect(conversationStates({ isAgent: true, agentUid, conversation: conv(fields) })).toMatchObject(expected)
  })

  // The third row is a running session with no permission to rate, so the card stays hidden. The
  // fourth is also active, but can_rate_session shows the card regardless of status.
  it.each([
    [{ status: 'idle', last_session_uid: 's1' }, [], true],
    [{ status: 'idle', last_session_uid: 's1' }, ['s1'], false],
    [{ status: 'active', current_session_uid: 's2', assigned_agent_uid: 'a' }, [], false],
    [{ status: 'active', can_rate_session: true, last_session_uid: 's3' }, [], true],
  ])('rating card for %j rated %j: %j', (fields, rated, visible) => {
    expect(isRatingVisible(false, conv(fields), rated)).toBe(visible)
    // The same record is checked again as an agent, who must not see the card even where the
    // customer does.
    expect(isRatingVisible(true, conv(fields), rated)).toBe(false)
  })

  it('keeps at most 80 rated keys, newest first, and drops unreadable storage', () => {
    let list: string[] = []
    // After 85 additions the list holds s84 down to s5, since the five oldest fell off the end.
    for (let i = 0; i < 85; i += 1) list = withRatedSession(list, `s${i}`)
    // s50 is already in the list, so it has to move to the front without a second copy and without
    // pushing another key out.
    list = withRatedSession(list, 's50')
    expect(list).toHaveLength(80)
    expect(list[0]).toBe('s50')
    expect(list.filter(k => k === 's50')).toHaveLength(1)
    // This text is not valid JSON, so reading must give an empty list and also remove the stored
    // entry.
    localStorage.setItem(RATED_SESSIONS_KEY, 'nope{')
    expect(readRatedSessions()).toEqual([])
    expect(localStorage.getItem(RATED_SESSIONS_KEY)).toBeNull()
  })

  // The fourth conversation, idle but assigned to this agent, belongs to neither tab: 'mine'
  // refuses idle, and 'waiting' wants it unassigned or busy with someone else.
  it.each([
    [{ status: 'waiting' }, 'waiting', true],
    [{ status: 'active', assigned_agent_uid: 'other', is_busy: true }, 'waiting', true],
    [{ status: 'active', assigned_agent_uid: 'me' }, 'mine', true],
    [{ status: 'idle', assigned_agent_uid: 'me' }, 'mine', false],
    [{ status: 'active', assigned_agent_uid: 'me' }, 'waiting', false],
  ])('%j belongs to %s: %j', (fields, tab, belongs) => {
    expect(isConversationInAgentTab(conv(fields), tab as 'waiting' | 'mine', 'me')).toBe(belongs)
  })

  // The conversation's agent is a1, so a message from a2 is labelled with its own uid instead of
  // being signed with a1's name. A name on the message itself wins over all of this, once trimmed.
  it.each([
    [{ sender_type: 'agent', sender_agent_uid: 'a1' }, 'سامر'],
    [{ sender_type: 'agent', sender_agent_uid: 'a2' }, 'موظف a2'],
    [{ sender_type: 'agent' }, 'موظف خدمة العملاء'],
    [{ sender_type: 'guest' }, 'زائر'],
    [{ sender_type: 'system' }, 'النظام'],
    [{ sender_type: 'user', sender_user_uid: 'u1' }, 'أحمد'],
    [{ sender_type: 'user', sender_name: '  رنا  ' }, 'رنا'],
  ])('labels a %j message %s', (fields, label) => {
    const conversation = conv({ agent: { user_uid: 'a1', name: 'سامر' }, customer: { user_uid: 'u1', name: 'أحمد' } })
    expect(getSupportSenderLabel(normalizeSupportMessage(fields), conversation, { customer: 'أحمد', agent: 'سامر' })).toBe(label)
  })

  // Known error names get fixed texts, any other error shows its own message, and null must reach
  // the general text without throwing.
  it.each([
    [{ name: 'NotAllowedError' }, 'يلزم السماح باستخدام الميكروفون لإرسال رسالة صوتية'],
    [{ name: 'NotFoundError' }, 'لم يتم العثور على ميكروفون متاح على هذا الجهاز'],
    [{ message: 'معطل' }, 'معطل'],
    [null, 'تعذر بدء التسجيل الصوتي'],
  ])('microphone failure %j reads %s', (error, text) => {
    expect(micErrorText(error)).toBe(text)
  })

  // The size rows are plain objects with just the two fields the rule reads, so no five-megabyte
  // buffer is built. They pin the limit as inclusive: 5242880 bytes pass, one more is refused.
  it.each([
    [new File([new Uint8Array(3)], 'a.gif', { type: 'image/gif' }), 'يمكن إرسال صور JPEG أو PNG أو WEBP فقط'],
    [{ type: 'image/jpeg', size: 5 * 1024 * 1024 + 1 } as File, 'حجم الصورة يجب ألا يتجاوز 5 ميغابايت'],
    [{ type: 'image/jpeg', size: 5 * 1024 * 1024 } as File, ''],
  ])('picture check %#', (file, text) => {
    expect(supportImageRefusal(file)).toBe(text)
  })
})

describe('support screen headings and names', () => {
  const files = (path: string) => `https://files.test/${path}`
  const names = { customer: 'أحمد', agent: 'سارة' }

  // Titles come from the names argument, not from the record, which is why the row with no fields
  // still has a title. The avatar does come from the record.
  it.each([
    ['an agent sees the customer and the subject', true, { subject: 'تأخر الشحن', customer: { name: 'أحمد', photo_path: 'a.png' } }, { title: 'أحمد', subtitle: 'تأخر الشحن', avatar: 'https://files.test/storage/uploads/users/a.png' }],
    ['an agent sees the default subject', true, {}, { title: 'أحمد', subtitle: 'محادثة خدمة العملاء', avatar: '' }],
    ['a customer sees the agent and the status', false, { status: 'idle', agent: { name: 'سارة' } }, { title: 'سارة', subtitle: 'بانتظار رسالة', avatar: '' }],
  ])('the chat header: %s', (_, isAgent, fields, head) => {
    expect(chatHeadOf({ isAgent, conversation: conv(fields), category: null, names, buildFileUrl: files })).toEqual(head)
  })

  // The category's icon_url is expected unchanged, without going through the file address builder.
  it('a draft\'s header is its category, else the support defaults', () => {
    const category = { name: 'المحفظة', description: 'الإيداع والسحب', icon_url: 'https://files.test/w.svg' } as never
    expect(chatHeadOf({ isAgent: false, conversation: null, category, names, buildFileUrl: files })).toEqual({ title: 'المحفظة', subtitle: 'الإيداع والسحب', avatar: 'https://files.test/w.svg' })
    expect(chatHeadOf({ isAgent: false, conversation: null, category: null, names, buildFileUrl: files })).toEqual({ title: 'خدمة العملاء', subtitle: 'اكتب رسالتك وسيتم فتح محادثة مباشرة', avatar: '' })
  })

  // With both agents named, the one marked busy is the one in the note.
  it.each([
    [{ busy_agent: { name: 'ليلى' }, agent: { name: 'سارة' } }, 'هذه المحادثة قيد المعالجة من ليلى، يمكنك متابعتها فقط حالياً.'],
    [{ agent: { name: 'سارة' } }, 'هذه المحادثة قيد المعالجة من سارة، يمكنك متابعتها فقط حالياً.'],
    [{}, 'هذه المحادثة قيد المعالجة من موظف آخر، يمكنك متابعتها فقط حالياً.'],
  ])('the busy note of %j', (fields, note) => {
    expect(busyAgentNote(conv(fields))).toBe(note)
  })

  // Phone and account uid are absent here, so their rows disappear while the remaining three keep
  // their relative order.
  it('the customer-info rows keep the order and skip empty fields', () => {
    expect(customerInfoRows(conv({ customer: { name: 'أحمد', email: 'a@b.sy', type: 'user' } }).customer)).toEqual([
      ['الاسم', 'أحمد'], ['البريد الإلكتروني', 'a@b.sy'], ['نوع العميل', 'user'],
    ])
    expect(customerInfoRows(null)).toEqual([])
  })

  it.each([
    [{ name: 'أحمد', phone: '0944', user_uid: 'u1' }, 'أحمد'],
    [{ name: '', phone: '0944', user_uid: 'u1' }, '0944'],
    [{ name: '', phone: '', user_uid: 'u1' }, 'u1'],
    [{ name: '', phone: '', user_uid: '' }, 'عميل'],
  ])('a list card names %j as %s', (customer, name) => {
    expect(customerListName(customer)).toBe(name)
  })

  // 'cat-gone' is not among the chips, so the heading uses the general section text. A server
  // search also leaves the total of 5 out of its count line.
  it.each([
    [false, 'waiting', 'all', { title: 'محادثات الانتظار', subtitle: '2 من 5 محادثة · كل الأقسام' }],
    [false, 'mine', 'cat-wallet', { title: 'محادثاتي', subtitle: '2 من 5 محادثة · المحفظة' }],
    [true, 'mine', 'cat-gone', { title: 'نتائج بحث المحادثات', subtitle: '2 نتيجة · قسم محدد' }],
  ] as const)('the agent list heading (search %s, tab %s, chip %s)', (isServerSearch, tab, filter, heading) => {
    expect(agentListHeading({ isServerSearch, tab, visible: 2, total: 5, filter, chips: [{ key: 'cat-wallet', name: 'المحفظة' }] })).toEqual(heading)
  })
})

describe('the body of the agent\'s list', () => {
  // A settled, empty list with no search. Each row changes just the inputs it names, so {} alone
  // must read as 'empty'.
  const base = { busy: false, isServerSearch: false, searchDone: false, visible: 0, listed: 0, failed: false }
  // Several rows satisfy more than one condition and so fix the order of the checks: rows already
  // on screen win over both a running load and a failed one.
  it.each([
    [{ busy: true }, 'loading'],
    [{ busy: true, visible: 2, listed: 2 }, 'list'],
    [{ isServerSearch: true, searchDone: true }, 'no-match'],
    [{ isServerSearch: true, searchDone: false, listed: 3 }, 'filtered'],
    [{}, 'empty'],
    [{ failed: true }, 'failed'],
    [{ failed: true, listed: 2, visible: 2 }, 'list'],
    [{ listed: 4 }, 'filtered'],
    [{ isServerSearch: true, searchDone: true, visible: 1 }, 'list'],
  ])('%j shows %s', (input, body) => {
    expect(agentListBody({ ...base, ...input })).toBe(body)
  })
})
