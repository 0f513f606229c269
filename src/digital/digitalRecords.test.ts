/*
 * Checks how raw server replies become the digital store's records, calling the readers directly
 * with literal input and no network. The cases go from single flags and numbers, through the
 * ordered picture addresses, to a whole details reply that uses all of these together. Malformed
 * values matter as much as good ones here, because the readers must return a usable record for
 * them instead of throwing.
 */
import { describe, expect, it } from 'vitest'
import {
  imageCandidatesOf,
  normalizeDigitalCategory,
  normalizeDigitalService,
  readCategoryStatus,
  readOrderSettings,
  readServiceDetails,
  type PictureBases,
} from './digitalRecords'

const FILES = 'https://files.varek.sy/'
/**
 * Both picture bases start empty, so a case names only the base it depends on.
 */
const bases = (services = '', categories = ''): PictureBases => ({
  services,
  categories,
  // Leading slashes are stripped because FILES already ends in one, and an empty path stays empty
  // instead of becoming the bare server address.
  fileUrl: path => (path ? `${FILES}${path.replace(/^\/+/, '')}` : ''),
})

describe('category and service readers', () => {
  // Note the direction: 0 is selectable and 1 is not, the reverse of the service flag tested
  // below. Only the boolean true counts as selectable; the text "true" does not.
  it.each([
    [undefined, true], [null, true], ['', true], [true, true], [0, true], ['0', true],
    [1, false], ['1', false], [false, false], ['true', false], [2, false],
  ])('a category status of %j is selectable: %s', (status, selectable) => {
    expect(readCategoryStatus(status)).toBe(selectable)
    expect(normalizeDigitalCategory({ id: 3, status }).status).toBe(selectable)
  })

  it.each([
    [1, true], ['1', true], [true, true], ['true', true], [0, false], ['0', false], [undefined, false], ['yes', false],
  ])('a service status of %j is available: %s', (status, available) => {
    expect(normalizeDigitalService({ id: 1, status }).status).toBe(available)
  })

  it('reads missing fields as zeros, empty texts and their defaults', () => {
    // A null reply is read as an empty record, and its status comes out true because a missing
    // category status means selectable.
    expect(normalizeDigitalCategory(null)).toEqual({ id: 0, name: '', title: '', image: '', image_path: '', parent_id: 0, section: '', status: true })
    // A null price must stay null, since 0 would read as a real price.
    expect(normalizeDigitalService({ id: '7', price_from: null, sortOrder: '4' })).toMatchObject({
      id: 7, service_type: 'none', price_from: null, sortOrder: 4, auto_status: false,
    })
    expect(normalizeDigitalService({ price_from: '2.5', sort_order: 'x' })).toMatchObject({ price_from: 2.5, sortOrder: 0 })
  })
})

describe('picture addresses', () => {
  // In the repeat case the base "services" gains its missing slash and "/pubg.svg" loses its
  // leading one, so the name gives the same address as the path and is listed once.
  it.each([
    ['path then name under the services base', { image: 'pubg.svg', imagePath: 'services/pubg-big.svg' }, bases('services/'), [`${FILES}services/pubg-big.svg`, `${FILES}services/pubg.svg`]],
    ['a full address is kept as it is', { imagePath: 'HTTPS://cdn.sy/a.png' }, bases(), ['HTTPS://cdn.sy/a.png']],
    ['the same address from path and name once', { image: '/pubg.svg', imagePath: 'services/pubg.svg' }, bases('services'), [`${FILES}services/pubg.svg`]],
    ['"null" and "undefined" give nothing', { image: 'NULL', imagePath: ' undefined ' }, bases('services/'), []],
    ['no base from any reply: the default folder', { image: 'x.png' }, bases(), [`${FILES}storage/uploads/images/services/x.png`]],
    ['the categories base when the services base is empty', { image: 'x.png' }, bases('', 'cats/'), [`${FILES}cats/x.png`]],
    ['a package falls back on its service, never on the categories base', { fallbackImage: 's.png', fallbackImagePath: '' }, bases('', 'cats/'), [`${FILES}storage/uploads/images/services/s.png`]],
  ])('%s', (_case, item, pictureBases, expected) => {
    expect(imageCandidatesOf(item, pictureBases)).toEqual(expected)
  })
})

describe('order settings and details', () => {
  // Columns are the reply's data, the service record, then the expected decimal flag and cooldown.
  // Settings are searched first, then the service, then the data itself.
  it.each([
    ['a false in the settings wins over a true in the service', { order_settings: { allow_decimal_quantity: false } }, { allow_decimal_quantity: true }, false, 0],
    ['"TRUE" in camel case in the settings', { orderSettings: { allowDecimalQuantity: 'TRUE' } }, {}, true, 0],
    ['any other text is no', { order_settings: { allow_decimal_quantity: 'yes' } }, {}, false, 0],
    ['the cooldown from the service', {}, { order_cooldown_seconds: '90' }, false, 90],
    ['a negative cooldown is none', { order_cooldown_seconds: -30 }, {}, false, 0],
    ['an unreadable cooldown is none', { order_settings: { orderCooldownSeconds: 'soon' } }, {}, false, 0],
  ])('%s', (_case, data, service, allow, cooldown) => {
    expect(readOrderSettings(data, service)).toEqual({ allow_decimal_quantity: allow, order_cooldown_seconds: cooldown })
  })

  it('completes the service and gives packages without a picture their service\'s pictures', () => {
    const details = readServiceDetails({
      data: {
        service: { id: 5, name: 'شدات ببجي', image: 'pubg.svg', inputs: [{ key: 'param1', label: 'المعرّف', max_length: '12' }, { label: 'بلا مفتاح' }] },
        packages: [{ id: 9, name: '60 شدة', price: '0.99' }, { id: 10, price: null, image: 'p.png' }],
        related_services: 'none',
        order_settings: { order_cooldown_seconds: 60 },
      },
    }, bases('services/'))
    // An input without a key is kept with an empty key, and its missing length becomes 0, meaning
    // no limit.
    expect(details.service).toMatchObject({
      id: 5, order_cooldown_seconds: 60, allow_decimal_quantity: false, order_settings: { order_cooldown_seconds: 60 },
      inputs: [{ key: 'param1', label: 'المعرّف', max_length: 12 }, { key: '', label: 'بلا مفتاح', max_length: 0 }],
      imageCandidates: [`${FILES}services/pubg.svg`],
    })
    // Package 9 has no picture and gets only the service's; package 10 lists its own first and the
    // service's as a fallback.
    expect(details.packages.map(p => [p.price, p.imageCandidates])).toEqual([
      [0.99, [`${FILES}services/pubg.svg`]],
      [null, [`${FILES}services/p.png`, `${FILES}services/pubg.svg`]],
    ])
    // A related list that is not an array reads as empty.
    expect(details.relatedServices).toEqual([])
    expect(readServiceDetails({ status: true }, bases()).service).toBeNull()
  })
})
