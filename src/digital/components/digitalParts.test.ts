/*
 * Tests the small parts of the digital services screens on their own: the service and package
 * cards, the hub tiles with their order, and the progress shown during a purchase. The cards are
 * mounted with plain props and judged by their markup and emitted events, while the progress is
 * driven step by step with fake timers.
 */
import { mount, RouterLinkStub } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { HUB_ROUTE_ORDER, sortHubTiles } from '../hubTiles'
import { nextProgress, usePurchaseProgress } from '../purchaseProgress'
import DigitalPackageCard from './DigitalPackageCard.vue'
import DigitalServiceCard from './DigitalServiceCard.vue'
import ServiceSectionCard from './ServiceSectionCard.vue'

/**
 * A service with two picture candidates by default; `extra` overrides single fields to reach a
 * particular case.
 */
const item = (extra: Record<string, unknown> = {}) => ({ id: 4, name: 'شدات ببجي', title: '', image: 'a.svg', status: true, imageCandidates: ['/a.svg', '/b.svg'], ...extra })

afterEach(() => vi.useRealTimers())

describe('service tile', () => {
  it('tries each picture in turn and keeps the letter when none loads; a new picture starts again', async () => {
    const wrapper = mount(DigitalServiceCard, { props: { item: item() } })
    expect(wrapper.find('img').attributes('src')).toBe('/a.svg')
    // A failed load moves on to the next candidate. After the second failure none is left, so the
    // image goes and the first letter of the name, ش, remains.
    await wrapper.find('img').trigger('error')
    expect(wrapper.find('img').attributes('src')).toBe('/b.svg')
    await wrapper.find('img').trigger('error')
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('.digital-service-card-letter').text()).toBe('ش')
    await wrapper.setProps({ item: item({ image: 'c.svg', imageCandidates: ['/c.svg'] }) })
    expect(wrapper.find('img').attributes('src')).toBe('/c.svg')
    // The letter gives way once a picture has really loaded, not as soon as there is one to try.
    await wrapper.find('img').trigger('load')
    expect(wrapper.find('.digital-service-card-letter').exists()).toBe(false)
  })

  it.each([
    [true, 'open'], [false, 'unavailable-click'],
  ])('with status %s reports %s and shows its badge', async (status, event) => {
    // With an empty name the letter falls back to خ, while the badge takes its text from `title`.
    // A disabled card still answers a click, but with its own event.
    const wrapper = mount(DigitalServiceCard, { props: { item: item({ status, title: 'فوري', name: '' }) } })
    await wrapper.trigger('click')
    expect(Object.keys(wrapper.emitted())).toContain(event)
    expect(wrapper.find('.digital-service-card-badge').text()).toBe('فوري')
    expect(wrapper.find('.digital-service-card-letter').text()).toBe('خ')
    expect(wrapper.classes('is-disabled')).toBe(!status)
  })

  it('a package card without a name shows the letter of "باقة" and its check only while active', async () => {
    // No candidates at all, so the card has nothing to try and shows its letter from the start.
    const pack = { id: 1, name: '', image: '', image_path: '', price: 1, service_type: 'none', quantity: null, imageCandidates: [] }
    const wrapper = mount(DigitalPackageCard, { props: { item: pack, priceText: '1.00 $' } })
    expect(wrapper.find('.digital-package-card-letter').text()).toBe('ب')
    expect(wrapper.find('.digital-package-card-check svg').exists()).toBe(false)
    await wrapper.setProps({ active: true })
    expect(wrapper.find('.digital-package-card-check svg').exists()).toBe(true)
    await wrapper.trigger('click')
    expect(wrapper.emitted('select')).toHaveLength(1)
  })
})

describe('services hub', () => {
  it('shows tiles in the fixed order of their routes, whatever order the list holds', () => {
    // Copied before reversing because `reverse` changes an array in place and would alter the
    // shared order itself.
    const shuffled = [...HUB_ROUTE_ORDER].reverse().map(to => ({ to }))
    // The unknown route is put first in the input yet must come out last, after all the known
    // ones.
    expect(sortHubTiles([{ to: '/elsewhere' }, ...shuffled]).map(tile => tile.to)).toEqual([...HUB_ROUTE_ORDER, '/elsewhere'])
  })

  it.each([
    ['', 'دخول'], ['قريباً', 'قريباً'],
  ])('a disabled tile with badge %j shows %s and leads nowhere', (badge, shown) => {
    const wrapper = mount(ServiceSectionCard, {
      props: { title: 'المتجر', subtitle: 'أجهزة', to: '/services/goods', badge, disabled: true },
      global: { stubs: { RouterLink: RouterLinkStub } },
    })
    // A disabled tile is rendered as a button instead of a link, so there is no target to follow;
    // an empty badge falls back to دخول.
    expect(wrapper.element.tagName).toBe('BUTTON')
    expect(wrapper.findComponent(RouterLinkStub).exists()).toBe(false)
    expect(wrapper.find('.service-section-card-badge').text()).toBe(shown)
  })

  it('an enabled tile is one link with its label and its picture named by the title', () => {
    const wrapper = mount(ServiceSectionCard, {
      props: { title: 'خدمة العملاء', subtitle: 'فريقنا جاهز', to: '/support', ctaLabel: 'تواصل الآن', iconSrc: '/i.svg' },
      global: { stubs: { RouterLink: RouterLinkStub } },
    })
    expect(wrapper.findComponent(RouterLinkStub).props('to')).toBe('/support')
    expect(wrapper.find('img').attributes('alt')).toBe('خدمة العملاء')
    expect(wrapper.text()).toContain('تواصل الآن')
  })
})

describe('purchase progress', () => {
  it('climbs 12, 28, 40 … to 88 and holds there until the reply, then jumps to 100', () => {
    vi.useFakeTimers()
    const flow = usePurchaseProgress()
    flow.start()
    // The value right after `start` is recorded before any tick, so 14 ticks of 180 ms give 15
    // values. The steps shrink from 16 to 3, and 88 is reached on the twelfth tick.
    const seen = [flow.progress.value]
    for (let tick = 0; tick < 14; tick += 1) {
      vi.advanceTimersByTime(180)
      seen.push(flow.progress.value)
    }
    expect(seen).toEqual([12, 28, 40, 50, 58, 64, 69, 73, 76, 79, 82, 85, 88, 88, 88])
    flow.succeed()
    expect([flow.state.value, flow.progress.value, flow.dialogOpen.value]).toEqual(['success', 100, true])
    // Time passing after success must not move the value, which shows that the timer no longer
    // affects it.
    vi.advanceTimersByTime(1000)
    expect(flow.progress.value).toBe(100)
    flow.reset()
    expect([flow.state.value, flow.progress.value, flow.dialogOpen.value]).toEqual(['idle', 0, false])
  })

  it('a second start runs one timer only', () => {
    vi.useFakeTimers()
    const flow = usePurchaseProgress()
    flow.start()
    flow.start()
    vi.advanceTimersByTime(180)
    // Two running timers would step twice within 180 ms and reach 40; a single one gives 28.
    expect(flow.progress.value).toBe(nextProgress(12))
    flow.stopTimer()
  })
})
