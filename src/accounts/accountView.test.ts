/*
 * Checks the pure functions behind the account screen: placeholder texts, address and picture
 * choice, the info rows and the shortcut tiles. Nothing is mounted; plain user objects go in and
 * the returned values are compared. The default portrait is also read from disk, so a missing or
 * wrongly encoded file fails here.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { fileUrl } from '@/kit/useFileServer'
import {
  accountAddressText,
  accountIdLine,
  accountInfoRows,
  accountPhotoAddress,
  accountTiles,
  accountTitle,
  defaultAvatarPicture,
} from './accountView'

/**
 * The real address builder bound to a fixed base, in the one-argument form that
 * accountPhotoAddress expects.
 */
const build = (path: unknown) => fileUrl('https://files.varek.sy/', path)

describe('account texts', () => {
  it('shows placeholders for a missing user', () => {
    expect(accountTitle(null)).toBe('حسابي')
    expect(accountIdLine(null)).toBe('#----')
    expect(accountInfoRows(null).map(row => row.value)).toEqual(['غير متوفر', 'غير متوفر', 'لا يوجد بريد إلكتروني', 'غير مضاف بعد'])
    expect(accountPhotoAddress(null, build)).toBe(defaultAvatarPicture)
  })

  it('falls back to a WebP portrait shipped with the app', () => {
    const picture = readFileSync(`public${defaultAvatarPicture}`)
    // A WebP file has "RIFF" in bytes 0 to 3, a size in bytes 4 to 7 and "WEBP" in bytes 8 to 11;
    // latin1 maps one byte to one character.
    expect([picture.toString('latin1', 0, 4), picture.toString('latin1', 8, 12)]).toEqual(['RIFF', 'WEBP'])
  })

  it.each([
    [{ country: 'سوريا', address: 'null' }, 'سوريا'],
    [{ country: 'null', address: 'حلب - الجميلية' }, 'حلب - الجميلية'],
    [{ country: 'سوريا', address: 'دمشق - المزة' }, 'سوريا - دمشق - المزة'],
    [{ country: '', address: '' }, 'غير مضاف بعد'],
    [{}, 'غير مضاف بعد'],
  ])('address text of %j is %s', (user, expected) => {
    expect(accountAddressText(user)).toBe(expected)
  })

  // A filled photo_path wins over photo, and a full address passes through the builder unchanged.
  // Three spaces still count as a path, so the default there depends on the builder returning
  // nothing for them.
  it.each([
    [{ photo_path: 'users/a.webp', photo: 'users/b.webp' }, 'https://files.varek.sy/users/a.webp'],
    [{ photo_path: '', photo: 'users/b.webp' }, 'https://files.varek.sy/users/b.webp'],
    [{ photo: 'https://cdn.example.com/p.png' }, 'https://cdn.example.com/p.png'],
    [{ photo_path: '   ' }, defaultAvatarPicture],
  ])('picture of %j is %s', (user, expected) => {
    expect(accountPhotoAddress(user, build)).toBe(expected)
  })

  it('writes the account id with a hash and offers it for copying', () => {
    expect(accountIdLine({ user_uid: '248613' })).toBe('#248613')
    // The numeric id must come out as text. toMatchObject leaves the row's icon out of the
    // comparison.
    expect(accountInfoRows({ user_uid: 248613 })[0]).toMatchObject({ label: 'معرف الحساب', value: '248613', copyable: true })
  })
})

describe('shortcut tiles', () => {
  // Only a strict true adds the partner tile, at index 2; null, like false, leaves the five others
  // in order.
  it.each([
    [true, ['المحفظة', 'الطلبات', 'لوحة الشريك', 'شحن الرصيد', 'التنبيهات', 'المفضلة']],
    [false, ['المحفظة', 'الطلبات', 'شحن الرصيد', 'التنبيهات', 'المفضلة']],
    [null, ['المحفظة', 'الطلبات', 'شحن الرصيد', 'التنبيهات', 'المفضلة']],
  ])('partner %j gives %j', (isPartner, labels) => {
    expect(accountTiles(isPartner).map(tile => tile.label)).toEqual(labels)
  })

  it('leads each tile to its screen', () => {
    expect(accountTiles(true).map(tile => [tile.to, tile.tone])).toEqual([
      ['/wallet', 'wallet'], ['/orders', 'orders'], ['/account/partner', 'partner'],
      ['/top-up', 'topup'], ['/notifications', 'notifications'], ['/favorites', 'favorites'],
    ])
  })
})
