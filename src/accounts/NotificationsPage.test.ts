/*
 * Feeds the notifications screen one canned reply and checks that its two counters are written
 * with grouped thousands. Module state is reset before the test, and the session is started before
 * mounting so that the screen loads as a signed-in user.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory } from 'vue-router'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { setAppRouter } from '@/core/navigation'
import { createAppRouter } from '@/core/router'
import { startSession } from '@/core/session'
import { json, mockFetch } from '@/test/fetchMock'
import NotificationsPage from './NotificationsPage.vue'
import { resetNotificationsInternals } from './useNotifications'
import { storedUser } from '@/test/users'

beforeEach(() => resetNotificationsInternals())
afterEach(() => setAppRouter(null))

it('writes its counters like every other figure of the app', async () => {
  // The reply lists one item but reports a total of 12480 and 1305 unread, so the counters must
  // come from the pagination and stats fields, not from the list's length.
  mockFetch(() => json({ data: { items: [{ id: 1, notification_uid: 'n1', title: 'تم شحن طلبك', is_read: 0 }], pagination: { total: 12480, has_more: false }, stats: { unread_total: 1305 } } }))
  const router = createAppRouter([{ path: '/notifications', component: NotificationsPage }, { path: '/', component: { template: '<div />' } }], createMemoryHistory())
  await router.push('/notifications')
  startSession('tok', storedUser())
  const wrapper = mount(NotificationsPage, { global: { plugins: [router] } })
  await flushPromises()
  expect(wrapper.get('[data-testid="notifications-total"]').text()).toBe('12,480')
  expect(wrapper.get('[data-testid="notifications-unread"]').text()).toBe('1,305')
  expect(wrapper.findAll('.notifications-list li')).toHaveLength(1)
})
