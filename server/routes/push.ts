/**
 * Push tokens of the signed-in user's devices. A token belongs to one account
 * at a time: registering it again under another account moves it there.
 */
import type { AreaPlugin } from '../http.ts'
import { ok, readBody, refuse, requireUser } from '../http.ts'

const PLATFORMS = new Set(['android', 'ios', 'web'])

const TEXT = {
  tokenRequired: 'رمز الإشعارات مطلوب',
  tokenInvalid: 'رمز الإشعارات غير صالح',
  platformInvalid: 'نوع الجهاز غير مدعوم',
  deviceInvalid: 'معرف الجهاز غير صالح',
  registered: 'تم تفعيل الإشعارات على هذا الجهاز',
  unregistered: 'تم إيقاف الإشعارات على هذا الجهاز',
}

function tokenFrom(raw: string): string {
  const token = raw.trim()
  if (!token) refuse(400, TEXT.tokenRequired)
  if (token.length > 4096 || /\s/.test(token)) refuse(400, TEXT.tokenInvalid)
  return token
}

const push: AreaPlugin = async (app, { db }) => {
  app.post('/v1/push/register', async (request) => {
    const user = requireUser(request)
    const body = readBody(request)
    const token = tokenFrom(body.text('token'))
    const platform = body.text('platform').trim().toLowerCase() || 'android'
    if (!PLATFORMS.has(platform)) refuse(400, TEXT.platformInvalid)
    const deviceId = body.text('device_id').trim()
    if (deviceId.length > 200) refuse(400, TEXT.deviceInvalid)

    db.pushTokens.set(token, { token, userId: user.id, platform, deviceId, updatedAt: db.now() })
    return ok({ registered: true, platform, device_id: deviceId }, TEXT.registered)
  })

  app.post('/v1/push/unregister', async (request) => {
    const user = requireUser(request)
    const token = tokenFrom(readBody(request).text('token'))
    // Another account's token is left alone; the answer is the same either way.
    if (db.pushTokens.get(token)?.userId === user.id) db.pushTokens.delete(token)
    return ok({ registered: false }, TEXT.unregistered)
  })
}

export default push
