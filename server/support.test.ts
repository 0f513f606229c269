/*
 * Plays the support desk from three sides: a guest without a session, a signed-in customer and an
 * agent. A conversation is started, joined by the agent, answered, ended and rated, and the calls
 * have to come in that order, since the server refuses steps taken too early. Many tests resend a
 * message under the same client_message_uid, which must return the sender's own stored message and
 * must not reveal anyone else's. The uids and tokens of one reply feed the next request.
 */
import { describe, expect, it } from 'vitest'
import { call, CUSTOMER, multipart, PNG, signIn, testServer } from './testing.ts'

/**
 * Has to be the account the server seeds as its agent; the values equal the demoAgent defaults in
 * the settings.
 */
const AGENT = { phone: '+963911223344', password: 'Varek@2026' }

/**
 * Starts a server with both sides signed in and returns shortcuts for the support paths. Leaving
 * out the token makes the call as a guest.
 */
async function setup() {
  const server = await testServer()
  const customer = await signIn(server.app, CUSTOMER)
  const agent = await signIn(server.app, AGENT)
  const post = (path: string, payload: Record<string, unknown>, token = '') => call(server.app, { method: 'POST', url: `/api/v1/support/${path}`, payload, token })
  const get = (path: string, token = '') => call(server.app, { method: 'GET', url: `/api/v1/support/${path}`, token })
  return { ...server, customer, agent, post, get }
}

describe('support desk', () => {
  it('shows customers only their categories and refuses a hidden one', async () => {
    const { get, post, customer } = await setup()
    const categories = (await get('categories')).body.data.items
    expect(categories.map((c: { category_uid: string }) => c.category_uid)).toEqual(['cat-wallet', 'cat-orders', 'cat-digital'])
    const refused = await post('start-conversation', { category_uid: 'cat-review', body: 'مرحبا' }, customer)
    // Knowing the uid of a hidden category is not enough to open a conversation in it.
    expect(refused.status).toBe(403)
  })

  it('seeds the customer\'s question about an order he has, answered before it was delivered', async () => {
    const { app, post, customer } = await setup()
    // Takes the first of the customer's conversations in the orders category.
    const [asked] = (await post('my-conversations', { page: 1, limit: 20 }, customer)).body.data.items.filter((c: { category_uid: string }) => c.category_uid === 'cat-orders')
    const { messages } = (await post('conversation-details', { conversation_uid: asked.conversation_uid }, customer)).body.data
    // The order number is read out of the message text and looked up through the store API as the
    // same customer. This ties the two sets of seed data together: changing the order or the
    // wording of the question on one side alone fails here.
    const uid = /ST-\d+/.exec(messages[0].body)![0]
    const order = (await call(app, { method: 'POST', url: '/api/v1/store/orders/details', token: customer, payload: { order_uid: uid } })).body.data.order
    expect(order).toMatchObject({ order_status: 'delivered' })
    expect(messages[0].body).toContain(order.shipping_city)
    const [question, answer, thanks] = messages as Array<{ sender_type: string, created_at: string }>
    expect([question!.sender_type, answer!.sender_type, thanks!.sender_type]).toEqual(['user', 'agent', 'user'])
    // The times are compared as text, which puts them in order just as long as both sides use the
    // same sortable format. The order's last update stands for its delivery: question and answer
    // come before it, the thanks after.
    expect(question!.created_at < order.updated_at && answer!.created_at < order.updated_at && thanks!.created_at > order.updated_at).toBe(true)
  })

  it('tells who the caller is', async () => {
    const { get, customer, agent } = await setup()
    // A guest gets an answer too, with user set to null.
    expect((await get('me')).body.data).toMatchObject({ authenticated: false, is_support_agent: false, user: null })
    expect((await get('me', customer)).body.data).toMatchObject({ authenticated: true, is_support_agent: false })
    const me = (await get('me', agent)).body.data
    expect(me.is_support_agent).toBe(true)
    // One more than the three a customer is shown.
    expect(me.agent_categories).toHaveLength(4)
  })

  it.each([
    ['GET', 'agent-me'], ['GET', 'agent-categories'], ['POST', 'agent-waiting'], ['POST', 'agent-my-conversations'],
    ['POST', 'agent-search-conversations'], ['POST', 'agent-conversation-details'], ['POST', 'agent-join'],
    ['POST', 'agent-send-message'], ['POST', 'agent-end-session'], ['GET', 'agent-search-users?q=أحمد'], ['POST', 'agent-start-conversation'],
  ])('refuses %s %s to a customer with 403 and to nobody with 401', async (method, path) => {
    const { app, customer } = await setup()
    // The cast just satisfies the type; the method sent is the one in the row. POST calls carry an
    // empty body, so a 403 also shows that the role is checked before any missing field is
    // reported.
    expect((await call(app, { method: method as 'GET', url: `/api/v1/support/${path}`, token: customer, ...(method === 'POST' ? { payload: {} } : {}) })).status).toBe(403)
    expect((await call(app, { method: method as 'GET', url: `/api/v1/support/${path}`, ...(method === 'POST' ? { payload: {} } : {}) })).status).toBe(401)
  })

  // The word "other" is a marker, because the other guest's token does not exist until the test
  // has run its first requests.
  it.each([
    ['no token', {}],
    ['another guest\'s token', 'other'],
    ['a wrong token', { public_token: 'pub-wrong' }],
  ])('a guest resending another guest\'s message id with %s gets a conversation of their own', async (_name, extra) => {
    const { post } = await setup()
    // Each call reuses the same message id, so a lookup by id alone would find the first guest's
    // message.
    const start = (payload: Record<string, unknown>) => post('start-conversation', { category_uid: 'cat-orders', client_message_uid: 'pending-7-u', ...payload })
    const first = (await start({ body: 'رسالة الزائر الأول' })).body.data
    // A valid token, but for a different conversation, so it must not open the first guest's.
    const otherToken = (await post('start-conversation', { category_uid: 'cat-wallet', body: 'زائر آخر', client_message_uid: 'pending-8-v' })).body.data.conversation.public_token
    const fields = extra === 'other' ? { public_token: otherToken } : extra
    const second = await start({ body: 'رسالة الزائر الثاني', ...fields })
    expect(second.status).toBe(200)
    const theirs = second.body.data
    expect(theirs.conversation.conversation_uid).not.toBe(first.conversation.conversation_uid)
    expect(theirs.conversation.public_token).not.toBe(first.conversation.public_token)
    // Searches the whole reply as text, which catches the other guest's message in whatever field
    // it might appear.
    expect(JSON.stringify(theirs)).not.toContain('رسالة الزائر الأول')
    expect(theirs.messages.map((m: { body: string }) => m.body)).toEqual(['رسالة الزائر الثاني'])

    // The first guest, resending with their token, gets their own message back once.
    const again = await start({ body: 'رسالة الزائر الأول', public_token: first.conversation.public_token })
    expect(again.body.data.conversation.conversation_uid).toBe(first.conversation.conversation_uid)
    // The id is recognised here as well, although the message was first stored by
    // start-conversation.
    const resent = await post('send-message', { conversation_uid: first.conversation.conversation_uid, public_token: first.conversation.public_token, body: 'رسالة الزائر الأول', client_message_uid: 'pending-7-u' })
    expect(resent.body.data.message.body).toBe('رسالة الزائر الأول')
    const details = await post('conversation-details', { conversation_uid: first.conversation.conversation_uid, public_token: first.conversation.public_token })
    // Three requests carried this message, yet it is stored once.
    expect(details.body.data.messages.map((m: { body: string }) => m.body)).toEqual(['رسالة الزائر الأول'])
  })

  it('a signed-in user resending another\'s message id gets a conversation of their own; the sender gets theirs back once', async () => {
    const { app, post, customer } = await setup()
    const other = await signIn(app, { phone: '+963988712345', password: CUSTOMER.password })
    // The fixed message id is shared by the customer, a guest and a second user, so the sender is
    // the one thing that tells their messages apart.
    const start = (token: string, text: string) => post('start-conversation', { category_uid: 'cat-wallet', body: text, client_message_uid: 'pending-9-w' }, token)
    const mine = (await start(customer, 'سؤال عن رصيدي')).body.data.conversation
    const guest = (await start('', 'سؤال زائر')).body.data
    const theirs = (await start(other, 'سؤال مستخدم آخر')).body.data
    for (const reply of [guest, theirs]) {
      expect(reply.conversation.conversation_uid).not.toBe(mine.conversation_uid)
      expect(JSON.stringify(reply)).not.toContain('سؤال عن رصيدي')
    }
    // The same customer with the same id gets the first conversation back, still holding a single
    // message.
    const again = (await start(customer, 'سؤال عن رصيدي')).body.data
    expect(again.conversation.conversation_uid).toBe(mine.conversation_uid)
    expect(again.messages).toHaveLength(1)
    const list = await post('my-conversations', { page: 1, limit: 50 }, customer)
    // The resend must not put a second entry in the customer's list either.
    expect(list.body.data.items.filter((c: { conversation_uid: string }) => c.conversation_uid === mine.conversation_uid)).toHaveLength(1)
  })

  it('a message id matches only the sender\'s own messages, not the agent\'s in the same conversation', async () => {
    const { post, customer, agent } = await setup()
    const uid = (await post('start-conversation', { category_uid: 'cat-orders', body: 'أين طلبي؟', client_message_uid: 'pending-1-c' }, customer)).body.data.conversation.conversation_uid
    // An agent has to join before sending; otherwise the message below would be refused with 409.
    expect((await post('agent-join', { conversation_uid: uid }, agent)).status).toBe(200)
    expect((await post('agent-send-message', { conversation_uid: uid, body: 'طلبك في الطريق', client_message_uid: 'pending-2-a' }, agent)).status).toBe(200)
    // Customer and agent each send a new message under an id the other has already used. Matching
    // by id alone would return the other side's old text and lose the new one.
    const reply = await post('send-message', { conversation_uid: uid, body: 'شكراً لك', client_message_uid: 'pending-2-a' }, customer)
    expect(reply.body.data.message.body).toBe('شكراً لك')
    const fromAgent = await post('agent-send-message', { conversation_uid: uid, body: 'على الرحب', client_message_uid: 'pending-1-c' }, agent)
    expect(fromAgent.body.data.message.body).toBe('على الرحب')
  })

  it('a guest conversation is reached only with its public token, and a resent message is kept once', async () => {
    const { post } = await setup()
    const started = await post('start-conversation', { category_uid: 'cat-orders', subject: 'توصيل', body: 'هل تصلون إلى اللاذقية؟', client_message_uid: 'pending-1-abc' })
    expect(started.status).toBe(200)
    const { conversation_uid: uid, public_token: token } = started.body.data.conversation
    expect(token).toBeTruthy()
    // A guest has no session, so the token is what proves that the resend comes from the same
    // person.
    const again = await post('start-conversation', { category_uid: 'cat-orders', body: 'هل تصلون إلى اللاذقية؟', client_message_uid: 'pending-1-abc', public_token: token })
    expect(again.body.data.conversation.conversation_uid).toBe(uid)

    // The answer is 404 and not 403, so it does not confirm that the conversation exists.
    expect((await post('conversation-details', { conversation_uid: uid })).status).toBe(404)
    expect((await post('conversation-details', { conversation_uid: uid, public_token: 'wrong' })).status).toBe(404)
    for (let i = 0; i < 2; i += 1) {
      expect((await post('send-message', { conversation_uid: uid, public_token: token, body: 'شكراً', client_message_uid: 'pending-2-x' })).status).toBe(200)
    }
    const details = await post('conversation-details', { conversation_uid: uid, public_token: token })
    // Two entries after four sends: the question was sent twice and so was the thanks.
    expect(details.body.data.messages.map((m: { body: string }) => m.body)).toEqual(['هل تصلون إلى اللاذقية؟', 'شكراً'])
  })

  it('judges attachments by their bytes', async () => {
    const { app, customer } = await setup()
    // The field name decides whether the file goes in as a picture or as a voice message. The text
    // stays empty, so an attachment alone is enough to start a conversation.
    const send = async (part: { filename: string, type: string, data: Buffer }, field = 'image') => {
      const form = multipart({ category_uid: 'cat-wallet', body: '', [field]: part })
      const reply = await app.inject({ method: 'POST', url: '/api/v1/support/start-conversation', payload: form.payload, headers: { ...form.headers, authorization: `Bearer ${customer}` } })
      return { status: reply.statusCode, body: reply.json() }
    }
    // The name and the declared type both say PNG, but the bytes are HTML, so the upload is
    // refused.
    expect((await send({ filename: 'x.png', type: 'image/png', data: Buffer.from('<html><script>alert(1)</script>') })).status).toBe(415)
    expect((await send({ filename: 'voice.webm', type: 'audio/webm', data: Buffer.from('not audio at all') }, 'audio')).status).toBe(415)
    // The reverse case: a real PNG declared as plain binary data is accepted, and the type stored
    // is the one found in its bytes.
    const picture = await send({ filename: 'receipt.png', type: 'application/octet-stream', data: PNG })
    expect(picture.status).toBe(200)
    const [message] = picture.body.data.messages
    expect(message).toMatchObject({ message_type: 'image', attachment_mime: 'image/png' })
    // The stored name is made of hex digits and does not reuse the name the sender gave the file.
    expect(message.attachment_path).toMatch(/^support\/[0-9a-f]+\.png$/)
    // The four leading bytes are the EBML signature that a WebM file begins with; the zeros are
    // padding. The signature is enough for the file to be accepted as audio.
    const voice = await send({ filename: 'voice.webm', type: 'audio/webm', data: Buffer.concat([Buffer.from([0x1A, 0x45, 0xDF, 0xA3]), Buffer.alloc(40)]) }, 'audio')
    expect(voice.body.data.messages[0]).toMatchObject({ message_type: 'audio', attachment_mime: 'audio/webm', duration: 1 })
  })

  it('walks a session: the agent joins, answers, ends it, and the customer rates it once', async () => {
    const { post, customer, agent } = await setup()
    const started = await post('start-conversation', { category_uid: 'cat-digital', body: 'كود البطاقة لا يعمل' }, customer)
    const uid = started.body.data.conversation.conversation_uid
    const waiting = await post('agent-waiting', { page: 1, limit: 50 }, agent)
    expect(waiting.body.data.items.some((c: { conversation_uid: string }) => c.conversation_uid === uid)).toBe(true)

    // The agent has not joined yet, so there is no session to write in.
    expect((await post('agent-send-message', { conversation_uid: uid, body: 'أهلاً' }, agent)).status).toBe(409)
    expect((await post('agent-join', { conversation_uid: uid }, agent)).status).toBe(200)
    expect((await post('agent-send-message', { conversation_uid: uid, body: 'سنرسل لك كوداً جديداً' }, agent)).status).toBe(200)
    const mine = await post('agent-my-conversations', {}, agent)
    expect(mine.body.data.items.map((c: { conversation_uid: string }) => c.conversation_uid)).toContain(uid)
    const mineForCustomer = await post('my-conversations', {}, customer)
    // The one message sent after joining is unread; the refused attempt before it left nothing
    // behind.
    expect(mineForCustomer.body.data.items.find((c: { conversation_uid: string }) => c.conversation_uid === uid).unread_for_user).toBe(1)

    const ended = await post('agent-end-session', { conversation_uid: uid, reason: 'resolved' }, agent)
    // Ending the session leaves the conversation idle, not closed, and hands over the session uid
    // needed for the rating.
    expect(ended.body.data).toMatchObject({ status: 'idle', next_step: 'customer_can_rate_session' })
    const session = ended.body.data.session_uid
    // A rating of 6 is out of range. It does not use up the one rating allowed, since the 5 on the
    // next line is still accepted.
    expect((await post('rate-session', { conversation_uid: uid, rating: 6, session_uid: session }, customer)).status).toBe(422)
    expect((await post('rate-session', { conversation_uid: uid, rating: 5, session_uid: session, note: 'ممتاز' }, customer)).status).toBe(200)
    // A valid number, refused because this session already has its rating.
    expect((await post('rate-session', { conversation_uid: uid, rating: 4, session_uid: session }, customer)).status).toBe(409)
  })

  it('takes the rating of every ended session a customer\'s app offers to rate', async () => {
    const { post, customer } = await setup()
    const items = (await post('my-conversations', {}, customer)).body.data.items as Array<Record<string, string>>
    // The app offers a rating for an idle or closed conversation with a last session and no agent on it.
    const offered = items.filter(c => ['idle', 'closed'].includes(c.status!) && c.last_session_uid && !c.current_session_uid && !c.assigned_agent_uid)
    // Without a seeded conversation to rate, the loop below would run zero times and the test
    // would pass without checking anything.
    expect(offered.length).toBeGreaterThan(0)
    for (const conversation of offered) {
      const reply = await post('rate-session', { conversation_uid: conversation.conversation_uid, rating: 5, session_uid: conversation.last_session_uid }, customer)
      // The subject is passed as the failure message, so a refused rating names its conversation.
      expect(reply.status, conversation.subject).toBe(200)
    }
  })

  it('lets an agent find customers and conversations, and reuses an open conversation with a customer', async () => {
    const { app, post, agent } = await setup()
    const users = await call(app, { method: 'GET', url: `/api/v1/support/agent-search-users?q=${encodeURIComponent('ليلى')}&limit=50`, token: agent })
    // The name has to match exactly one customer, whose uid the calls below use.
    expect(users.body.data.items.map((u: { user_uid: string }) => u.user_uid)).toEqual(['519370'])
    const found = await post('agent-search-conversations', { q: 'PUBG' }, agent)
    expect(found.body.data.items).toHaveLength(1)
    const first = await post('agent-start-conversation', { user_uid: '519370', category_uid: 'cat-wallet', subject: 'متابعة', body: 'مرحباً ليلى' }, agent)
    // Nothing is open with this customer in the wallet category yet, so a new conversation is
    // created.
    expect(first.body.data.reused).toBe(false)
    // Sent without a subject or a message: as the first conversation is still open, the server
    // returns that one and needs neither.
    const second = await post('agent-start-conversation', { user_uid: '519370', category_uid: 'cat-wallet' }, agent)
    expect(second.body.data).toMatchObject({ reused: true, conversation: { conversation_uid: first.body.data.conversation.conversation_uid } })
  })
})
