/*
 * Mounts the support screen at an address whose conversation key matches nothing and whose
 * category has no conversation yet, and checks that the customer lands in an empty draft of that
 * very category.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { writeCookie } from '@/core/cookies'
import { mountScreen, server, unmountScreens } from './supportScreenTesting'

vi.mock('vue-sonner', () => ({ toast: { success: vi.fn(), error: vi.fn() } }))

afterEach(unmountScreens)

describe('support customer panel', () => {
  it('a category key without a conversation opens an empty draft in it', async () => {
    writeCookie('token', 't')
    server({ 'my-conversations': () => ({ items: [], pagination: {} }) })
    const { screen } = await mountScreen('/support?conversation=nope&category=cat-orders')
    expect(screen.isCustomerDraft.value).toBe(true)
    expect(screen.support.selectedSupportCategoryUid.value).toBe('cat-orders')
  })
})
