/*
 * Checks the profile editing rules as plain functions, without mounting a screen. The cases follow
 * an edit through: filling and merging the form, checking it, building the request body and
 * wording a failure. The photo's crop geometry and encoding and the country table come after.
 * Expected texts are compared literally, so rewording a message in the rules means changing it
 * here too.
 */
import { describe, expect, it } from 'vitest'
import {
  PHOTO_MAX_BYTES,
  buildProfileUpdatePayload,
  clampCropOffset,
  countryOptions,
  croppedPhotoFile,
  cropSourceSquare,
  filterCountries,
  fitCropImage,
  mapProfileUpdateError,
  mergeProfileForm,
  pickedPhotoError,
  profileFormError,
  profileFormFromUser,
  profileUpdateErrorText,
} from './profileEdit'

/**
 * Only the name is filled, which is the least a form needs to pass `profileFormError`; each case
 * overrides just the fields it is about.
 */
const form = (fields: Partial<ReturnType<typeof profileFormFromUser>> = {}) => ({ name: 'سارة', email: '', phone: '', address: '', country: '', ...fields })

describe('the form', () => {
  it('fills from the user, reading an address "null" as empty', () => {
    expect(profileFormFromUser({ name: 'أحمد', address: 'null', phone: ' +963944123456 ', country: 'سوريا' }))
      .toEqual({ name: 'أحمد', email: '', phone: '+963944123456', address: '', country: 'سوريا' })
    expect(profileFormFromUser(null)).toEqual({ name: '', email: '', phone: '', address: '', country: '' })
  })

  it('keeps what the user is typing when a new user record arrives, and takes the rest', () => {
    const baseline = profileFormFromUser({ name: 'أحمد', email: 'a@x.sy', country: 'سوريا' })
    // Name and country now differ from the baseline and count as edited. E-mail, phone and address
    // still equal it, so the merge takes them from the new record.
    const typing = { ...baseline, name: 'أحمد خالد', country: 'لبنان' }
    const { form: merged, baseline: next } = mergeProfileForm(typing, baseline, { name: 'أحمد', email: 'new@x.sy', country: 'سوريا', address: 'حلب' })
    expect(merged).toEqual({ name: 'أحمد خالد', email: 'new@x.sy', phone: '', address: 'حلب', country: 'لبنان' })
    // The baseline must move on with the record. Against the old one, the refreshed e-mail would
    // look edited at the next merge and stop following the server.
    expect(next.email).toBe('new@x.sy')
  })

  it.each([
    [form({ name: '  ' }), 'يرجى إدخال الاسم.'],
    [form({ email: 'a@b' }), 'يرجى إدخال بريد إلكتروني صحيح.'],
    [form({ email: 'a b@c.sy' }), 'يرجى إدخال بريد إلكتروني صحيح.'],
    [form({ email: ' reem@example.com ' }), ''],
    [form(), ''],
  ])('checks %j → %j', (input, expected) => {
    expect(profileFormError(input)).toBe(expected)
  })
})

describe('the request body', () => {
  it('sends trimmed JSON fields, the e-mail only when given, never the phone', () => {
    expect(buildProfileUpdatePayload(form({ name: ' سارة ', phone: '+963', address: ' دمشق ', country: 'سوريا' }), null))
      .toEqual({ name: 'سارة', address: 'دمشق', country: 'سوريا' })
    expect(buildProfileUpdatePayload(form({ email: ' s@x.sy ' }), null)).toMatchObject({ email: 's@x.sy' })
  })

  it('sends a multipart form with the photo last', () => {
    const photo = new File(['x'], 'profile.webp', { type: 'image/webp' })
    const body = buildProfileUpdatePayload(form({ email: 's@x.sy' }), photo) as FormData
    // The order is part of the check: the e-mail is added after the three fixed fields, and the
    // photo is appended last.
    expect([...body.keys()]).toEqual(['name', 'address', 'country', 'email', 'photo'])
    // An emptied address is still sent, as an empty text; only an empty e-mail is left out.
    expect(body.get('address')).toBe('')
    expect((body.get('photo') as File).name).toBe('profile.webp')
  })
})

describe('failure texts', () => {
  it.each([
    ['حجم الصورة يجب أن يكون أقل من 5MB', 'حجم الصورة يجب أن يكون أقل من 5 ميغابايت.'],
    ['البريد الإلكتروني غير صالح', 'صيغة البريد الإلكتروني غير صحيحة.'],
    ['لا توجد بيانات للتحديث', 'لم يتم العثور على أي بيانات جديدة للحفظ.'],
    ['رسالة أخرى من الخادم', 'رسالة أخرى من الخادم'],
    ['', 'تعذر تحديث البيانات، حاول مرة أخرى.'],
    [undefined, 'تعذر تحديث البيانات، حاول مرة أخرى.'],
  ])('%j is shown as %j', (server, shown) => {
    // The lookup needs the exact server text. An unlisted text is shown unchanged, and an empty or
    // absent one gives the general message.
    expect(mapProfileUpdateError(server)).toBe(shown)
  })

  it('reads the error before the message of the failure\'s reply', () => {
    expect(profileUpdateErrorText({ data: { error: 'الاسم مطلوب', message: 'x' } })).toBe('يرجى إدخال الاسم.')
    expect(profileUpdateErrorText({ data: { message: 'فشل رفع الصورة' } })).toBe('تعذر رفع الصورة.')
    expect(profileUpdateErrorText(new Error('boom'))).toBe('تعذر تحديث البيانات، حاول مرة أخرى.')
  })
})

describe('the photo', () => {
  it.each([
    [{ type: 'image/png', size: PHOTO_MAX_BYTES }, ''],
    [{ type: 'image/png', size: PHOTO_MAX_BYTES + 1 }, 'حجم الصورة يجب أن يكون أقل من 5 ميغابايت.'],
    [{ type: 'application/pdf', size: 10 }, 'يرجى اختيار صورة صحيحة.'],
  ])('a pick of %j is refused with %j', (file, expected) => {
    expect(pickedPhotoError(file)).toBe(expected)
  })

  it('fits a 1000 × 2000 picture to 280 × 560 and crops the middle square', () => {
    // The scale is the larger of 280/1000 and 280/2000, so 0.28: the shorter side fills the frame
    // and the longer one overflows it.
    const base = fitCropImage(1000, 2000)
    expect(base.imageWidth).toBeCloseTo(280)
    expect(base.imageHeight).toBeCloseTo(560)
    const state = { ...base, zoom: 1, x: 0, y: 0 }
    // The picture may move by half its overflow. Across that is (280 − 280) / 2 = 0, down it is
    // (560 − 280) / 2 = 140, so −400 stops at −140.
    expect(clampCropOffset({ ...state, x: 50, y: -400 })).toEqual({ x: 0, y: -140 })
    const square = cropSourceSquare(state, 1000, 2000)
    expect(square.sx).toBeCloseTo(0)
    // The picture's top lies 140 above the frame, and 140 / 0.28 = 500 source pixels.
    expect(square.sy).toBeCloseTo(500)
    expect(square.side).toBeCloseTo(1000)
    const zoomed = cropSourceSquare({ ...state, zoom: 2 }, 1000, 2000)
    // Zoom 2 draws 560 × 1120 at 0.56 per source pixel, so the offsets are 140 / 0.56 = 250 and
    // 420 / 0.56 = 750, and the side is 280 / 0.56 = 500.
    expect([zoomed.sx, zoomed.sy, zoomed.side].map(v => Math.round(v))).toEqual([250, 750, 500])
  })

  it.each([
    ['image/webp', 'profile.webp'],
    ['image/png', 'profile.png'],
    ['image/jpeg', 'profile.jpg'],
  ])('names an encoded %s as %s', (type, name) => {
    // The name comes from the blob's own type, so it matches the bytes actually encoded.
    const file = croppedPhotoFile(new Blob(['data'], { type }))
    expect(file).toMatchObject({ name, type })
  })

  it('fails an empty or unknown encoding', () => {
    expect(croppedPhotoFile(null)).toBeNull()
    expect(croppedPhotoFile(new Blob([], { type: 'image/webp' }))).toBeNull()
    expect(croppedPhotoFile(new Blob(['x'], { type: 'image/bmp' }))).toBeNull()
  })
})

describe('countries', () => {
  it('holds 141 rows with international codes', () => {
    expect(countryOptions).toHaveLength(141)
    expect(countryOptions.every(option => /^\+[1-9]\d{0,2}$/.test(option.dialCode))).toBe(true)
    expect(countryOptions.find(option => option.name === 'سوريا')?.dialCode).toBe('+963')
    // A dial code can belong to several countries, so it cannot serve as a unique key.
    expect(countryOptions.filter(option => option.dialCode === '+1').map(option => option.name)).toEqual(['كندا', 'جمهورية الدومينيكان', 'الولايات المتحدة'])
  })

  it.each([
    ['سوريا', ['سوريا']],
    [' +7 ', ['كازاخستان', 'روسيا']],
    ['أرض الأحلام', []],
  ])('search %j lists %j', (search, names) => {
    // The search is trimmed first, then matched anywhere in the name or the dial code, keeping
    // table order.
    expect(filterCountries(search).map(option => option.name)).toEqual(names)
  })

  it('lists every row for an empty search', () => {
    expect(filterCountries('  ')).toHaveLength(141)
  })
})
