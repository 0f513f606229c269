/*
 * Drives the sign-in, registration, password and sign-out endpoints over HTTP and checks the
 * status and JSON body of the replies. Each case calls testServer() itself, so accounts, sessions
 * and failure counts are set up inside the case that needs them. The code flows run in a fixed
 * order: a send request returns a session_uid, a verify request spends the code on it, and
 * registration and reset then need one more call with the same session_uid. Time moves by
 * clock.advance, in seconds, which lets waits and expiries be tested at their exact limits.
 */
import { describe, expect, it } from 'vitest'
import { call, CUSTOMER, OTP, PARTNER, postForm, signIn, testServer } from './testing.ts'

/**
 * Has no account when a case starts: login_otp answers 404 for it and register accepts it. The
 * registration case gives it one.
 */
const NEW_PHONE = '+963991234567'

describe('sign-in with a one-time code', () => {
  it('opens a code session, holds back an early resend and signs in with the code', async () => {
    const { app, clock } = await testServer()
    // device_fingerprint is optional: the other sends leave it out and are still accepted.
    const sent = await postForm(app, '/api/v1/auth/send-otp/', { phone: CUSTOMER.phone, purpose: 'login_otp', device_fingerprint: 'ua|ar' })
    expect(sent.status).toBe(200)
    expect(sent.body).toMatchObject({ status: true, message: expect.any(String) })
    // With no settings passed, a resend must wait 30 seconds and a code lives 300. The clock steps
    // in this case and the next are sized to these two numbers.
    expect(sent.body.data).toMatchObject({ session_uid: expect.any(String), can_resend_after_seconds: 30, expires_in_seconds: 300, phone: CUSTOMER.phone })
    // Date and time are parted by a space, with no "T" and no zone, so an ISO string would fail
    // here.
    expect(sent.body.data.expires_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)

    // 12 of the 30 seconds pass, so 18 are left. That number must appear both in data and in the
    // message text.
    clock.advance(12)
    const early = await postForm(app, '/api/v1/auth/send-otp/', { phone: CUSTOMER.phone, purpose: 'login_otp' })
    expect(early.status).toBe(429)
    expect(early.body).toMatchObject({ status: false, data: { can_resend_after_seconds: 18 } })
    expect(early.body.message).toContain('18')

    // Uses the session of the first send: the refused resend must leave it open, and so must this
    // wrong code, because the same session signs in next.
    const wrong = await postForm(app, '/api/v1/auth/verify-otp/', { session_uid: sent.body.data.session_uid, otp_code: '000000' })
    expect(wrong.status).toBe(400)
    expect(wrong.body).toMatchObject({ status: false, message: 'رمز التحقق غير صحيح' })

    // The spaces around the code must be trimmed before it is compared.
    const verified = await postForm(app, '/api/v1/auth/verify-otp/', { session_uid: sent.body.data.session_uid, otp_code: ` ${OTP} ` })
    expect(verified.body).toMatchObject({ status: true, data: { next_step: 'logged_in', token: expect.any(String), user: { phone: CUSTOMER.phone, name: 'أحمد الحلبي' } } })
    // Proves the token by using it: the profile it opens must belong to the user that verify-otp
    // returned.
    const profile = await call(app, { method: 'GET', url: '/api/v1/profile/', token: verified.body.data.token })
    expect(profile.body.data.user.user_uid).toBe(verified.body.data.user.user_uid)

    // A used session cannot sign in twice.
    const again = await postForm(app, '/api/v1/auth/verify-otp/', { session_uid: sent.body.data.session_uid, otp_code: OTP })
    // The code is right and only 12 of its 300 seconds have passed, so neither a wrong code nor
    // expiry explains this 400.
    expect(again.status).toBe(400)
  })

  it('replaces the old session after the wait, and lets an expired code go', async () => {
    const { app, clock } = await testServer()
    const first = await postForm(app, '/api/v1/auth/send-otp/', { phone: CUSTOMER.phone, purpose: 'login_otp' })
    // Exactly the wait, not a second more: at 30 seconds a resend is already allowed.
    clock.advance(30)
    const second = await postForm(app, '/api/v1/auth/send-otp/', { phone: CUSTOMER.phone, purpose: 'login_otp' })
    expect(second.status).toBe(200)
    // The first session is 30 seconds old here, far from expiry, so it is refused because the
    // second send replaced it.
    const stale = await postForm(app, '/api/v1/auth/verify-otp/', { session_uid: first.body.data.session_uid, otp_code: OTP })
    expect(stale.status).toBe(400)

    // One second past the 300 that the second code lives. The right code then gets the expiry
    // message, which differs from the one for a wrong code.
    clock.advance(301)
    const expired = await postForm(app, '/api/v1/auth/verify-otp/', { session_uid: second.body.data.session_uid, otp_code: OTP })
    expect(expired.body).toMatchObject({ status: false, message: 'انتهت صلاحية رمز التحقق، اطلب رمزاً جديداً' })
  })

  it('ends a session after too many wrong codes', async () => {
    // Settings are passed as strings, in the manner of environment variables.
    const { app } = await testServer({ VAREK_OTP_MAX_ATTEMPTS: '3' })
    const sent = await postForm(app, '/api/v1/auth/send-otp/', { phone: CUSTOMER.phone, purpose: 'login_otp' })
    const session_uid = sent.body.data.session_uid
    const statuses = []
    // The tries are awaited one by one so that the statuses come in order. The third wrong code
    // reaches the limit of 3 and itself answers 429, not the try after it.
    for (let i = 0; i < 3; i++) statuses.push((await postForm(app, '/api/v1/auth/verify-otp/', { session_uid, otp_code: '999999' })).status)
    expect(statuses).toEqual([400, 400, 429])
    // Even the right code fails once the limit is reached. The case checks only the body's status
    // flag and leaves the HTTP status open.
    const right = await postForm(app, '/api/v1/auth/verify-otp/', { session_uid, otp_code: OTP })
    expect(right.body.status).toBe(false)
  })

  // Each row holds a title, the form fields and the expected status. The first two mirror each
  // other: login_otp needs an account (404 without one) and register needs a free phone (409
  // otherwise). The other three are bad input and give 400; a number without its country code
  // counts as bad input.
  it.each([
    ['login_otp for an unknown phone', { phone: NEW_PHONE, purpose: 'login_otp' }, 404],
    ['register for a phone that has an account', { phone: CUSTOMER.phone, purpose: 'register' }, 409],
    ['an unknown purpose', { phone: CUSTOMER.phone, purpose: 'password_reset' }, 400],
    ['a local number', { phone: '0944123456', purpose: 'login_otp' }, 400],
    ['no phone', { phone: ' ', purpose: 'login_otp' }, 400],
  ])('refuses %s with an Arabic message', async (_case, fields, status) => {
    const { app } = await testServer()
    const reply = await postForm(app, '/api/v1/auth/send-otp/', fields)
    expect(reply.status).toBe(status)
    // Any one character from the Arabic block is enough, so the wording can change without
    // breaking these rows.
    expect(reply.body).toMatchObject({ status: false, message: expect.stringMatching(/[\u0600-\u06FF]/) })
  })
})

describe('registration', () => {
  it('checks the code, then creates the account and signs in', async () => {
    const { app } = await testServer()
    const sent = await postForm(app, '/api/v1/auth/send-otp/', { phone: NEW_PHONE, purpose: 'register' })
    const session_uid = sent.body.data.session_uid
    // Name and password would be accepted later on, so the 400 comes from the code not having been
    // verified yet.
    const early = await postForm(app, '/api/v1/auth/complete-registration/', { session_uid, name: 'سارة - المصري', password: 'secret1' })
    expect(early.status).toBe(400)

    // For the register purpose the same endpoint signs nobody in: it hands back the session_uid
    // for the next call and no token, since there is no account yet.
    const verified = await postForm(app, '/api/v1/auth/verify-otp/', { session_uid, otp_code: OTP })
    expect(verified.body).toMatchObject({ status: true, data: { next_step: 'complete_registration', session_uid } })
    expect(verified.body.data.token).toBeUndefined()

    // Five characters are too few, while the seven of "secret1" pass below. The refusal must not
    // spend the session.
    const short = await postForm(app, '/api/v1/auth/complete-registration/', { session_uid, name: 'سارة - المصري', password: '12345' })
    expect(short.body).toMatchObject({ status: false, message: 'كلمة المرور قصيرة' })
    // A taken email is refused without creating the account or closing the session, otherwise the
    // next call could not succeed.
    const takenEmail = await postForm(app, '/api/v1/auth/complete-registration/', { session_uid, name: 'سارة - المصري', password: 'secret1', email: 'AHMAD.halabi@example.com' })
    expect(takenEmail.body).toMatchObject({ status: false, message: 'البريد الإلكتروني مستخدم بالفعل' })

    // Outer spaces of the name are trimmed and the inner " - " stays. The email left out comes
    // back as an empty string, not null.
    const done = await postForm(app, '/api/v1/auth/complete-registration/', { session_uid, name: ' سارة - المصري ', password: 'secret1', address: 'حلب - السبيل' })
    expect(done.body).toMatchObject({ status: true, data: { next_step: 'logged_in', token: expect.any(String), user: { name: 'سارة - المصري', phone: NEW_PHONE, address: 'حلب - السبيل', email: '' } } })

    // A session creates one account; completing it again is refused.
    const twice = await postForm(app, '/api/v1/auth/complete-registration/', { session_uid, name: 'سارة', password: 'secret1' })
    expect(twice.status).toBe(400)
    // No time has passed since the first send, yet the answer is 409 for the existing account and
    // not the 429 of the resend wait.
    expect((await postForm(app, '/api/v1/auth/send-otp/', { phone: NEW_PHONE, purpose: 'register' })).status).toBe(409)
    expect((await postForm(app, '/api/v1/auth/login/', { phone: NEW_PHONE, password: 'secret1' })).body.status).toBe(true)
  })
})

describe('password sign-in', () => {
  // All three spellings must lead to the one account, and the reply gives its phone in the stored
  // form whatever was typed.
  it.each([
    ['the sent form', CUSTOMER.phone],
    ['a 00 prefix', '00963944123456'],
    ['Arabic-Indic digits', '+٩٦٣٩٤٤١٢٣٤٥٦'],
  ])('signs in with %s of the phone', async (_case, phone) => {
    const { app } = await testServer()
    const reply = await postForm(app, '/api/v1/auth/login/', { phone, password: CUSTOMER.password })
    expect(reply.body).toMatchObject({ status: true, data: { next_step: 'logged_in', token: expect.any(String), user: { phone: CUSTOMER.phone } } })
  })

  // A wrong password and an unknown phone share one message, so this reply does not tell which of
  // the two was wrong. An empty password has a message of its own.
  it.each([
    ['a wrong password', { phone: CUSTOMER.phone, password: 'varek@2026' }, 'رقم الهاتف أو كلمة المرور غير صحيحة'],
    ['an unknown phone', { phone: NEW_PHONE, password: CUSTOMER.password }, 'رقم الهاتف أو كلمة المرور غير صحيحة'],
    ['no password', { phone: CUSTOMER.phone, password: '' }, 'أدخل كلمة المرور'],
  ])('refuses %s', async (_case, fields, message) => {
    const { app } = await testServer()
    const reply = await postForm(app, '/api/v1/auth/login/', fields)
    expect(reply.status).toBe(400)
    // toEqual, unlike the toMatchObject used elsewhere, also refuses extra fields such as data.
    expect(reply.body).toEqual({ status: false, message })
  })

  // CUSTOMER serves directly as the request body. The rows set the content type by hand through
  // call() where other sign-ins go through postForm.
  it.each([
    ['JSON', { 'content-type': 'application/json' }, JSON.stringify(CUSTOMER)],
    ['urlencoded', { 'content-type': 'application/x-www-form-urlencoded' }, new URLSearchParams(CUSTOMER).toString()],
  ])('reads a %s body too', async (_case, headers, payload) => {
    const { app } = await testServer()
    const reply = await call(app, { method: 'POST', url: '/api/v1/auth/login/', headers, payload })
    expect(reply.body.status).toBe(true)
  })
})

describe('password guessing', () => {
  const wrong = { phone: CUSTOMER.phone, password: 'not-the-password' }

  it('refuses the sixth try within the window, even the right password, until the window passes', async () => {
    const { app, clock } = await testServer()
    // The failures fall at 0, 60, 120, 180 and 240 seconds, and the clock stands at 300 after the
    // loop. The 600 seconds still to wait below make 900 from the first failure, a window of 15
    // minutes.
    for (let i = 0; i < 5; i += 1) {
      expect((await postForm(app, '/api/v1/auth/login/', wrong)).status).toBe(400)
      clock.advance(60)
    }
    // The right password gets 429 as well, so a held phone is refused whatever password comes with
    // it.
    const held = await postForm(app, '/api/v1/auth/login/', CUSTOMER)
    expect(held.status).toBe(429)
    expect(held.body).toMatchObject({ status: false, message: expect.stringContaining('حاول مجدداً بعد 10 دقيقة'), data: { retry_after_seconds: 600 } })
    // Another phone is not held back.
    expect((await postForm(app, '/api/v1/auth/login/', PARTNER)).status).toBe(200)

    // Brings the clock to exactly 900 seconds, when the first failure leaves the window and
    // sign-in opens again.
    clock.advance(600)
    expect((await postForm(app, '/api/v1/auth/login/', CUSTOMER)).status).toBe(200)
    // A sign-in starts the count again.
    for (let i = 0; i < 4; i += 1) await postForm(app, '/api/v1/auth/login/', wrong)
    // Four new failures stay under the limit of five. Had the sign-in not cleared the earlier ones
    // still inside the window, the sum would pass it.
    expect((await postForm(app, '/api/v1/auth/login/', CUSTOMER)).status).toBe(200)
  })

  it('lets wrong passwords spread over more than the window go, and reads its settings', async () => {
    const { app, clock } = await testServer({ VAREK_LOGIN_MAX_FAILURES: '2', VAREK_LOGIN_FAILURE_WINDOW_MINUTES: '1' })
    await postForm(app, '/api/v1/auth/login/', wrong)
    // With a window of 60 seconds the first failure is out at 61, so the next one counts as one of
    // two and the right password still works.
    clock.advance(61)
    await postForm(app, '/api/v1/auth/login/', wrong)
    expect((await postForm(app, '/api/v1/auth/login/', CUSTOMER)).status).toBe(200)
    // Two failures at the same clock time reach the limit of 2. Under the default of five the
    // sign-in after them would pass.
    await postForm(app, '/api/v1/auth/login/', wrong)
    await postForm(app, '/api/v1/auth/login/', wrong)
    expect((await postForm(app, '/api/v1/auth/login/', CUSTOMER)).status).toBe(429)
  })
})

describe('sign-out', () => {
  it('ends the session of the token sent and leaves the others', async () => {
    const { app } = await testServer()
    // Two sign-ins give two separate tokens, which lets the case end one and check the other.
    const [phone, laptop] = [await signIn(app), await signIn(app)]
    const out = await call(app, { method: 'POST', url: '/api/v1/auth/logout/', token: phone })
    expect(out).toMatchObject({ status: 200, body: { status: true } })
    expect((await call(app, { method: 'GET', url: '/api/v1/profile/', token: phone })).status).toBe(401)
    expect((await call(app, { method: 'GET', url: '/api/v1/profile/', token: laptop })).status).toBe(200)
    // Signing out with an ended token is a 401, not a second success.
    expect((await call(app, { method: 'POST', url: '/api/v1/auth/logout/', token: phone })).status).toBe(401)
  })
})

describe('password reset', () => {
  it('refuses an unknown phone', async () => {
    const { app } = await testServer()
    const reply = await postForm(app, '/api/v1/auth/request-password-reset/', { phone: NEW_PHONE })
    expect(reply.status).toBe(404)
    expect(reply.body).toMatchObject({ status: false, message: 'لا يوجد حساب مسجل بهذا الرقم' })
  })

  it('sets a new password after the code, signs in and ends older sessions', async () => {
    const { app } = await testServer()
    // Taken before the reset, so that the case can show the reset ends it.
    const oldToken = await signIn(app)
    const sent = await postForm(app, '/api/v1/auth/request-password-reset/', { phone: CUSTOMER.phone })
    expect(sent.body.data).toMatchObject({ session_uid: expect.any(String), can_resend_after_seconds: 30 })
    const session_uid = sent.body.data.session_uid

    // The password itself is acceptable; it is refused because the code has not been verified.
    expect((await postForm(app, '/api/v1/auth/set-new-password/', { session_uid, new_password: 'NewPass1' })).status).toBe(400)
    expect((await postForm(app, '/api/v1/auth/verify-password-reset/', { session_uid, otp_code: '111111' })).body.message).toBe('رمز التحقق غير صحيح')
    // A reset session is not a sign-in session.
    expect((await postForm(app, '/api/v1/auth/verify-otp/', { session_uid, otp_code: OTP })).status).toBe(400)
    const verified = await postForm(app, '/api/v1/auth/verify-password-reset/', { session_uid, otp_code: OTP })
    expect(verified.body).toMatchObject({ status: true, data: { next_step: 'set_new_password', session_uid } })
    // Verifying the code alone signs nobody in; the token comes only with the saved password.
    expect(verified.body.data.token).toBeUndefined()

    const saved = await postForm(app, '/api/v1/auth/set-new-password/', { session_uid, new_password: ' NewPass1 ' })
    expect(saved.body).toMatchObject({ status: true, data: { token: expect.any(String), user: { phone: CUSTOMER.phone } } })

    expect((await call(app, { method: 'GET', url: '/api/v1/profile/', token: oldToken })).status).toBe(401)
    expect((await call(app, { method: 'GET', url: '/api/v1/profile/', token: saved.body.data.token })).status).toBe(200)
    // The old password must stop working as soon as the new one is saved.
    expect((await postForm(app, '/api/v1/auth/login/', CUSTOMER)).status).toBe(400)
    // Sent with the same outer spaces as when it was saved. The case does not try the password
    // without them.
    expect((await postForm(app, '/api/v1/auth/login/', { phone: CUSTOMER.phone, password: ' NewPass1 ' })).body.status).toBe(true)
  })
})
