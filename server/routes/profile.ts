/**
 * The signed-in user's own record: read it, change name, e-mail, country,
 * address and picture. The phone number is never changed here.
 */
import type { AreaPlugin } from '../http.ts'
import { ok, readBody, refuse, requireUser, sessionFirst } from '../http.ts'
import { publicUser } from '../db.ts'
import { checkImage } from '../uploads.ts'

const TEXT = {
  nameRequired: 'الاسم مطلوب',
  nameLong: 'الاسم طويل جداً',
  emailInvalid: 'البريد الإلكتروني غير صالح',
  emailTaken: 'البريد الإلكتروني مستخدم بالفعل',
  addressLong: 'العنوان طويل جداً',
  countryLong: 'اسم الدولة طويل جداً',
  photoTooLarge: 'حجم الصورة يجب أن يكون أقل من 5MB',
  photoBadType: 'صيغة الصورة غير مدعومة، استخدم jpg أو png أو webp أو gif',
  nothingToUpdate: 'لا توجد بيانات للتحديث',
  updated: 'تم تحديث المعلومات بنجاح',
}

/**
 * A rough shape test: one @, no spaces, and a dot with text on both sides in the domain.
 */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

const profile: AreaPlugin = async (app, { db, settings }) => {
  app.get('/v1/profile/', async (request) => {
    const user = requireUser(request)
    return ok({ user: publicUser(user) })
  })

  app.post('/v1/profile/update/', sessionFirst, async (request) => {
    const user = requireUser(request)
    const body = readBody(request)
    // Accepted values gather here and reach the user only after every check, so a refusal at a
    // later field leaves the record as it was.
    const changes: { name?: string, email?: string, address?: string, country?: string } = {}

    // A field that was not sent stays unchanged, which differs from one sent empty: an empty name
    // is refused, while e-mail, address and country can be cleared that way.
    if (body.has('name')) {
      const name = body.text('name').trim()
      if (!name) refuse(400, TEXT.nameRequired)
      if (name.length > 100) refuse(400, TEXT.nameLong)
      changes.name = name
    }
    if (body.has('email')) {
      const email = body.text('email').trim()
      if (email && (!EMAIL.test(email) || email.length > 190)) refuse(400, TEXT.emailInvalid)
      // An empty e-mail skips the lookup, so several accounts can go without one. Sending one's
      // own current address again is no conflict.
      const owner = email ? db.findUserByEmail(email) : undefined
      if (owner && owner.id !== user.id) refuse(409, TEXT.emailTaken)
      changes.email = email
    }
    if (body.has('address')) {
      const address = body.text('address').trim()
      if (address.length > 255) refuse(400, TEXT.addressLong)
      changes.address = address
    }
    if (body.has('country')) {
      const country = body.text('country').trim()
      if (country.length > 100) refuse(400, TEXT.countryLong)
      changes.country = country
    }

    // Only an uploaded file changes the picture; a text "photo" field is ignored.
    const photo = body.file('photo')
    // The picture is checked before anything is changed, so a bad file also blocks the text
    // changes sent with it.
    const kind = photo
      ? checkImage(photo, { maxBytes: settings.uploadMaxBytes, tooLarge: TEXT.photoTooLarge, badType: TEXT.photoBadType })
      : null
    if (!photo && Object.keys(changes).length === 0) refuse(400, TEXT.nothingToUpdate)

    Object.assign(user, changes)
    // The file is stored last, and the path changes only when a new picture came. Its extension
    // and type come from the check, not from the upload's name.
    if (photo && kind) user.photo_path = db.saveFile('users', kind.extension, kind.mime, photo.data)
    return ok({ user: publicUser(user) }, TEXT.updated)
  })
}

export default profile
