/**
 * Sign-in by password or one-time code, registration and password reset.
 * The app sends every call as a multipart form; JSON and urlencoded bodies work too.
 */
import { randomBytes, timingSafeEqual } from 'node:crypto'
import type { Db, DbUser, OtpPurpose, OtpSession } from '../db.ts'
import { publicUser, serverTime } from '../db.ts'
import type { AreaPlugin } from '../http.ts'
import { bearerToken, ok, readBody, refuse, requireUser } from '../http.ts'
import { acceptedPhone, toAsciiDigits } from '../phone.ts'
import { guessLimiter } from '../guessing.ts'
import type { Settings } from '../settings.ts'

/**
 * Moves a phone number to a signed-in user through a code, a password or a reset. The code flows
 * keep their state in db.otpSessions: startCodeSession creates a session, checkCode stamps
 * verifiedAt on it, and verifiedSession demands that stamp before a registration or a new password
 * goes through. Code login has no such last step and signs in straight from the verify call. A
 * finished session is marked used, while wrong passwords are counted separately, per phone. Failed
 * checks leave through refuse, and the lines after each one rely on it not returning.
 */
const TEXT = {
  phoneRequired: 'أدخل رقم الهاتف',
  phoneFormat: 'أدخل رقم الهاتف بصيغة دولية مثل +9639XXXXXXXX',
  unknownPurpose: 'نوع طلب الرمز غير معروف',
  phoneTaken: 'هذا الرقم مسجل مسبقاً، يمكنك تسجيل الدخول',
  phoneUnknown: 'لا يوجد حساب مسجل بهذا الرقم',
  codeRequired: 'أدخل الرمز',
  codeWrong: 'رمز التحقق غير صحيح',
  codeExpired: 'انتهت صلاحية رمز التحقق، اطلب رمزاً جديداً',
  tooManyAttempts: 'تجاوزت عدد المحاولات المسموح بها، اطلب رمزاً جديداً',
  sessionInvalid: 'جلسة التحقق غير صالحة، اطلب رمزاً جديداً',
  sessionNotVerified: 'تحقق من الرمز أولاً',
  sessionTimedOut: 'انتهت مهلة التحقق، ابدأ من جديد',
  passwordRequired: 'أدخل كلمة المرور',
  passwordShort: 'كلمة المرور قصيرة',
  passwordLong: 'كلمة المرور طويلة جداً',
  wrongCredentials: 'رقم الهاتف أو كلمة المرور غير صحيحة',
  nameRequired: 'الاسم مطلوب',
  nameLong: 'الاسم طويل جداً',
  emailInvalid: 'البريد الإلكتروني غير صالح',
  emailTaken: 'البريد الإلكتروني مستخدم بالفعل',
  addressLong: 'العنوان طويل جداً',
  codeSent: 'تم إرسال رمز التحقق',
  resetCodeSent: 'تم إرسال رمز الاستعادة',
  loggedIn: 'تم تسجيل الدخول بنجاح',
  codeVerified: 'تم التحقق من الرمز',
  accountCreated: 'تم إنشاء الحساب بنجاح',
  passwordChanged: 'تم تغيير كلمة المرور بنجاح',
  loggedOut: 'تم تسجيل الخروج',
}

/**
 * Given to the password limiter as its message builder. The code login it points to does not
 * consult that limiter, so a held-back phone can still get in that way.
 */
function tooManyPasswords(minutes: number): string {
  return `محاولات دخول خاطئة كثيرة، حاول مجدداً بعد ${minutes} دقيقة أو سجّل الدخول برمز التحقق`
}

/**
 * Both bounds are inclusive, so 6 and 128 characters pass. They are compared with string length,
 * which counts UTF-16 units: one emoji outside the basic plane counts as two.
 */
export const PASSWORD_MIN = 6
const PASSWORD_MAX = 128
const NAME_MAX = 100
const ADDRESS_MAX = 255
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

function resendWait(seconds: number): string {
  return `يرجى الانتظار ${seconds} ثانية قبل طلب رمز جديد`
}

/**
 * Returns the accepted form of the number, which account lookups, code sessions and the password
 * limiter all use as their key. Using the raw text after this point could miss an existing record.
 */
function phoneFrom(raw: string): string {
  if (!raw.trim()) refuse(400, TEXT.phoneRequired)
  const phone = acceptedPhone(raw)
  if (!phone) refuse(400, TEXT.phoneFormat)
  return phone
}

/**
 * The password is not trimmed, so spaces at either end belong to it. Login reads it untrimmed as
 * well; trimming in one place only would lock such users out.
 */
function passwordFrom(raw: string): string {
  if (!raw) refuse(400, TEXT.passwordRequired)
  if (raw.length < PASSWORD_MIN) refuse(400, TEXT.passwordShort)
  if (raw.length > PASSWORD_MAX) refuse(400, TEXT.passwordLong)
  return raw
}

function sameCode(typed: string, expected: string): boolean {
  const a = Buffer.from(toAsciiDigits(typed.trim()))
  const b = Buffer.from(expected)
  // timingSafeEqual throws when the buffers differ in length, so the length test has to come
  // first.
  return a.length === b.length && timingSafeEqual(a, b)
}

function signedIn(db: Db, user: DbUser) {
  return { next_step: 'logged_in', token: db.issueToken(user), user: publicUser(user) }
}

/** Starts a code session, holding back a new code until the last one's wait is over. */
function startCodeSession(db: Db, settings: Settings, phone: string, purpose: OtpPurpose) {
  const now = db.now()
  let latest: OtpSession | undefined
  for (const [uid, session] of db.otpSessions) {
    // A session stays for an hour past its expiry, so a late code for an unused one is answered as
    // expired rather than as an invalid session. Deleting from a Map while looping over it is
    // allowed.
    if (session.expiresAt + 3600_000 < now) db.otpSessions.delete(uid)
    else if (session.phone === phone && session.purpose === purpose && (!latest || session.createdAt > latest.createdAt)) latest = session
  }
  // Used sessions count here too, so spending a code does not shorten the wait for the next. The
  // wait is rounded up: 1,200 ms left is reported as 2 seconds, never as 0.
  if (latest && latest.resendAfter > now) {
    const wait = Math.ceil((latest.resendAfter - now) / 1000)
    refuse(429, resendWait(wait), { can_resend_after_seconds: wait })
  }
  // Leaves one live session per phone and purpose. Even an already verified one is retired, so
  // asking for a new code halfway through a registration means verifying again.
  for (const session of db.otpSessions.values()) {
    if (session.phone === phone && session.purpose === purpose) session.used = true
  }
  // Later calls identify the session by this random uid alone. Settings are in seconds and the
  // clock in milliseconds, so a lifetime of 300 puts expiresAt 300,000 past now.
  const session: OtpSession = {
    session_uid: `otp_${randomBytes(16).toString('hex')}`,
    phone,
    purpose,
    createdAt: now,
    expiresAt: now + settings.otpTtlSeconds * 1000,
    resendAfter: now + settings.otpResendSeconds * 1000,
    attempts: 0,
    verifiedAt: null,
    used: false,
  }
  db.otpSessions.set(session.session_uid, session)
  return {
    session_uid: session.session_uid,
    phone,
    purpose,
    can_resend_after_seconds: settings.otpResendSeconds,
    expires_in_seconds: settings.otpTtlSeconds,
    expires_at: serverTime(session.expiresAt),
    code_length: settings.demoOtp.length,
  }
}

/**
 * Unknown, used and wrong-purpose sessions all get the same refusal. The purpose test keeps a code
 * asked for in one flow from serving another, such as a login code setting a new password. Time
 * limits are left to the callers, which measure from different moments.
 */
function liveSession(db: Db, sessionUid: string, purposes: OtpPurpose[]): OtpSession {
  const session = sessionUid ? db.otpSessions.get(sessionUid.trim()) : undefined
  if (!session || session.used || !purposes.includes(session.purpose)) refuse(400, TEXT.sessionInvalid)
  return session
}

/** Checks a typed code against its session; a session dies after too many wrong codes. */
function checkCode(db: Db, settings: Settings, sessionUid: string, code: string, purposes: OtpPurpose[]): OtpSession {
  if (!code.trim()) refuse(400, TEXT.codeRequired)
  const session = liveSession(db, sessionUid, purposes)
  if (session.expiresAt <= db.now()) refuse(400, TEXT.codeExpired)
  // Wrong codes are counted on the session. With a limit of 5, the first four answer 4, 3, 2 and 1
  // attempts left; the fifth marks the session used, after which liveSession refuses even the
  // right code.
  if (!sameCode(code, settings.demoOtp)) {
    session.attempts += 1
    const left = settings.otpMaxAttempts - session.attempts
    if (left <= 0) {
      session.used = true
      refuse(429, TEXT.tooManyAttempts)
    }
    refuse(400, TEXT.codeWrong, { attempts_left: left })
  }
  // Keeps the first verification time, so sending the right code again does not extend the window
  // that verifiedSession measures.
  session.verifiedAt ??= db.now()
  return session
}

/** A session whose code was checked, for the step that follows it. */
function verifiedSession(db: Db, settings: Settings, sessionUid: string, purpose: OtpPurpose): OtpSession {
  const session = liveSession(db, sessionUid, [purpose])
  if (session.verifiedAt === null) refuse(400, TEXT.sessionNotVerified)
  // The window runs from the moment of verification and expiresAt no longer matters. With a window
  // of 10 minutes, a code entered just before it expired still leaves the full ten.
  if (session.verifiedAt + settings.otpVerifiedWindowMinutes * 60_000 <= db.now()) refuse(400, TEXT.sessionTimedOut)
  return session
}

const auth: AreaPlugin = async (app, { db, settings }) => {
  // Wrong passwords per phone within the window.
  const passwords = guessLimiter<string>({ maxFailures: settings.loginMaxFailures, windowMinutes: settings.loginFailureWindowMinutes, message: tooManyPasswords })
  app.post('/v1/auth/send-otp/', async (request) => {
    const body = readBody(request)
    const phone = phoneFrom(body.text('phone'))
    const purpose = body.text('purpose').trim()
    // A password reset is refused here because it has its own pair of routes.
    if (purpose !== 'register' && purpose !== 'login_otp') refuse(400, TEXT.unknownPurpose)
    const user = db.findUserByPhone(phone)
    // Both account tests run before startCodeSession, so a refused call creates no session and
    // starts no resend wait.
    if (purpose === 'register' && user) refuse(409, TEXT.phoneTaken)
    if (purpose === 'login_otp' && !user) refuse(404, TEXT.phoneUnknown)
    return ok(startCodeSession(db, settings, phone, purpose), TEXT.codeSent)
  })

  app.post('/v1/auth/verify-otp/', async (request) => {
    const body = readBody(request)
    const session = checkCode(db, settings, body.text('session_uid'), body.text('otp_code'), ['register', 'login_otp'])
    // Looked up again, since the account may have changed between sending the code and checking
    // it.
    const user = db.findUserByPhone(session.phone)
    if (session.purpose === 'login_otp') {
      if (!user) refuse(404, TEXT.phoneUnknown)
      // Spent before the token is issued, so one code signs in once.
      session.used = true
      return ok(signedIn(db, user), TEXT.loggedIn)
    }
    if (user) refuse(409, TEXT.phoneTaken)
    // The session is left unused on purpose of the next call: verifiedSession would refuse a used
    // one.
    return ok({ next_step: 'complete_registration', session_uid: session.session_uid, phone: session.phone }, TEXT.codeVerified)
  })

  app.post('/v1/auth/complete-registration/', async (request) => {
    const body = readBody(request)
    const session = verifiedSession(db, settings, body.text('session_uid'), 'register')
    const name = body.text('name').trim()
    if (!name) refuse(400, TEXT.nameRequired)
    if (name.length > NAME_MAX) refuse(400, TEXT.nameLong)
    const password = passwordFrom(body.text('password'))
    const email = body.text('email').trim()
    // Email is optional; blank text skips both the shape test and the duplicate test.
    if (email && (!EMAIL.test(email) || email.length > 190)) refuse(400, TEXT.emailInvalid)
    if (email && db.findUserByEmail(email)) refuse(409, TEXT.emailTaken)
    const address = body.text('address').trim()
    if (address.length > ADDRESS_MAX) refuse(400, TEXT.addressLong)
    if (db.findUserByPhone(session.phone)) refuse(409, TEXT.phoneTaken)

    // Marked used only after every check has passed, so a short password or a taken email can be
    // corrected and sent again with the same session. Nothing is awaited from the first check to
    // createUser, so no other request can run in between.
    session.used = true
    const user = db.createUser({ phone: session.phone, name, password, email, address })
    return ok(signedIn(db, user), TEXT.accountCreated)
  })

  app.post('/v1/auth/login/', async (request) => {
    const body = readBody(request)
    const phone = phoneFrom(body.text('phone'))
    const password = body.text('password')
    if (!password) refuse(400, TEXT.passwordRequired)
    // Comes before the password is compared, so while a phone is held back even the right password
    // is not tried.
    passwords.holdBack(db, phone)
    const user = db.findUserByPhone(phone)
    // An unknown phone, a status other than 1 and a wrong password are counted alike and get the
    // same answer, which does not say which of them it was.
    if (!user || user.status !== 1 || !db.checkPassword(user, password)) {
      passwords.fail(db, phone)
      refuse(400, TEXT.wrongCredentials)
    }
    passwords.forget(db, phone)
    return ok(signedIn(db, user), TEXT.loggedIn)
  })

  app.post('/v1/auth/request-password-reset/', async (request) => {
    const phone = phoneFrom(readBody(request).text('phone'))
    if (!db.findUserByPhone(phone)) refuse(404, TEXT.phoneUnknown)
    return ok(startCodeSession(db, settings, phone, 'password_reset'), TEXT.resetCodeSent)
  })

  app.post('/v1/auth/verify-password-reset/', async (request) => {
    const body = readBody(request)
    const session = checkCode(db, settings, body.text('session_uid'), body.text('otp_code'), ['password_reset'])
    return ok({ next_step: 'set_new_password', session_uid: session.session_uid }, TEXT.codeVerified)
  })

  app.post('/v1/auth/set-new-password/', async (request) => {
    const body = readBody(request)
    const session = verifiedSession(db, settings, body.text('session_uid'), 'password_reset')
    const password = passwordFrom(body.text('new_password'))
    const user = db.findUserByPhone(session.phone)
    if (!user) refuse(404, TEXT.phoneUnknown)

    session.used = true
    db.setPassword(user, password)
    // A new password ends every other signed-in device.
    db.revokeUserTokens(user.id)
    // Clears the failed guesses, so an owner held back before the reset can use the new password
    // at once.
    passwords.forget(db, user.phone)
    // The token must be issued after revokeUserTokens, otherwise it would be revoked with the old
    // ones.
    return ok(signedIn(db, user), TEXT.passwordChanged)
  })

  // Ends the session of the token sent; the token stops working at once.
  app.post('/v1/auth/logout/', async (request) => {
    // Called for its check alone; the user it returns is not needed.
    requireUser(request)
    db.revokeToken(bearerToken(request))
    return ok({ logged_out: true }, TEXT.loggedOut)
  })
}

export default auth
