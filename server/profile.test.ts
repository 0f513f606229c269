/*
 * Drives the profile, push token and home routes through HTTP-style requests and checks the JSON
 * that comes back. Each test builds its own server with testServer(), so settings such as the
 * session length or upload limit can differ per test. The usual path is signIn for a token, then
 * call or postForm with that token, then assertions on status and body. Where a reply alone proves
 * too little, a test also looks in db, reads the profile again or fetches the stored file. Refusal
 * messages are compared word for word, so rewording one in a route means changing it here too.
 */
import { describe, expect, it } from 'vitest'
import { call, PARTNER, PNG, postForm, signIn, testServer } from './testing.ts'

describe('bearer sessions', () => {
  // The const assertion keeps each method typed as "GET" or "POST" instead of a plain string.
  it.each([
    ['GET', '/api/v1/profile/'],
    ['POST', '/api/v1/profile/update/'],
    ['POST', '/api/v1/push/register'],
    ['POST', '/api/v1/push/unregister'],
  ] as const)('%s %s answers 401 without a valid token', async (method, url) => {
    const { app } = await testServer()
    // An empty token and an unknown one must get the same 401 body. The POST rows also carry a
    // "token" field in the payload, which must not stand in for the session.
    for (const token of ['', 'not-a-token']) {
      const reply = await call(app, { method, url, token, ...(method === 'POST' ? { payload: { token: 'x' } } : {}) })
      expect(reply.status).toBe(401)
      expect(reply.body).toEqual({ status: false, message: 'انتهت الجلسة، يرجى تسجيل الدخول مجدداً' })
    }
  })

  // The first two bodies open a part with the boundary but never send the closing "--xyz--" line;
  // the third ignores the boundary and contains no part.
  it.each([
    ['a cut body', (b: string) => `--${b}\r\nContent-Disposition: form-data; name="name"\r\n\r\nسامر`],
    ['a cut file', (b: string) => `--${b}\r\nContent-Disposition: form-data; name="photo"; filename="a.png"\r\nContent-Type: image/png\r\n\r\nPNG`],
    ['no parts at all', () => 'garbage'],
  ])('answers %s with 400 for a signed-in sender, and checks the session before reading it', async (_case, body) => {
    const { app } = await testServer()
    // The boundary named here has to match the one passed to body(), or the first two cases would
    // fail for having no parts instead of for being cut short.
    const headers = { 'content-type': 'multipart/form-data; boundary=xyz' }
    const signedIn = await call(app, { method: 'POST', url: '/api/v1/profile/update/', payload: body('xyz'), headers, token: await signIn(app) })
    expect(signedIn).toEqual({ status: 400, body: { status: false, message: 'صيغة البيانات المرسلة غير صحيحة' } })
    // The same broken body without a token must give 401, not 400. That difference is what shows
    // the session is checked before the form is parsed.
    const stranger = await call(app, { method: 'POST', url: '/api/v1/profile/update/', payload: body('xyz'), headers })
    expect(stranger.status).toBe(401)
  })

  it('lets a session lapse after its lifetime', async () => {
    const { app, clock } = await testServer({ VAREK_SESSION_DAYS: '1' })
    const token = await signIn(app)
    // One day is 86400 seconds, so the clock moves by exactly the configured lifetime. A session
    // still accepted at that very moment would fail the test.
    clock.advance(86400)
    expect((await call(app, { method: 'GET', url: '/api/v1/profile/', token })).status).toBe(401)
  })
})

describe('profile', () => {
  it('reads the signed-in user with balance, picture paths and parameters', async () => {
    const { app } = await testServer()
    const reply = await call(app, { method: 'GET', url: '/api/v1/profile/?t=1', token: await signIn(app) })
    expect(reply.body).toMatchObject({
      status: true,
      data: {
        user: {
          name: 'أحمد الحلبي',
          balance: { currency: 'USD', balance: 245.75, debt: 0 },
          image_paths: { products: 'products/', articles: 'articles/' },
          parameters: { notification: 1, status: 1 },
          photo_path: 'users/ahmad-halabi.svg',
        },
      },
    })
    // toMatchObject accepts extra keys, so the match above would pass even if the hash were sent;
    // its absence needs this separate check.
    expect(reply.body.data.user.password_hash).toBeUndefined()
  })

  it('updates the fields sent as JSON and keeps the phone', async () => {
    const { app } = await testServer()
    const token = await signIn(app)
    // The name is padded with spaces to show trimming. The phone and photo values differ from the
    // stored ones, and the reply must still carry the old phone and picture path.
    const reply = await call(app, {
      method: 'POST',
      url: '/api/v1/profile/update/',
      token,
      payload: { name: ' أحمد خالد الحلبي ', address: 'دمشق - كفرسوسة', country: 'سوريا', phone: '+963900000000', photo: '../../etc/passwd', token },
    })
    expect(reply.body).toMatchObject({
      status: true,
      message: 'تم تحديث المعلومات بنجاح',
      data: { user: { name: 'أحمد خالد الحلبي', address: 'دمشق - كفرسوسة', phone: '+963944123456', photo_path: 'users/ahmad-halabi.svg' } },
    })
  })

  // A name of spaces counts as missing, and a body holding only a token counts as no update at
  // all. A malformed email gives 400, while a well-formed one that is already in use gives 409.
  it.each([
    [{ name: '  ' }, 400, 'الاسم مطلوب'],
    [{ name: 'أحمد', email: 'not-an-email' }, 400, 'البريد الإلكتروني غير صالح'],
    [{ name: 'أحمد', email: 'Reem.AlAli@example.com' }, 409, 'البريد الإلكتروني مستخدم بالفعل'],
    [{ token: 'x' }, 400, 'لا توجد بيانات للتحديث'],
  ])('refuses %j', async (payload, status, message) => {
    const { app } = await testServer()
    const reply = await call(app, { method: 'POST', url: '/api/v1/profile/update/', token: await signIn(app), payload })
    expect(reply.status).toBe(status)
    expect(reply.body).toEqual({ status: false, message })
  })

  it('keeps an uploaded picture on the file server and points the user at it', async () => {
    const { app } = await testServer()
    const token = await signIn(app)
    // The file name and declared type both say webp, but the bytes are PNG. The stored path must
    // end in .png, so the format has to come from the content.
    const reply = await postForm(app, '/api/v1/profile/update/', { name: 'أحمد الحلبي', address: '', country: 'سوريا', photo: { filename: 'profile.webp', type: 'image/webp', data: PNG } }, token)
    expect(reply.status).toBe(200)
    const path = reply.body.data.user.photo_path
    // The stored name is hexadecimal and keeps nothing of the uploaded "profile.webp".
    expect(path).toMatch(/^users\/[0-9a-f]+\.png$/)

    // photo_path is relative: the picture is served under /files/ followed by that path, with its
    // bytes unchanged.
    const file = await app.inject({ method: 'GET', url: `/files/${path}` })
    expect(file.statusCode).toBe(200)
    expect(file.headers['content-type']).toBe('image/png')
    expect(file.rawPayload.equals(PNG)).toBe(true)
  })

  it.each([
    ['a text file named as a picture', { filename: 'x.png', type: 'image/png', data: Buffer.from('<svg onload=alert(1)>') }, 415, 'صيغة الصورة غير مدعومة، استخدم jpg أو png أو webp أو gif'],
    ['a picture over the size limit', { filename: 'big.png', type: 'image/png', data: Buffer.concat([PNG, Buffer.alloc(4096)]) }, 413, 'حجم الصورة يجب أن يكون أقل من 5MB'],
  ])('refuses %s and keeps the old picture', async (_case, photo, status, message) => {
    // The limit is lowered to 2048 bytes so that a small buffer exceeds it: the 4096 bytes of
    // padding are over the limit by themselves, whatever the size of PNG.
    const { app } = await testServer({ VAREK_UPLOAD_MAX_BYTES: '2048' })
    const token = await signIn(app)
    const reply = await postForm(app, '/api/v1/profile/update/', { name: 'اسم جديد', photo }, token)
    expect(reply.status).toBe(status)
    expect(reply.body).toEqual({ status: false, message })
    // A new name travelled with the refused picture. Reading the profile again shows that neither
    // was saved, so a refusal must come before any field is written.
    const profile = await call(app, { method: 'GET', url: '/api/v1/profile/', token })
    expect(profile.body.data.user).toMatchObject({ name: 'أحمد الحلبي', photo_path: 'users/ahmad-halabi.svg' })
  })
})

describe('push tokens', () => {
  it('registers a device and lets only its owner withdraw it', async () => {
    const { app, db } = await testServer()
    const customer = await signIn(app)
    const partner = await signIn(app, PARTNER)
    const registered = await call(app, { method: 'POST', url: '/api/v1/push/register', token: customer, payload: { token: 'fcm-abc', platform: 'android', device_id: 'varek_lx1_abc' } })
    expect(registered.body).toMatchObject({ status: true, data: { platform: 'android', device_id: 'varek_lx1_abc' } })
    expect(db.pushTokens.get('fcm-abc')).toMatchObject({ platform: 'android', deviceId: 'varek_lx1_abc' })

    // The reply to the partner is not checked, only that the token is still stored. The owner's
    // identical request then removes it, so the difference lies in who is signed in.
    await call(app, { method: 'POST', url: '/api/v1/push/unregister', token: partner, payload: { token: 'fcm-abc' } })
    expect(db.pushTokens.has('fcm-abc')).toBe(true)
    const removed = await call(app, { method: 'POST', url: '/api/v1/push/unregister', token: customer, payload: { token: 'fcm-abc' } })
    expect(removed.body.status).toBe(true)
    expect(db.pushTokens.has('fcm-abc')).toBe(false)
  })

  // Only the body is compared here, so these cases do not pin the HTTP status.
  it.each([
    [{ platform: 'android' }, 'رمز الإشعارات مطلوب'],
    [{ token: 'fcm-abc', platform: 'symbian' }, 'نوع الجهاز غير مدعوم'],
  ])('refuses %j', async (payload, message) => {
    const { app } = await testServer()
    const reply = await call(app, { method: 'POST', url: '/api/v1/push/register', token: await signIn(app), payload })
    expect(reply.body).toEqual({ status: false, message })
  })
})

describe('home', () => {
  it('gives the currency list, slides, announcements and the first page of articles to guests', async () => {
    const { app } = await testServer()
    // No token is passed, which makes this a guest request.
    const reply = await call(app, { method: 'GET', url: '/api/v1/home?page=1&limit=8&visitor_uid=v1' })
    const { data } = reply.body
    expect(data.currencies[0]).toMatchObject({ code: 'USD', symbol: '$', exchange: '1' })
    // USD must come first, but arrayContaining lets the other codes appear in any order and allows
    // further currencies.
    expect(data.currencies.map((c: { code: string }) => c.code)).toEqual(expect.arrayContaining(['SYP', 'TRY', 'EUR', 'SAR', 'AED']))
    expect(data).toMatchObject({ popular_digital: [], popular_store: [] })
    expect(data.slides.length).toBeGreaterThan(0)
    expect(data.announcements.length).toBeGreaterThan(0)
    expect(data.latest_articles.items).toHaveLength(8)
    // A full page of 8 with has_more true needs more than 8 articles in the test data; trimming
    // them to 8 or fewer breaks this.
    expect(data.latest_articles.pagination).toMatchObject({ page: 1, limit: 8, has_more: true, next_page: 2 })
  })
})
