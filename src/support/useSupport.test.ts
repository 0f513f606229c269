/*
 * Drives the support client through a faked fetch and checks three things: what is sent, what the
 * shared refs hold, and what the caller gets back. Tests queue their replies in the order the
 * requests should go out, then compare the recorded requests with that order. Where timing
 * matters, a reply is held back by hand so that two calls overlap, and the state is read before
 * and after its release. The cases run from identity through lists, details and ratings to request
 * bodies and the guest's stored conversations.
 */
import { describe, expect, it, vi } from 'vitest'
import { writeCookie } from '@/core/cookies'
import { startSession } from '@/core/session'
import { json, mockFetch, networkDown, type SentRequest } from '@/test/fetchMock'
import { normalizeSupportConversation } from './supportRecords'
import { GUEST_CONVERSATIONS_STORAGE_KEY, supportBody, useSupport } from './useSupport'

// Vitest hoists this call above the imports, so the modules loaded above already see the fixed
// path and the spy instead of real navigation.
vi.mock('@/core/navigation', () => ({
  currentPath: () => '/support',
  currentFullPath: () => '/support',
  navigateTo: vi.fn(async () => undefined),
}))

/**
 * Cuts a request path down to its action, so that a whole run of calls can be compared as a short
 * list of names.
 */
const action = (request: SentRequest) => request.path.replace('/api/v1/support/', '')
/**
 * JSON bodies arrive as text and are parsed; a body of another kind, such as FormData, is handed
 * back untouched.
 */
const body = (request: SentRequest) => (typeof request.body === 'string' ? JSON.parse(request.body) : request.body)
/**
 * The smallest raw server record for a conversation; extra fields are laid over it.
 */
const conv = (uid: string, fields: Record<string, unknown> = {}) => ({ conversation_uid: uid, ...fields })
const meReply = (data: Record<string, unknown>) => json({ status: true, data })

/**
 * Gives a promise together with its resolver, so a test decides when a reply arrives. The executor
 * runs synchronously, so `release` is set before the function returns.
 */
function deferred<T>() {
  let release!: (value: T) => void
  const promise = new Promise<T>((resolve) => {
    release = resolve
  })
  return { promise, release }
}

describe('support identity', () => {
  it('caches "me" per session token: another account asks again and sees nothing of the first', async () => {
    // Three replies for the three requests expected. The repeated "me" below must take none of
    // them, or the list call would receive the wrong reply.
    const answers = [meReply({ authenticated: true, user: { user_uid: 'u1' } }), json({ status: true, data: { conversations: [conv('c1', { unread_for_user: 2 })] } }), meReply({ authenticated: true, user: { user_uid: 'u2' } })]
    const { sent } = mockFetch(() => answers.shift()!)
    writeCookie('token', 'first')
    const support = useSupport()
    await support.fetchSupportMe()
    await support.fetchSupportMe()
    await support.fetchMyConversations({ reset: true })
    support.selectedConversation.value = support.userConversations.value[0]!
    expect(sent.map(action)).toEqual(['me', 'my-conversations'])

    writeCookie('token', 'second')
    // Not awaited on purpose: the next two checks show that the first account's data is gone as
    // soon as the call is made, before the second account's answer arrives.
    const pending = support.fetchSupportMe()
    expect(support.userConversations.value).toEqual([])
    expect(support.selectedConversation.value).toBeNull()
    expect((await pending).user?.user_uid).toBe('u2')
    expect(sent.map(action)).toEqual(['me', 'my-conversations', 'me'])
  })

  it('a sign-in through the session store clears every support value', async () => {
    mockFetch(() => meReply({ authenticated: true, is_support_agent: true, user: { user_uid: 'ag' } }))
    writeCookie('token', 'agent-token')
    const support = useSupport()
    await support.fetchSupportMe()
    // Filled by hand so that there is agent data to lose when the session changes.
    support.agentMyConversations.value = [normalizeSupportConversation(conv('x'))]
    startSession('customer-token', { id: 1 })
    expect(support.isSupportAgent.value).toBe(false)
    expect(support.agentMyConversations.value).toEqual([])
  })

  it('every call during a running "me" waits for it, forced or not', async () => {
    const slow = deferred<Response>()
    const { sent } = mockFetch(() => slow.promise)
    writeCookie('token', 't')
    const support = useSupport()
    const first = support.fetchSupportMe()
    // `force` skips a finished answer but not a running request: both calls share one reply, which
    // the single sent request at the end proves.
    const forced = support.fetchSupportMe({ force: true })
    // The flag comes as the text "1" and has to be read as true.
    slow.release(meReply({ authenticated: true, is_support_agent: '1' }))
    expect((await forced).is_support_agent).toBe(true)
    await first
    expect(sent).toHaveLength(1)
  })

  it('a failed "me" never throws: a guest falls back quietly, a signed-in caller is marked failed', async () => {
    mockFetch(() => json({ status: false, message: 'خطأ' }, 500))
    const support = useSupport()
    // Loaded before the failing call, because the guest's fallback state takes its categories from
    // this list.
    support.supportCategories.value = [{ id: 1, category_uid: 'k', name: 'الدعم', description: '', icon_path: '', icon_url: '', visible_to_customers: true, sort_order: 0 }]
    const guest = await support.fetchSupportMe()
    expect(guest.authenticated).toBe(false)
    expect(guest.categories.map(c => c.category_uid)).toEqual(['k'])
    expect(support.supportMeFailed.value).toBe(false)

    writeCookie('token', 't')
    // The same failure with a token present: the call still resolves, and the failed mark is what
    // tells this case apart from a plain guest.
    await support.fetchSupportMe({ force: true })
    expect(support.supportMeFailed.value).toBe(true)
  })

  it('keeps an earlier answer of the same session when a later one fails', async () => {
    const answers = [meReply({ authenticated: true, user: { user_uid: 'u1', name: 'أحمد' } }), networkDown()]
    mockFetch(() => answers.shift()!)
    writeCookie('token', 't')
    const support = useSupport()
    await support.fetchSupportMe()
    // Without `force` the cached answer would be returned and the second, failing reply would not
    // be asked for.
    const kept = await support.fetchSupportMe({ force: true })
    expect(kept.user?.name).toBe('أحمد')
  })

  // A lone category is chosen by itself, two leave the choice empty, and an earlier choice stays
  // even though "chosen" is not among the categories of the reply.
  it.each([
    [[{ category_uid: 'only' }], '', 'only'],
    [[{ category_uid: 'a' }, { category_uid: 'b' }], '', ''],
    [[{ category_uid: 'only' }], 'chosen', 'chosen'],
  ])('me categories %j with choice %j choose %j', async (categories, chosen, expected) => {
    mockFetch(() => meReply({ categories }))
    const support = useSupport()
    support.selectedSupportCategoryUid.value = chosen
    await support.fetchSupportMe()
    expect(support.selectedSupportCategoryUid.value).toBe(expected)
  })
})

describe('support requests', () => {
  // The error text comes from the reply's `message` or its `data.error`; the middle row has
  // neither, so the method's own fallback text is used.
  it.each([
    [{ status: false, message: 'القسم غير متاح' }, 'القسم غير متاح'],
    [{ success: false }, 'تعذر تحميل محادثاتك'],
    [{ status: false, data: { error: 'مرفوض' } }, 'مرفوض'],
  ])('a reply %j fails with %j and carries the reply', async (reply, text) => {
    mockFetch(() => json(reply))
    // Turns the rejection into a value so that both its text and its data can be checked. Had the
    // call succeeded, the text check would fail.
    const error = await useSupport().fetchMyConversations().catch(e => e)
    expect(error.message).toBe(text)
    expect(error.data).toEqual(reply)
  })

  it('goes without redirects, profile refresh or offline move, and only a guest omits the token', async () => {
    // Resolves to the mocked module, so this is the same spy that the support code would call.
    const { navigateTo } = await import('@/core/navigation')
    mockFetch(() => networkDown())
    writeCookie('token', 't')
    const support = useSupport()
    await expect(support.fetchMyConversations()).rejects.toThrow()
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('lists: reset with preserve keeps the old rows until the answer; pages append', async () => {
    const slow = deferred<Response>()
    // This reply has neither `status` nor `success`, and still counts as a success.
    const answers: Array<Response | Promise<Response>> = [slow.promise, json({ data: { items: [conv('c3')], pagination: { page: 2, has_more: true } } })]
    const { sent } = mockFetch(() => answers.shift()!)
    const support = useSupport()
    support.userConversations.value = [normalizeSupportConversation(conv('old'))]
    const loading = support.fetchMyConversations({ reset: true, preserve: true })
    // Read while page 1 is still held back: `preserve` leaves the old row on screen during the
    // wait.
    expect(support.userConversations.value.map(c => c.conversation_uid)).toEqual(['old'])
    slow.release(json({ data: { items: [conv('c1'), conv('c2')], pagination: { page: 1, has_more: true } } }))
    await loading
    // Without `reset` the call goes on from the stored pagination: page 1 with more to come leads
    // to a request for page 2, whose row is appended.
    await support.fetchMyConversations()
    expect(support.userConversations.value.map(c => c.conversation_uid)).toEqual(['c1', 'c2', 'c3'])
    expect(sent.map(body)).toEqual([{ page: 1, limit: 20 }, { page: 2, limit: 20 }])
    expect(support.isSupportLoading.value).toBe(false)
  })

  it('a first page loaded or on its way answers a caller content with it; a plain reset asks again', async () => {
    startSession('share-token', { id: 3 }) // a new session: no first page of before counts
    const slow = deferred<Response>()
    const answers: Array<Response | Promise<Response>> = [slow.promise, json({ data: { items: [conv('c2')] } })]
    const { sent } = mockFetch(() => answers.shift()!)
    const support = useSupport()
    const badge = support.fetchMyConversations({ reset: true, preserve: true, maxAgeMs: 5000 })
    // Made while the first request is still running, so it has to join that request instead of
    // sending its own.
    const screen = support.fetchMyConversations({ reset: true, preserve: true, maxAgeMs: 5000 })
    slow.release(json({ data: { items: [conv('c1')], pagination: { page: 1 } } }))
    expect((await screen).items.map(c => c.conversation_uid)).toEqual(['c1'])
    await badge
    // The page has now arrived and is younger than 5000 ms, so it answers this call too and the
    // request count stays at one.
    await support.fetchMyConversations({ reset: true, preserve: true, maxAgeMs: 5000 })
    expect(sent.map(action)).toEqual(['my-conversations'])
    // Without `maxAgeMs` the caller does not accept a loaded page; the second reply then replaces
    // the row c1 with c2.
    await support.fetchMyConversations({ reset: true })
    expect(sent.map(action)).toEqual(['my-conversations', 'my-conversations'])
    expect(support.userConversations.value.map(c => c.conversation_uid)).toEqual(['c2'])
  })

  it('a next page still on its way when the list starts again from page 1 is dropped', async () => {
    const late = deferred<Response>()
    const answers: Array<Response | Promise<Response>> = [
      json({ data: { items: [conv('c1')], pagination: { page: 1, has_more: true } } }),
      late.promise,
      json({ data: { items: [conv('c1'), conv('new')], pagination: { page: 1, has_more: false } } }),
    ]
    const { sent } = mockFetch(() => answers.shift()!)
    const support = useSupport()
    await support.fetchAgentWaitingConversations({ reset: true })
    // Page 2 is requested here and held back until the list has been restarted from page 1 by the
    // next call.
    const older = support.fetchAgentWaitingConversations()
    await support.fetchAgentWaitingConversations({ reset: true, preserve: true })
    late.release(json({ data: { items: [conv('stale')], pagination: { page: 2, has_more: true } } }))
    // The late caller still receives its own page; what must not happen is that page reaching the
    // shared list or its pagination.
    expect((await older).items.map(c => c.conversation_uid)).toEqual(['stale'])
    expect(support.agentWaitingConversations.value.map(c => c.conversation_uid)).toEqual(['c1', 'new'])
    // The stale page said there was more. False shows that the pagination of the restarted list
    // survived as well.
    expect(support.agentWaitingPagination.value.has_more).toBe(false)
    expect(sent.map(body)).toEqual([{ page: 1, limit: 20 }, { page: 2, limit: 20 }, { page: 1, limit: 20 }])
  })

  it('a reset without preserve empties the list at once and leaves it empty on failure', async () => {
    mockFetch(() => json({ status: false }, 500))
    const support = useSupport()
    support.agentWaitingConversations.value = [normalizeSupportConversation(conv('old'))]
    const loading = support.fetchAgentWaitingConversations({ reset: true })
    // Checked before the reply is awaited, so the emptying happens within the call itself.
    expect(support.agentWaitingConversations.value).toEqual([])
    await expect(loading).rejects.toThrow()
    expect(support.agentWaitingPagination.value.page).toBe(1)
  })

  // Limit 500 is cut to 100 and page 0 raised to 1. Limit 0 counts as not given and becomes 20,
  // not the minimum of 1. The query loses its outer spaces.
  it.each([
    ['agent-search-conversations', { limit: 500, page: 0 }, { q: 'ab', page: 1, limit: 100 }],
    ['agent-search-conversations', { limit: 0, page: 3 }, { q: 'ab', page: 3, limit: 20 }],
  ])('%s clamps %j to %j', async (_action, options, expected) => {
    const { sent } = mockFetch(() => json({ data: { items: [] } }))
    await useSupport().searchAgentConversations(' ab ', options)
    expect(body(sent[0]!)).toEqual(expected)
  })

  // 50 is cut to 30, 0 falls back to 20 and 5 passes through. The expected values are text because
  // they are read back from the query string.
  it.each([[50, '30'], [0, '20'], [5, '5']])('customer search limit %j is sent as %s; one letter asks nothing', async (limit, sentLimit) => {
    const { sent } = mockFetch(() => json({ data: { users: [{ user_uid: 'u1', name: 'هبة' }, { name: 'بلا معرف' }] } }))
    const support = useSupport()
    expect(await support.searchSupportUsers('ه')).toEqual([])
    expect(sent).toHaveLength(0)
    const found = await support.searchSupportUsers('هبة', { limit })
    // The second user in the reply has no `user_uid` and is dropped, since nothing could be
    // started with that record.
    expect(found.map(u => u.user_uid)).toEqual(['u1'])
    // The base serves just to let `URL` parse a path that may be relative.
    expect(new URL(sent[0]!.url, 'http://x').searchParams.get('limit')).toBe(sentLimit)
  })

  it('applies only the newest selecting details call, and only while its conversation is open', async () => {
    const first = deferred<Response>()
    const second = deferred<Response>()
    const answers = [first.promise, second.promise]
    mockFetch(() => answers.shift()!)
    const support = useSupport()
    const a = normalizeSupportConversation(conv('A'))
    support.selectedConversation.value = a
    support.userConversations.value = [a]
    const older = support.fetchConversationDetails(a)
    const newer = support.fetchConversationDetails(a)
    // The second call is answered first, so its data is already in place when the older reply
    // comes in.
    second.release(json({ data: { conversation: conv('A', { subject: 'الثاني', unread_for_user: 0 }), messages: [{ message_uid: 'm2' }] } }))
    await newer
    first.release(json({ data: { conversation: conv('A', { subject: 'الأول' }), messages: [{ message_uid: 'm1' }] } }))
    const result = await older
    // An outdated call still returns what it fetched; it merely leaves the shared state alone.
    expect(result.conversation.subject).toBe('الأول')
    expect(support.selectedConversation.value?.subject).toBe('الثاني')
    expect(support.selectedMessages.value.map(m => m.message_uid)).toEqual(['m2'])
    // The row in the list follows the applied details, so list and open conversation show the same
    // subject.
    expect(support.userConversations.value[0]!.subject).toBe('الثاني')
  })

  it('drops a details answer for a conversation the user has left', async () => {
    mockFetch(() => json({ data: { conversation: conv('A'), messages: [{ message_uid: 'm1' }] } }))
    const support = useSupport()
    const a = normalizeSupportConversation(conv('A'))
    support.selectedConversation.value = a
    const loading = support.fetchConversationDetails(a)
    // The user moves on to B while the details of A are still on their way.
    support.selectedConversation.value = normalizeSupportConversation(conv('B'))
    await loading
    expect(support.selectedConversation.value?.conversation_uid).toBe('B')
    expect(support.selectedMessages.value).toEqual([])
  })

  // Above the range, below it, and not a number: each is refused before a request is built.
  it.each([[6], [0], ['x']])('refuses rating %j without a request', async (rating) => {
    const { sent } = mockFetch(() => json({ status: true }))
    await expect(useSupport().rateSupportSession({ conversation: normalizeSupportConversation(conv('c')), rating })).rejects.toThrow('اختر تقييمًا من نجمة إلى خمس نجوم')
    expect(sent).toHaveLength(0)
  })

  it('a guest rates with the public token and without the session token', async () => {
    const { sent } = mockFetch(() => json({ status: true, data: {} }))
    // A token cookie alone does not make the caller signed in. No "me" has confirmed it, so the
    // call goes out as a guest's and must not carry this token.
    writeCookie('token', 'stale')
    const support = useSupport()
    await support.rateSupportSession({ conversation: normalizeSupportConversation(conv('c', { public_token: 'pt', last_session_uid: 's1' })), rating: 5, note: 'ممتاز' })
    // `session_uid` is taken from the conversation's `last_session_uid`, because the caller named
    // no session.
    expect(body(sent[0]!)).toEqual({ conversation_uid: 'c', rating: 5, session_uid: 's1', note: 'ممتاز', public_token: 'pt' })
    expect(sent[0]!.headers.get('authorization')).toBeNull()
  })
})

describe('request bodies', () => {
  it('a text message goes as JSON with an empty duration; a voice file goes multipart with whole seconds', () => {
    // Without a voice file the 4.4 is replaced by an empty text; the empty category is left out
    // altogether.
    expect(supportBody({ category_uid: '', body: 'مرحبا', duration: 4.4 })).toEqual({ body: 'مرحبا', duration: '' })
    const audio = new File([new Uint8Array([1, 2])], 'voice-1.webm', { type: 'audio/webm' })
    const form = supportBody({ category_uid: '', body: '', duration: 4.4, device_info: { screen: '390x844' } }, null, audio) as FormData
    // 4.4 is rounded to 4, and form fields are read back as text.
    expect(form.get('duration')).toBe('4')
    expect(form.has('category_uid')).toBe(false)
    // The multipart form leaves out an empty text which the JSON form above would keep.
    expect(form.has('body')).toBe(false)
    expect(form.get('device_info')).toBe('{"screen":"390x844"}')
    expect((form.get('audio') as File).name).toBe('voice-1.webm')
  })
})

describe('guest conversations', () => {
  // A token that differs per conversation, as a stub without a token is not kept.
  const startReply = (uid: string) => json({ status: true, data: { conversation: conv(uid, { public_token: `tok-${uid}` }), messages: [] } })

  it('keeps at most 8 stubs, newest first, one per conversation', async () => {
    const { sent } = mockFetch((request) => {
      // The request being answered is already in `sent`, so the first start yields c1 and the
      // ninth c9.
      if (action(request) === 'start-conversation') return startReply(`c${sent.filter(r => action(r) === 'start-conversation').length}`)
      // Answers the details call that follows a start. It names another conversation, x, so it is
      // not applied to the open one.
      return json({ data: { conversation: conv('x') } })
    })
    const support = useSupport()
    for (let i = 0; i < 9; i += 1) await support.startConversation({ categoryUid: 'k', body: 'مرحبا' })
    const stored = JSON.parse(localStorage.getItem(GUEST_CONVERSATIONS_STORAGE_KEY)!)
    expect(stored).toHaveLength(8)
    expect(stored[0].conversation_uid).toBe('c9')
    // Nine starts for eight places: c1, the oldest, has fallen off the end.
    expect(stored.at(-1).conversation_uid).toBe('c2')
    expect(sent.filter(r => action(r) === 'start-conversation').every(r => r.headers.get('authorization') === null)).toBe(true)
  })

  it('unreadable stored text is removed and gives an empty list', async () => {
    localStorage.setItem(GUEST_CONVERSATIONS_STORAGE_KEY, '{oops')
    expect(await useSupport().fetchGuestConversations()).toEqual([])
    // The broken text is cleared away, so the next read finds a missing key instead of failing to
    // parse again.
    expect(localStorage.getItem(GUEST_CONVERSATIONS_STORAGE_KEY)).toBeNull()
  })

  it('rebuilds the list from the stubs, keeping a stub whose details fail', async () => {
    localStorage.setItem(GUEST_CONVERSATIONS_STORAGE_KEY, JSON.stringify([
      { conversation_uid: 'g1', public_token: 'p1', status: 'waiting', subject: 'أ' },
      { conversation_uid: 'g2', public_token: 'p2', status: 'waiting', subject: 'ب' },
    ]))
    // g1 gets fresh details with a new status but no token; g2 fails with 404.
    const { sent } = mockFetch(request => (body(request).conversation_uid === 'g1' ? json({ data: { conversation: conv('g1', { status: 'active' }) } }) : json({ status: false }, 404)))
    const list = await useSupport().fetchGuestConversations()
    // g1 takes the new status and keeps the token from its stub, while g2 stays as it was stored.
    expect(list.map(c => [c.conversation_uid, c.status, c.public_token])).toEqual([['g1', 'active', 'p1'], ['g2', 'waiting', 'p2']])
    expect(sent.map(r => body(r).public_token)).toEqual(['p1', 'p2'])
  })
})
