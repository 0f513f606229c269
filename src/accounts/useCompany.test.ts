/*
 * Tests the company record against a mocked fetch: overlapping calls, a failed first load with a
 * later retry, and a forced reload. Each test queues or holds back its replies, calls
 * `fetchCompany`, and reads the refs to see what a screen would see at that moment.
 */
import { describe, expect, it } from 'vitest'
import { json, mockFetch } from '@/test/fetchMock'
import { writeCookie } from '@/core/cookies'
import { useCompany } from './useCompany'
import { nextUserTurn } from '@/core/userTurn'

const record = (name: string) => ({ profile: { company_name: name }, branches: [{ id: 1, name: 'دمشق' }], partner_centers: [] })

/**
 * Lets a test hold a reply back and look at the state while the request is pending. The Promise
 * executor runs synchronously, so `release` is assigned before the return.
 */
function deferred() {
  let release!: (response: Response) => void
  const promise = new Promise<Response>((resolve) => {
    release = resolve
  })
  return { promise, release }
}

describe('useCompany', () => {
  it('loads once without the session token; a second call while loading gets the cached record', async () => {
    // A token is stored first, so that the missing authorization header checked below shows it was
    // left out on purpose.
    writeCookie('token', 'secret-token')
    const slow = deferred()
    const { sent } = mockFetch(() => slow.promise)
    const company = useCompany()
    const first = company.fetchCompany()
    expect(company.isCompanyLoading.value).toBe(true)
    // This call returns at the loading check with the still empty record; it doesn't wait for the
    // held reply.
    expect((await company.fetchCompany()).profile).toEqual({})
    slow.release(json({ status: true, data: record('فاريك') }))
    await first
    await company.fetchCompany()
    expect(sent).toHaveLength(1)
    expect(sent[0]!.headers.get('authorization')).toBeNull()
    expect(company.profile.value.company_name).toBe('فاريك')
    expect(company.branches.value).toHaveLength(1)
  })

  it('keeps the empty record after a failed first load and tries again on the next call', async () => {
    const replies = [json({ status: false, message: 'خطأ' }, 500), json({ status: true, data: record('فاريك') })]
    const { sent } = mockFetch(() => replies.shift()!)
    const company = useCompany()
    await company.fetchCompany()
    expect(company.isCompanyLoaded.value).toBe(false)
    expect(company.companyError.value).toBeTruthy()
    expect(company.companyData.value).toEqual({ profile: {}, branches: [], partner_centers: [] })
    // The failure stands until the user asks again (a retry, another screen).
    nextUserTurn()
    await company.fetchCompany()
    expect(sent).toHaveLength(2)
    expect(company.isCompanyLoaded.value).toBe(true)
    expect(company.companyError.value).toBeNull()
  })

  it('reloads a loaded record quietly when forced in the background', async () => {
    const replies = [json({ status: true, data: record('أ') }), json({ status: true, data: record('ب') })]
    mockFetch(() => replies.shift()!)
    const company = useCompany()
    await company.fetchCompany()
    // With the record loaded, `showsProgress` is false, so the flag stays down even though the
    // request is already under way.
    const quiet = company.fetchCompany({ force: true, background: true })
    expect(company.isCompanyLoading.value).toBe(false)
    await quiet
    expect(company.profile.value.company_name).toBe('ب')
  })
})
