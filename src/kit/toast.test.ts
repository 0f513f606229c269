/*
 * Runs the toast module with a real host component and the real library, while the loading of the
 * host's code is controlled through `network`. Each test takes a fresh module from `startUp`, asks
 * for toasts before the host exists, and then waits for the page to show them. Unmounting the
 * frame at the end takes the host away again.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'

// The host's code, as the network delivers it: in, or not (no connection).
const network = vi.hoisted(() => ({ offline: false, asked: 0 }))

/** A fresh toast module, as at start-up: no host, nothing loaded. */
async function startUp() {
  // The waiting list, the load in progress and the library calls live in module variables, so only
  // a fresh module starts without them. The mock must be in place before `./toast` is imported
  // below.
  vi.resetModules()
  vi.doMock('./ToastHost.vue', async (importOriginal) => {
    network.asked++
    if (network.offline) throw new TypeError('Failed to fetch dynamically imported module')
    return importOriginal()
  })
  const kit = await import('./toast')
  // The app's frame: it renders the host once its code is in.
  const frame = mount(defineComponent({ render: () => (kit.toastHost.value ? h(kit.toastHost.value) : null) }))
  return { kit, frame }
}

/**
 * Titles in page order, which is newest first.
 */
const shownTexts = () => [...document.querySelectorAll('[data-sonner-toast] [data-title]')].map(item => item.textContent)

describe('toasts asked for before the toast library is in', () => {
  afterEach(() => {
    network.offline = false
    network.asked = 0
    document.body.innerHTML = ''
  })

  it('wait, then show in the order asked for, one per key, and later ones go straight through', async () => {
    const { kit, frame } = await startUp()
    kit.notify.error('أولى', 'same')
    kit.notify.success('ثانية')
    kit.notify.info('ثالثة تحل محل الأولى', 'same')
    expect(kit.toastHost.value).toBeUndefined()
    await vi.waitFor(() => expect(shownTexts()).toHaveLength(2))
    // The host lists the newest first; the keyed one took the first one's place.
    expect(shownTexts()).toEqual(['ثانية', 'ثالثة تحل محل الأولى'])

    // Imported here and not at the top: after the module reset, only this import gives the same
    // `toast` object the host uses.
    const { toast } = await import('vue-sonner')
    const success = vi.spyOn(toast, 'success')
    kit.notify.success('رابعة', 'fourth')
    expect(success).toHaveBeenCalledWith('رابعة', { id: 'fourth' })
    expect(network.asked).toBe(1)
    frame.unmount()
  })

  it('show an amount in their text isolated left to right, the server\'s refusals included', async () => {
    const { kit, frame } = await startUp()
    kit.notify.error('رصيدك غير كافٍ، المتاح 3.5 $ فقط')
    // The two marks are the Unicode left-to-right isolate and its end, which keep the amount and
    // its sign in order inside Arabic text.
    await vi.waitFor(() => expect(shownTexts()).toEqual(['رصيدك غير كافٍ، المتاح \u20663.5 $\u2069 فقط']))
    frame.unmount()
  })

  it('are kept through a failed load, which the next toast tries again', async () => {
    network.offline = true
    const { kit, frame } = await startUp()
    kit.notify.error('لا يوجد اتصال')
    await vi.waitFor(() => expect(network.asked).toBe(1))
    // Lets the failed import settle, so that `hostLoading` is cleared; until then a new toast
    // would join the old load.
    await new Promise(resolve => setTimeout(resolve))
    expect(kit.toastHost.value).toBeUndefined()

    network.offline = false
    kit.notify.success('عاد الاتصال')
    await vi.waitFor(() => expect(shownTexts()).toEqual(['عاد الاتصال', 'لا يوجد اتصال']))
    expect(network.asked).toBe(2)
    frame.unmount()
  })
})
