/*
 * Mounts the support screen and checks what its composer holds: the text filled in from the
 * address across new drafts, and the picked picture after a refusal.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { writeCookie } from '@/core/cookies'
import { mountScreen, server, unmountScreens } from './supportScreenTesting'

vi.mock('vue-sonner', () => ({ toast: { success: vi.fn(), error: vi.fn() } }))

afterEach(unmountScreens)

describe('support composer', () => {
  it('the address prefill waits on the panel and stays for a new draft, but text the customer changed is dropped', async () => {
    writeCookie('token', 't')
    server()
    const { screen, composer, customer } = await mountScreen('/support?message=%D8%B1%D9%82%D9%85')
    expect(screen.chatFocused.value).toBe(false)
    expect(composer.composerText.value).toBe('رقم')
    customer.openNewDraft()
    expect(composer.composerText.value).toBe('رقم')
    // No longer equal to the prefill, so the next new draft treats it as ordinary text and empties
    // it.
    composer.composerText.value = 'رقم الطلب'
    customer.openNewDraft()
    expect(composer.composerText.value).toBe('')
  })

  it('a picture of another type is refused and nothing stays picked', async () => {
    writeCookie('token', 't')
    server()
    const { composer } = await mountScreen('/support')
    expect(composer.acceptComposerImage(new File(['x'], 'a.png', { type: 'image/png' }))).toBe(true)
    // The refusal also removes the PNG accepted just before.
    expect(composer.acceptComposerImage(new File(['x'], 'a.gif', { type: 'image/gif' }))).toBe(false)
    expect(composer.composerImage.value).toBeNull()
  })
})
