/*
 * Checks the small shared parts of the kit: icon, modal panel, select sheet, money text and page
 * header, along with the plain functions that isolate left-to-right text and pick the text of an
 * error toast. The modal and sheet tests attach to the body and look the parts up in `document`
 * instead of the wrapper. They unmount at the end, because a panel left behind would be the first
 * match of the next test's query. Closing and selecting are checked through emitted events, as the
 * owner holds the state.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { Wallet } from 'lucide-vue-next'
import { createMemoryHistory } from 'vue-router'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { toast } from 'vue-sonner'
import { setAppRouter } from '@/core/navigation'
import { createAppRouter } from '@/core/router'
import { navigationHistoryPlugin } from '@/core/startup'
import AppIcon from './AppIcon.vue'
import AppModalPanel from './AppModalPanel.vue'
import AppMoney from './AppMoney.vue'
import AppPageHeader from './AppPageHeader.vue'
import AppSelectSheet from './AppSelectSheet.vue'
import { isolateLtr, isolateMoneyIn } from './bidi'
import { formatMoney, formatUsd } from './money'
import { showApiErrorToast } from './toast'

describe('AppIcon', () => {
  it('draws the lucide icon it is given, hidden from screen readers, and nothing without one', () => {
    const drawn = mount(AppIcon, { props: { icon: Wallet, size: 18, strokeWidth: 3 } })
    expect(drawn.element.tagName.toLowerCase()).toBe('svg')
    expect(drawn.classes()).toEqual(expect.arrayContaining(['app-icon', 'lucide-wallet']))
    expect(drawn.attributes()).toMatchObject({ 'width': '18', 'stroke-width': '3', 'aria-hidden': 'true' })
    // With neither an icon nor a name the part still mounts, it just draws no svg.
    expect(mount(AppIcon).find('svg').exists()).toBe(false)
  })

  it('draws the four-colour mark for google at the given size', () => {
    const wrapper = mount(AppIcon, { props: { name: 'google', size: 28 } })
    expect(wrapper.attributes('width')).toBe('28')
    // Compares the fills in path order, so a swapped colour fails as well as a missing one.
    expect(wrapper.findAll('path').map(p => p.attributes('fill'))).toEqual(['#4285F4', '#34A853', '#FBBC05', '#EA4335'])
  })
})

describe('AppModalPanel', () => {
  // The panel starts open, and `props` comes after `open`, so a test may override that too.
  const mountPanel = (props: Record<string, unknown>) =>
    mount(AppModalPanel, { props: { open: true, ...props }, slots: { header: 'عنوان', default: 'محتوى' }, attachTo: document.body })

  it('raises close from the backdrop when closable, never closing itself', async () => {
    const wrapper = mountPanel({})
    document.querySelector<HTMLElement>('.app-modal-backdrop')!.click()
    expect(wrapper.emitted('close')).toHaveLength(1)
    // `open` is still true because no owner answered the event, so the panel must still be there.
    expect(document.querySelector('.app-modal-panel')).not.toBeNull()
    wrapper.unmount()
  })

  it('without closable shows no close button and ignores the backdrop', async () => {
    const wrapper = mountPanel({ closable: false })
    // `closable: false` shuts both ways out tried here: the button is not drawn and the backdrop
    // raises nothing.
    expect(document.querySelector('.app-modal-close')).toBeNull()
    document.querySelector<HTMLElement>('.app-modal-backdrop')!.click()
    expect(wrapper.emitted('close')).toBeUndefined()
    wrapper.unmount()
  })

  it('with closeOnBackdrop false stays open on a backdrop tap but closes from its button and Escape', () => {
    const wrapper = mountPanel({ closeOnBackdrop: false })
    document.querySelector<HTMLElement>('.app-modal-backdrop')!.click()
    expect(wrapper.emitted('close')).toBeUndefined()
    document.querySelector<HTMLElement>('.app-modal-close')!.click()
    // The key goes to `document` and not to the panel, so Escape has to work wherever the focus
    // is.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }))
    // One event from the button and one from Escape; the backdrop tap before them added none.
    expect(wrapper.emitted('close')).toHaveLength(2)
    wrapper.unmount()
  })

  it('puts the owner\'s attributes and listeners on the panel itself', () => {
    const pressed: string[] = []
    const wrapper = mount(AppModalPanel, {
      props: { open: true },
      attrs: { 'role': 'alertdialog', 'aria-labelledby': 'title-id', 'onPointerdown': () => pressed.push('panel') },
      attachTo: document.body,
    })
    const panel = document.querySelector<HTMLElement>('.app-modal-panel')!
    expect([panel.getAttribute('role'), panel.getAttribute('aria-labelledby')]).toEqual(['alertdialog', 'title-id'])
    // An `Event` made this way does not bubble, so a listener put on an element around the panel
    // would not hear it.
    panel.dispatchEvent(new Event('pointerdown'))
    expect(pressed).toEqual(['panel'])
    wrapper.unmount()
  })

  it('hideHeader drops the header but the backdrop still closes', () => {
    const wrapper = mountPanel({ hideHeader: true })
    expect(document.querySelector('.app-modal-header')).toBeNull()
    // Without the header there is no close button in it, which leaves the backdrop as the way out
    // checked here.
    document.querySelector<HTMLElement>('.app-modal-backdrop')!.click()
    expect(wrapper.emitted('close')).toHaveLength(1)
    wrapper.unmount()
  })
})

describe('AppSelectSheet', () => {
  // Two options differ only in type, the text '5' and the number 5. A loose comparison would mark
  // both as pressed.
  it('matches the selected value exactly and shows a flag before side text', () => {
    const wrapper = mount(AppSelectSheet, {
      props: {
        open: true,
        title: 'العملة',
        selectedValue: 5,
        options: [
          { value: '5', label: 'نص خمسة' },
          { value: 5, label: 'خمسة' },
          { value: 'syp', label: 'ليرة', flagClass: 'fi-sy', sideText: 'ل.س' },
        ],
      },
      attachTo: document.body,
    })
    const options = [...document.querySelectorAll('.app-select-option')]
    expect(options.map(o => o.getAttribute('aria-pressed'))).toEqual(['false', 'true', 'false'])
    expect(options[2]!.querySelector('.fi-sy')).not.toBeNull()
    // An option with both a flag and side text shows the flag alone.
    expect(options[2]!.textContent).not.toContain('ل.س')
    expect(document.querySelector('.app-select-heading')).toBeNull()
    ;(options[1] as HTMLElement).click()
    // The event carries the option's value with its type kept: the number 5, not '5'.
    expect(wrapper.emitted('select')).toEqual([[5]])
    wrapper.unmount()
  })

  it('draws a side price left to right, as every money text', () => {
    const wrapper = mount(AppSelectSheet, {
      props: { open: true, title: 'الكمية', options: [{ value: '2', label: '2', sideText: '10.00 $' }] },
      attachTo: document.body,
    })
    const side = document.querySelector('.app-select-side-text')
    // The `bdi` element with `dir="ltr"` keeps the sign after the amount inside the right-to-left
    // sheet.
    expect([side?.tagName.toLowerCase(), side?.getAttribute('dir'), side?.textContent]).toEqual(['bdi', 'ltr', '10.00 $'])
    wrapper.unmount()
  })
})

describe('AppMoney', () => {
  // The rate is a string here, so the converted case also covers reading it as a number: 1200.5 ×
  // 118 = 141,659, a whole number and so without fraction digits.
  const syp = { code: 'SYP', symbol: 'ل.س', exchange: '118' }

  it.each([
    ['a dollar amount', formatMoney(9, null), '9 $'],
    ['a converted amount', formatMoney(1200.5, syp), '141,659 ل.س'],
    ['a discount', `- ${formatUsd(2.5)}`, '- 2.5 $'],
    ['a rate', '1$ = 118', '1$ = 118'],
  ])('draws %s inside its own left-to-right isolate: %j', (_case, text, shown) => {
    // The texts come from the real formatters, so a change in how money is written shows up here
    // too.
    const drawn = mount(AppMoney, { props: { text } })
    expect(drawn.element.tagName.toLowerCase()).toBe('bdi')
    expect(drawn.attributes()).toMatchObject({ dir: 'ltr', class: 'app-money' })
    // The text as the formatter made it: nothing added, the amount still before its sign.
    expect(drawn.element.textContent).toBe(shown)
  })

  it('takes the classes of the place that draws it', () => {
    // The caller's class is added to the part's own and does not replace it.
    expect(mount(AppMoney, { props: { text: '3 $' }, attrs: { class: 'order-line-total' } }).classes()).toEqual(['app-money', 'order-line-total'])
  })
})

describe('isolateLtr', () => {
  // The marks are written as escapes because they are invisible in an editor.
  it.each([
    ['9 $', '\u20669 $\u2069'],
    ['- 2.5 $', '\u2066- 2.5 $\u2069'],
    ['1$ = 118 ل.س', '\u20661$ = 118 ل.س\u2069'],
  ])('wraps %j in one LRI … PDI pair for a plain text', (text, wrapped) => {
    expect(isolateLtr(text)).toBe(wrapped)
  })
})

describe('isolateMoneyIn', () => {
  // Builds the expected text without calling `isolateLtr`, so a fault there cannot hide in both
  // sides of the comparison.
  const I = (text: string) => `\u2066${text}\u2069`
  // The amounts cover grouping, fractions, a Latin code and an Arabic sign. In "3.5 $." the
  // closing full stop belongs to the sentence and stays outside the marks.
  it.each([
    ['أضيف 25 $ إلى محفظتك عبر كود الشحن.', `أضيف ${I('25 $')} إلى محفظتك عبر كود الشحن.`],
    ['حوّلت 1,250.75 $ إلى ريم، رصيدك الآن 3.5 $.', `حوّلت ${I('1,250.75 $')} إلى ريم، رصيدك الآن ${I('3.5 $')}.`],
    ['المبلغ المطلوب تحويله: 295000 SYP', `المبلغ المطلوب تحويله: ${I('295000 SYP')}`],
    ['سعر الصرف 11800 ل.س للدولار', `سعر الصرف ${I('11800 ل.س')} للدولار`],
  ])('isolates each amount of %j', (text, isolated) => {
    expect(isolateMoneyIn(text)).toBe(isolated)
  })

  // Bare numbers such as an order number or a phone number have no currency after them, so they do
  // not match. "25 USDTX" fails because a letter follows the code, whether USDT or the shorter USD
  // is tried.
  it.each([
    'طلبك رقم 4101 أصبح قيد التوصيل.',
    'رقم عملية شام كاش: 943702949',
    'اتصل على 0944123456',
    'رمز 25 USDTX ليس عملة',
  ])('leaves %j as it is', (text) => {
    expect(isolateMoneyIn(text)).toBe(text)
  })
})

describe('AppPageHeader', () => {
  // The app router is set outside the mounted header, so it is cleared for the next test to start
  // without one.
  afterEach(() => setAppRouter(null))

  // The first path is pushed before the history plugin runs and stands for the page the app was
  // opened on; the later paths are moves made within the app. Swapping these steps would change
  // what counts as a page to go back to.
  async function openedAt(...paths: string[]) {
    // One catch-all route accepts every path, so the test depends on none of the app's real
    // screens.
    const router = createAppRouter([{ path: '/:any(.*)*', component: { template: '<div />' } }], createMemoryHistory())
    await router.push(paths[0]!)
    navigationHistoryPlugin({ app: {} as any, router })
    for (const path of paths.slice(1)) await router.push(path)
    return router
  }

  // With '/' behind it, back returns there and ignores `backTo`. Opened straight on '/top-up'
  // there is nothing behind, so back goes to '/wallet'.
  it.each([
    [['/', '/top-up'], '/'],
    [['/top-up'], '/wallet'],
  ])('opened after %j, back leads to %s', async (paths, expected) => {
    const router = await openedAt(...paths)
    const wrapper = mount(AppPageHeader, { props: { title: 'الشحن', backTo: '/wallet' } })
    await wrapper.get('button[aria-label="رجوع"]').trigger('click')
    // Navigation finishes asynchronously, so the route is read only after pending promises have
    // run.
    await flushPromises()
    expect(router.currentRoute.value.fullPath).toBe(expected)
  })

  it('puts the title group first and the back group last; showBack false keeps the back-start area', () => {
    const wrapper = mount(AppPageHeader, {
      props: { title: 'الشحن', showBack: false },
      slots: { 'action': '<i class="a" />', 'title-end': '<i class="t" />', 'back-start': '<i class="b" />' },
    })
    const groups = wrapper.findAll('.app-page-header-group')
    // The first group holds the heading and the `action` and `title-end` slots, 3 in all. The
    // second holds only the `back-start` slot, as the back button is off.
    expect(groups.map(g => g.element.children.length)).toEqual([3, 1])
    expect(groups[0]!.get('h1').text()).toBe('الشحن')
    expect(groups[1]!.find('.b').exists()).toBe(true)
    expect(wrapper.find('button[aria-label="رجوع"]').exists()).toBe(false)
    expect(wrapper.attributes('dir')).toBe('rtl')
  })
})

describe('showApiErrorToast', () => {
  // The rows run down the order of choice: `data.message`, then `data.error` when the message is
  // empty, then the error's own message, then a fixed text for an object with none of them.
  it.each([
    [Object.assign(new Error('own'), { data: { message: '', error: 'الخطأ' } }), 'الخطأ'],
    [Object.assign(new Error('own'), { data: { message: 'الرسالة' } }), 'الرسالة'],
    [new Error('own'), 'own'],
    [{}, 'Something went wrong'],
  ])('%s shows %s', (error, text) => {
    // The spy still calls the real `toast.error`. Each row expects a different text, so a call
    // left over from an earlier row cannot satisfy a later one.
    const spy = vi.spyOn(toast, 'error')
    showApiErrorToast(error)
    expect(spy).toHaveBeenCalledWith(text)
  })
})
