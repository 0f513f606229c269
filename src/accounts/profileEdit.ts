/** Rules of the profile editing screen: the form, its checks and body, failure texts, countries and the photo crop. */
import { text } from '@/core/text'

export interface ProfileForm {
  name: string
  email: string
  phone: string
  address: string
  country: string
}

export type ProfileUser = Record<string, unknown> | null | undefined

const field = (user: ProfileUser, key: string): string => text(user?.[key])

export function profileFormFromUser(user: ProfileUser): ProfileForm {
  const address = field(user, 'address')
  return {
    name: field(user, 'name'),
    email: field(user, 'email'),
    phone: field(user, 'phone').trim(),
    address: address === 'null' ? '' : address,
    country: field(user, 'country'),
  }
}

const FORM_FIELDS: (keyof ProfileForm)[] = ['name', 'email', 'phone', 'address', 'country']

/**
 * A new user record arrived (a background profile read, a finished save).
 * Fields the user has not touched since the last fill take the new values;
 * fields being edited keep what was typed. The new record becomes the
 * baseline for the next comparison.
 */
export function mergeProfileForm(form: ProfileForm, baseline: ProfileForm, user: ProfileUser): { form: ProfileForm, baseline: ProfileForm } {
  const fresh = profileFormFromUser(user)
  const merged = { ...form }
  for (const key of FORM_FIELDS) {
    if (form[key] === baseline[key]) merged[key] = fresh[key]
  }
  return { form: merged, baseline: fresh }
}

const EMAIL_SHAPE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

/** The first failed check's text, or an empty text. */
export function profileFormError(form: ProfileForm): string {
  if (!form.name.trim()) return 'يرجى إدخال الاسم.'
  const email = form.email.trim()
  if (email && !EMAIL_SHAPE.test(email)) return 'يرجى إدخال بريد إلكتروني صحيح.'
  return ''
}

/** JSON fields, or a multipart form with the photo last. The phone is never sent. */
export function buildProfileUpdatePayload(form: ProfileForm, photo: File | null): Record<string, string> | FormData {
  const fields: Record<string, string> = {
    name: form.name.trim(),
    address: form.address.trim(),
    country: form.country.trim(),
  }
  const email = form.email.trim()
  if (email) fields.email = email
  if (!photo) return fields
  const body = new FormData()
  for (const [key, value] of Object.entries(fields)) body.append(key, value)
  body.append('photo', photo, photo.name)
  return body
}

const SERVER_TEXTS: Record<string, string> = {
  'الاسم مطلوب': 'يرجى إدخال الاسم.',
  'البريد الإلكتروني غير صالح': 'صيغة البريد الإلكتروني غير صحيحة.',
  'البريد الإلكتروني مستخدم بالفعل': 'البريد الإلكتروني مستخدم بالفعل.',
  'فشل رفع الصورة': 'تعذر رفع الصورة.',
  'حجم الصورة يجب أن يكون أقل من 5MB': 'حجم الصورة يجب أن يكون أقل من 5 ميغابايت.',
  'صيغة الصورة غير مدعومة، استخدم jpg أو png أو webp أو gif': 'صيغة الصورة غير مدعومة.',
  'لا توجد بيانات للتحديث': 'لم يتم العثور على أي بيانات جديدة للحفظ.',
  'حدث خطأ أثناء حفظ البيانات': 'تعذر حفظ البيانات، حاول مرة أخرى.',
}

export const PROFILE_UPDATE_FALLBACK = 'تعذر تحديث البيانات، حاول مرة أخرى.'

export function mapProfileUpdateError(serverText: unknown): string {
  if (typeof serverText !== 'string' || !serverText.trim()) return PROFILE_UPDATE_FALLBACK
  return SERVER_TEXTS[serverText] ?? serverText
}

/** The failure's `data.error`, else its `data.message`, through the table. */
export function profileUpdateErrorText(error: unknown): string {
  const data = (error as { data?: unknown } | null)?.data
  const body = typeof data === 'object' && data !== null ? data as Record<string, unknown> : {}
  const pick = [body.error, body.message].find(value => typeof value === 'string' && value.trim())
  return mapProfileUpdateError(pick)
}

// Picking and cropping the photo.

export const PHOTO_MAX_BYTES = 5 * 1024 * 1024
export const CROP_FRAME = 280
export const CROP_ZOOM_MIN = 1
export const CROP_ZOOM_MAX = 3
export const CROP_ZOOM_STEP = 0.01
export const CROP_OUTPUT = 720
export const CROP_QUALITY = 0.82

/** Why a picked file is refused, or an empty text. */
export function pickedPhotoError(file: { type: string, size: number }): string {
  if (!file.type.startsWith('image/')) return 'يرجى اختيار صورة صحيحة.'
  if (file.size > PHOTO_MAX_BYTES) return 'حجم الصورة يجب أن يكون أقل من 5 ميغابايت.'
  return ''
}

export interface CropState {
  x: number
  y: number
  zoom: number
  imageWidth: number
  imageHeight: number
}

/** The base size that covers the frame, its shorter side equal to the frame. */
export function fitCropImage(naturalWidth: number, naturalHeight: number): { imageWidth: number, imageHeight: number } {
  const width = naturalWidth || 1
  const height = naturalHeight || 1
  const scale = Math.max(CROP_FRAME / width, CROP_FRAME / height)
  return { imageWidth: width * scale, imageHeight: height * scale }
}

/** The offset held so that the picture keeps covering the frame. */
export function clampCropOffset(state: CropState): { x: number, y: number } {
  const limitX = Math.max(0, (state.imageWidth * state.zoom - CROP_FRAME) / 2)
  const limitY = Math.max(0, (state.imageHeight * state.zoom - CROP_FRAME) / 2)
  const clamp = (value: number, limit: number) => Math.min(limit, Math.max(-limit, value))
  return { x: clamp(state.x, limitX), y: clamp(state.y, limitY) }
}

/** The square of the original picture that the frame shows. */
export function cropSourceSquare(state: CropState, naturalWidth: number, naturalHeight: number): { sx: number, sy: number, side: number } {
  const drawnWidth = state.imageWidth * state.zoom
  const drawnHeight = state.imageHeight * state.zoom
  const perPixel = drawnWidth / naturalWidth
  const left = (CROP_FRAME - drawnWidth) / 2 + state.x
  const top = (CROP_FRAME - drawnHeight) / 2 + state.y
  const sx = Math.max(0, -left / perPixel)
  const sy = Math.max(0, -top / perPixel)
  const side = Math.min(naturalWidth - sx, naturalHeight - sy, CROP_FRAME / perPixel)
  return { sx, sy, side }
}

const ENCODED_NAMES: Record<string, string> = {
  'image/webp': 'profile.webp',
  'image/png': 'profile.png',
  'image/jpeg': 'profile.jpg',
}

/**
 * The cropped photo as a file named for what the browser really encoded: a
 * browser without a WebP encoder gives PNG, which then goes as "profile.png".
 */
export function croppedPhotoFile(blob: Blob | null): File | null {
  if (!blob || blob.size === 0) return null
  const name = ENCODED_NAMES[blob.type]
  if (!name) return null
  return new File([blob], name, { type: blob.type })
}

// Countries of the picker, in the order the picker lists them.

export interface CountryOption {
  name: string
  dialCode: string
}

const COUNTRY_ROWS = `أفغانستان +93|ألبانيا +355|الجزائر +213|أندورا +376|أنغولا +244|الأرجنتين +54|أرمينيا +374|أستراليا +61|النمسا +43|أذربيجان +994|البحرين +973|بنغلاديش +880|بيلاروسيا +375|بلجيكا +32|بنين +229|بوليفيا +591|البوسنة والهرسك +387|البرازيل +55|بلغاريا +359|بوركينا فاسو +226|بوروندي +257|كمبوديا +855|الكاميرون +237|كندا +1|تشاد +235|تشيلي +56|الصين +86|كولومبيا +57|جزر القمر +269|الكونغو +242|كوستاريكا +506|كرواتيا +385|كوبا +53|قبرص +357|التشيك +420|الدنمارك +45|جيبوتي +253|جمهورية الدومينيكان +1|الإكوادور +593|مصر +20|السلفادور +503|إريتريا +291|إستونيا +372|إثيوبيا +251|فنلندا +358|فرنسا +33|الغابون +241|غامبيا +220|جورجيا +995|ألمانيا +49|غانا +233|اليونان +30|غواتيمالا +502|غينيا +224|هايتي +509|هندوراس +504|المجر +36|آيسلندا +354|الهند +91|إندونيسيا +62|إيران +98|العراق +964|أيرلندا +353|إيطاليا +39|ساحل العاج +225|اليابان +81|الأردن +962|كازاخستان +7|كينيا +254|الكويت +965|قيرغيزستان +996|لبنان +961|ليبيا +218|ليتوانيا +370|لوكسمبورغ +352|مدغشقر +261|ماليزيا +60|مالي +223|مالطا +356|موريتانيا +222|المكسيك +52|مولدوفا +373|منغوليا +976|المغرب +212|موزمبيق +258|ميانمار +95|ناميبيا +264|نيبال +977|هولندا +31|نيوزيلندا +64|نيكاراغوا +505|النيجر +227|نيجيريا +234|كوريا الشمالية +850|النرويج +47|سلطنة عمان +968|باكستان +92|فلسطين +970|بنما +507|باراغواي +595|بيرو +51|الفلبين +63|بولندا +48|البرتغال +351|قطر +974|رومانيا +40|روسيا +7|رواندا +250|السعودية +966|السنغال +221|صربيا +381|سنغافورة +65|سلوفاكيا +421|سلوفينيا +386|الصومال +252|جنوب أفريقيا +27|كوريا الجنوبية +82|إسبانيا +34|السودان +249|السويد +46|سويسرا +41|سوريا +963|تايوان +886|طاجيكستان +992|تنزانيا +255|تايلاند +66|تونس +216|تركيا +90|تركمانستان +993|أوغندا +256|أوكرانيا +380|الإمارات العربية المتحدة +971|المملكة المتحدة +44|الولايات المتحدة +1|أوروغواي +598|أوزبكستان +998|فنزويلا +58|فيتنام +84|اليمن +967|زامبيا +260|زيمبابوي +263`

export const countryOptions: readonly CountryOption[] = Object.freeze(COUNTRY_ROWS.split('|').map((row) => {
  const at = row.lastIndexOf(' ')
  return Object.freeze({ name: row.slice(0, at), dialCode: row.slice(at + 1) })
}))

/** Rows whose name or dial code contains the trimmed search text, in table order. */
export function filterCountries(search: string, options: readonly CountryOption[] = countryOptions): CountryOption[] {
  const wanted = search.trim()
  if (!wanted) return [...options]
  return options.filter(option => option.name.includes(wanted) || option.dialCode.includes(wanted))
}
