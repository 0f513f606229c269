/*
 * Mounts the sign-out, country picker and photo crop dialogs into the real document and holds them
 * to one contract for role, title, backdrop tap, Escape and close button. The panels are found
 * through `document`, not the wrapper, so each mount attaches to the body and is unmounted at the
 * end of its test.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import AccountCountryPicker from './AccountCountryPicker.vue'
import AppShellLogoutDialog from './AppShellLogoutDialog.vue'
import ProfilePhotoCropper from './ProfilePhotoCropper.vue'

afterEach(() => {
  // An expectation that throws skips `unmount()`, and the next `querySelector` would then find the
  // stale panel first.
  document.body.innerHTML = ''
})

describe('the account screens\' dialogs', () => {
  const attached = { attachTo: document.body }
  it.each([
    ['sign-out', () => mount(AppShellLogoutDialog, { props: { open: true }, ...attached }), 'cancel', 'alertdialog', 'تأكيد تسجيل الخروج'],
    ['country picker', () => mount(AccountCountryPicker, { props: { open: true }, ...attached }), 'close', 'dialog', 'اختيار الدولة'],
    ['photo crop', () => mount(ProfilePhotoCropper, { props: { open: true, source: '' }, ...attached }), 'cancel', 'dialog', 'قص الصورة'],
  ] as const)('the %s dialog ignores a tap outside and answers Escape', (_name, open, event, role, title) => {
    const wrapper = open()
    const panel = document.querySelector<HTMLElement>('.app-modal-panel')!
    expect(panel.getAttribute('role')).toBe(role)
    expect(document.getElementById(panel.getAttribute('aria-labelledby')!)?.textContent).toBe(title)

    document.querySelector<HTMLElement>('.app-modal-backdrop')!.click()
    expect(wrapper.emitted(event)).toBeUndefined()
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    expect(wrapper.emitted(event)).toHaveLength(1)
    // The sign-out dialog has no close button; the other two close from theirs.
    const close = document.querySelector<HTMLElement>('.app-modal-close')
    // With no close button, `close?.` yields undefined here and the click below does nothing, so
    // the count stays at 1.
    expect(close?.getAttribute('aria-label')).toBe(role === 'dialog' ? 'إغلاق' : undefined)
    close?.click()
    expect(wrapper.emitted(event)).toHaveLength(role === 'dialog' ? 2 : 1)
    wrapper.unmount()
  })

  it('opens the country picker filtered to the form\'s country', () => {
    const wrapper = mount(AccountCountryPicker, { props: { open: true, current: ' سوريا ' }, attachTo: document.body })
    // The spaces around the passed country must not stop it matching.
    expect([...document.querySelectorAll('.country-picker-name')].map(name => name.textContent)).toEqual(['سوريا'])
    wrapper.unmount()
  })
})
