/*
 * Checks the delay between typing in the catalogue's search field and the request it causes. The
 * page is opened with real timers and a mocked `fetch`, then fake timers take over so the 350 ms
 * wait can be stepped through exactly.
 */
import { createHead } from '@unhead/vue/client'
import { flushPromises, mount } from '@vue/test-utils'
import { createMemoryHistory } from 'vue-router'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { json, mockFetch, type SentRequest } from '@/test/fetchMock'
import { setAppRouter } from '@/core/navigation'
import { createAppRouter } from '@/core/router'
import DigitalServicesPage from './DigitalServicesPage.vue'

/**
 * The first load carries no `q` and is dropped here, so the list holds just the requests caused by
 * typing.
 */
const searches = (sent: SentRequest[]) => sent
  .filter(request => request.path.endsWith('/v1/digital/services'))
  .map(request => new URL(request.url, 'http://localhost').searchParams.get('q'))
  .filter(q => q !== null)

async function openCatalogue() {
  const { sent } = mockFetch(({ path }) => (path.endsWith('/categories')
    ? json({ status: true, data: { items: [] } })
    : json({ status: true, data: { items: [{ id: 1, name: 'خدمة', status: 1 }], pagination: { has_more: false, total: 1 } } })))
  const router = createAppRouter([
    { path: '/services/digital', component: DigitalServicesPage },
    { path: '/:rest(.*)*', component: { template: '<div />' } },
  ], createMemoryHistory())
  await router.push('/services/digital')
  const wrapper = mount(DigitalServicesPage, { global: { plugins: [router, createHead()] } })
  await flushPromises()
  return { wrapper, sent }
}

afterEach(() => {
  // Restores the real clock before the next test opens its page.
  vi.useRealTimers()
  setAppRouter(null)
})

describe('the digital services search', () => {
  it('reloads once, 350 ms after the last of a burst of keystrokes', async () => {
    const { wrapper, sent } = await openCatalogue()
    vi.useFakeTimers()
    const field = wrapper.find('input[type="search"]')
    for (const typed of ['ب', 'بب', 'ببج']) {
      await field.setValue(typed)
      vi.advanceTimersByTime(100)
    }
    // The loop has already let 100 ms pass since the last keystroke, so 249 more make 349 and
    // nothing may be sent yet; the next millisecond reaches 350.
    vi.advanceTimersByTime(249)
    expect(searches(sent)).toEqual([])
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(searches(sent)).toEqual(['ببج'])
  })

  it('sends nothing when the screen closes within 350 ms of a keystroke', async () => {
    const { wrapper, sent } = await openCatalogue()
    vi.useFakeTimers()
    await wrapper.find('input[type="search"]').setValue('نت')
    // Closing the screen must cancel the pending wait, since 1000 ms would otherwise be ample for
    // it to fire.
    wrapper.unmount()
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(searches(sent)).toEqual([])
  })
})
