/*
 * Mounts the whole support screen on a routed address with a scripted server and checks its entry
 * and exit. One test follows a conversation key from opening through leaving to unmounting, the
 * other a failed identity request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { writeCookie } from '@/core/cookies'
import { routeSettingsOf } from '@/core/routeSettings'
import { action, forgetMountedScreens, mountScreen, server, unmountScreens } from './supportScreenTesting'

vi.mock('vue-sonner', () => ({ toast: { success: vi.fn(), error: vi.fn() } }))

afterEach(unmountScreens)

describe('support screen', () => {
  it('opens the conversation named in the address, hides the bars, and leaving puts the address and settings back', async () => {
    writeCookie('token', 't')
    server()
    // The message value is percent-encoded Arabic text, which the composer must show decoded.
    const { screen, conversation, composer, router, wrapper } = await mountScreen('/support?conversation=c2&message=%D8%B1%D9%82%D9%85')
    expect(screen.support.selectedConversation.value?.conversation_uid).toBe('c2')
    expect(screen.support.selectedSupportCategoryUid.value).toBe('cat-orders')
    expect(screen.chatFocused.value).toBe(true)
    expect(composer.composerText.value).toBe('رقم')
    const settings = routeSettingsOf(router.currentRoute.value)
    expect(settings).toMatchObject({ hideTopbar: true, hideBottomNav: true, disablePullRefresh: true })

    conversation.leaveChat()
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe('/support')
    expect(screen.support.selectedConversation.value).toBeNull()
    // Leaving the chat only switches the settings off; the keys themselves go when the screen
    // unmounts.
    expect(settings.hideTopbar).toBe(false)
    forgetMountedScreens()
    wrapper.unmount()
    // The route had no such key before the screen opened, so it must be deleted and not left as
    // false.
    expect('hideTopbar' in settings).toBe(false)
    expect(settings.hideNav).toBe(false)
  })

  it('a failed identity for a signed-in user shows an error with a retry, not a guest chat', async () => {
    writeCookie('token', 't')
    // With a token present, a throwing identity answer must not turn the caller into a guest.
    const { sent } = server({ me: () => { throw new Error('down') } })
    const { screen } = await mountScreen('/support')
    expect(screen.entryFailed.value).toBe(true)
    expect(sent.map(action)).not.toContain('conversation-details')
    expect(screen.support.guestConversations.value).toEqual([])
  })
})
