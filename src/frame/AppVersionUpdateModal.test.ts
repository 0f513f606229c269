/*
 * Drives the update dialog against a faked server answer and fake timers, so the delay before its
 * version check can be stepped through exactly. The helper installs the answer, mounts the
 * component and moves the clock past that delay; the tests then read the result from the whole
 * document. The check happens once per run, which is state outside the component, so it has to be
 * reset before each test or later mounts would send no request.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { json, mockFetch } from '@/test/fetchMock'
import { resetAppVersionInternals } from '@/core/useVersionCheck'
import './AppVersionUpdateDialog.vue'
import AppVersionUpdateModal from './AppVersionUpdateModal.vue'

const dialog = () => document.querySelector('.app-version-modal')
/**
 * Gives undefined when the element is missing, so a comparison with a string fails plainly instead
 * of throwing. The trim also drops template whitespace around the text.
 */
const text = (selector: string) => document.querySelector(selector)?.textContent?.trim()

/**
 * The fetch mock must be in place before the clock moves: the check fires 850 ms after mounting,
 * and the 900 ms step carries the test past it and its answer.
 */
async function mountWith(data: Record<string, unknown>) {
  const { sent } = mockFetch(() => json({ status: true, data }))
  const wrapper = mount(AppVersionUpdateModal, { attachTo: document.body })
  await vi.advanceTimersByTimeAsync(900)
  return { sent, wrapper }
}

beforeEach(() => {
  vi.useFakeTimers()
  resetAppVersionInternals()
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the update dialog', () => {
  it('checks 850 ms after it is set up, and once per run however often it is set up', async () => {
    const { sent } = mockFetch(() => json({ data: {} }))
    const first = mount(AppVersionUpdateModal)
    // 840 ms is just short of the 850 ms delay and the next 20 ms lead to 860, so the two steps
    // enclose the moment of the request.
    await vi.advanceTimersByTimeAsync(840)
    expect(sent).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(20)
    expect(sent).toHaveLength(1)
    first.unmount()
    mount(AppVersionUpdateModal)
    // A second mount gets more than the full delay again, yet the count stays at 1: unmounting the
    // first one does not re-arm the check.
    await vi.advanceTimersByTimeAsync(900)
    expect(sent).toHaveLength(1)
  })

  it('shows the server texts as text, the versions and the notes of an optional update', async () => {
    await mountWith({
      update_available: true,
      current_version: '1.0',
      latest_version: ' 1.3 ',
      update_message: '<img src=x onerror="alert(1)">تحديث',
      release_notes: 'إصلاحات\n<b>سرعة</b>',
    })
    expect(text('.app-version-modal-kicker')).toBe('تحديث اختياري')
    // The markup must come out as literal characters, and the next check confirms that no img
    // element was created from it.
    expect(text('.app-version-modal-message')).toBe('<img src=x onerror="alert(1)">تحديث')
    expect(document.querySelector('.app-version-modal img')).toBeNull()
    expect(text('.app-version-modal-notes-text')).toBe('إصلاحات\n<b>سرعة</b>')
    expect(text('.app-version-modal-versions')).toContain('1.3')
    expect(text('.app-version-update-button')).toBe('تنزيل التحديث')
    ;(document.querySelector('.app-version-later-button') as HTMLElement).click()
    await vi.advanceTimersByTimeAsync(300)
    expect(dialog()).toBeNull()
  })

  it('a blocking update has no way to close it', async () => {
    // No update_available and no update_message are sent: force_update alone must open the dialog,
    // and the message expected below is the built-in fallback.
    await mountWith({ force_update: true, latest_version: '2.0' })
    expect(text('.app-version-modal-kicker')).toBe('تحديث إجباري')
    expect(text('.app-version-modal-message')).toBe('هذا الإصدار لم يعد مدعوماً. حدّث التطبيق للحصول على أفضل تجربة.')
    expect(document.querySelector('.app-version-later-button')).toBeNull()
    expect(document.querySelector('.app-modal-close')).toBeNull()
    ;(document.querySelector('.app-modal-backdrop') as HTMLElement).click()
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    // Gives a closing dialog the same 300 ms as in the optional case, so finding it still present
    // means the backdrop click and Escape were ignored.
    await vi.advanceTimersByTimeAsync(300)
    expect(dialog()).not.toBeNull()
    expect(text('.app-version-modal-link')).toBe('رابط التحديث: https://varek.sy')
  })
})
