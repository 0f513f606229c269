/*
 * Checks how a server reply becomes a user profile: where the record is looked for, what a reply
 * without a user gives, how the notification flag is read from its many spellings, and where the
 * balance and picture paths come from.
 */
import { describe, expect, it } from 'vitest'
import { normalizeUserProfile } from './profile'

describe('normalizeUserProfile', () => {
  it('reads the user from data.user, data.profile or the root', () => {
    expect(normalizeUserProfile({ data: { user: { id: 3, name: 'ليلى' } } })).toMatchObject({ id: 3, name: 'ليلى' })
    expect(normalizeUserProfile({ data: { profile: { id: 4 } } }).id).toBe(4)
    // The id 0 survives: it counts as present, so it does not become null.
    expect(normalizeUserProfile({ id: 0, phone: '+963944' })).toMatchObject({ id: 0, phone: '+963944' })
  })

  it('gives a complete empty profile for a bare refusal', () => {
    // With no data in the reply the body itself is the record, so its status false is carried into
    // the profile.
    const profile = normalizeUserProfile({ status: false })
    expect(profile).toMatchObject({ id: null, name: '', email: '', status: false, balance: { currency: 0, balance: 0, debt: 0 } })
  })

  it.each([
    [{ notification: '0' }, false],
    [{ notification: 'false' }, false],
    [{ notification: '' }, false],
    [{ notification: 0 }, false],
    [{ notification: ' off ' }, false],
    [{ notification: 'no' }, false],
    [{ notification: '1' }, true],
    [{ notification: ' TRUE ' }, true],
    [{ notification: 1 }, true],
    [{ notification_enabled: true, notification: 0 }, true],
    [{ parameters: { notification: 'true' } }, true],
    [{}, false],
  ])('notification of %j reads as %s', (user, expected) => {
    const profile = normalizeUserProfile({ data: { user } })
    expect(profile.notification_enabled).toBe(expected)
    expect(profile.parameters.notification).toBe(expected ? 1 : 0)
  })

  it('takes the balance and picture paths from the user, then the root', () => {
    const profile = normalizeUserProfile({ data: { user: { photo: 'a.png' }, balance: { currency: 'USD', balance: 12.5, debt: 0 }, image_paths: { products: '/p/' } } })
    expect(profile.balance).toEqual({ currency: 'USD', balance: 12.5, debt: 0 })
    expect(profile.image_paths).toEqual({ products: '/p/' })
    // The user has no photo_path here, so photo fills it.
    expect(profile.photo_path).toBe('a.png')
  })
})
