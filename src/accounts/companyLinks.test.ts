import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  buildTelegramUrl,
  buildWhatsAppUrl,
  companyActions,
  companyFigures,
  companySocialLinks,
  normalizeExternalUrl,
  openCompanyLink,
  resolveCompanyLink,
  textLines,
} from './companyLinks'

const { openExternal, navigateTo } = vi.hoisted(() => ({ openExternal: vi.fn(async () => 'opened'), navigateTo: vi.fn(async () => true) }))
vi.mock('@/core/platform/browser', async original => ({ ...(await original<typeof import('@/core/platform/browser')>()), openExternal }))
vi.mock('@/core/navigation', async original => ({ ...(await original<typeof import('@/core/navigation')>()), navigateTo }))

afterEach(() => vi.clearAllMocks())

describe('link builders', () => {
  it.each([
    ['+963 944 123 400', 'https://wa.me/963944123400'],
    ['00963944123400', 'https://wa.me/963944123400'],
    ['٠٠٩٦٣٩٤٤١٢٣٤٠٠', 'https://wa.me/963944123400'],
    ['+۹۶۳ ۹۴۴ ۱۲۳ ۴۰۰', 'https://wa.me/963944123400'],
    ['https://wa.me/963944123400?text=hi', 'https://wa.me/963944123400?text=hi'],
    ['واتساب', ''],
    ['  ', ''],
  ])('WhatsApp %j → %j', (value, expected) => {
    expect(buildWhatsAppUrl(value)).toBe(expected)
  })

  it.each([
    ['@varek_sy', 'https://t.me/varek_sy'],
    ['t.me/varek_sy', 'https://t.me/varek_sy'],
    ['', ''],
  ])('Telegram %j → %j', (value, expected) => {
    expect(buildTelegramUrl(value)).toBe(expected)
  })

  it.each([
    ['varek.sy', 'https://varek.sy'],
    ['//varek.sy/about', 'https://varek.sy/about'],
    ['HTTPS://varek.sy', 'HTTPS://varek.sy'],
    ['mailto:info@varek.sy', 'mailto:info@varek.sy'],
    [' ', ''],
  ])('outside address %j → %j', (value, expected) => {
    expect(normalizeExternalUrl(value)).toBe(expected)
  })

  it('splits lines at line breaks and drops empty ones', () => {
    expect(textLines(' +963 11 612 4400\r\n\n +963 944 123 400 \n')).toEqual(['+963 11 612 4400', '+963 944 123 400'])
  })
})

describe('opening a link', () => {
  it.each([
    ['https://maps.google.com/?q=1,2', { kind: 'external', url: 'https://maps.google.com/?q=1,2' }],
    ['maps.google.com/?q=1,2', { kind: 'external', url: 'https://maps.google.com/?q=1,2' }],
    ['tel:+963116124400', { kind: 'external', url: 'tel:+963116124400' }],
    ['mailto:info@varek.sy', { kind: 'external', url: 'mailto:info@varek.sy' }],
    ['branches/damascus', { kind: 'route', path: '/branches/damascus' }],
    ['/support', { kind: 'route', path: '/support' }],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['data:text/html,<b>x</b>', null],
    ['intent://scan#Intent;end', null],
    ['//evil.example', null],
    ['', null],
  ])('%j leads to %j', (address, expected) => {
    expect(resolveCompanyLink(address)).toEqual(expected)
  })

  it('hands outside addresses to the browser and paths to the router, and opens nothing else', async () => {
    await openCompanyLink('varek.sy')
    await openCompanyLink('offers')
    await openCompanyLink('javascript:alert(1)')
    expect(openExternal).toHaveBeenCalledExactlyOnceWith('https://varek.sy/')
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith('/offers')
  })
})

describe('what the top card offers', () => {
  const profile = {
    support_whatsapp: '٠٩٤٤١٢٣٤٠٠',
    website_url: 'varek.sy',
    telegram_url: '@varek_sy',
    facebook_url: 'javascript:alert(1)',
    youtube_url: '',
    map_url: 'https://maps.google.com/?q=1,2',
  }

  it('lists the social links that open (a script address does not), in their order, with their colours', () => {
    expect(companySocialLinks(profile).map(link => [link.key, link.href, link.color])).toEqual([
      ['whatsapp', 'https://wa.me/0944123400', '#25d366'],
      ['website', 'https://varek.sy', '#2cc29f'],
      ['telegram', 'https://t.me/varek_sy', '#229ed9'],
    ])
  })

  it('offers the three actions that have an address', () => {
    expect(companyActions(profile).map(action => action.label)).toEqual(['تواصل واتساب', 'عرض الموقع', 'زيارة الموقع'])
    expect(companyActions({ map_url: 'javascript:alert(1)' })).toEqual([])
  })

  it.each([
    [[0, 0, 0], []],
    [[1, 1, 1], ['الفروع', 'المراكز', 'قنوات التواصل']],
    [[3, 0, 4], ['الفروع', 'قنوات التواصل']],
  ])('figures of %j', ([branches, centers, links], labels) => {
    expect(companyFigures(branches!, centers!, links!).map(figure => figure.label)).toEqual(labels)
  })
})
