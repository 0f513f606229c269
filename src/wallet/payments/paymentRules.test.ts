/*
 * Checks the pure rules the top-up screens share, mostly as tables of input and expected text. The
 * address tests pass one set of bases to the picture and receipt functions and expect an empty
 * text wherever an address is refused. The rest covers how a raw method becomes a record, how its
 * name is shown, and the chain and clipboard rules.
 */
import { describe, expect, it } from 'vitest'
import { copyText, methodDisplayName, normalizePaymentMethod, resolvePaymentImage, resolveReceiptUrl, usdtChainOf } from './paymentRules'

/**
 * The file server base ends in a slash and the picture base is empty, so a bare image name falls
 * back to the services folder.
 */
const bases = { imageBase: '', fileServerBase: 'https://files.varek.sy/' }

describe('picture and receipt addresses', () => {
  it.each([
    ['nothing', '', '', bases, ''],
    ['an absolute image, whatever the path', 'HTTPS://cdn.varek.sy/a.png', 'm/b.png', bases, 'HTTPS://cdn.varek.sy/a.png'],
    ['a path, ignoring the image', 'a.png', '/methods/b.png', bases, 'https://files.varek.sy/methods/b.png'],
    ['a bare name under the services folder', '/syriatel.png', '', bases, 'https://files.varek.sy/storage/uploads/images/services/syriatel.png'],
    ['a bare name under a relative picture base', 'mtn.png', '', { ...bases, imageBase: ' uploads/methods ' }, 'https://files.varek.sy/uploads/methods/mtn.png'],
    ['a bare name under an absolute picture base', 'mtn.png', '', { ...bases, imageBase: 'https://img.varek.sy/m' }, 'https://img.varek.sy/m/mtn.png'],
    ['a script address as path', 'a.png', 'javascript:alert(1)', bases, ''],
    ['a data address as image', 'data:image/svg+xml,<svg onload=alert(1)>', '', bases, ''],
  ])('%s', (_name, image, path, given, expected) => {
    // An absolute image wins over the path, and a path wins over a bare name. A refused path gives
    // no picture at all: the "a.png" beside it is not tried.
    expect(resolvePaymentImage(image, path, given)).toBe(expected)
  })

  it.each([
    ['', ''],
    ['receipts/a.pdf', 'https://files.varek.sy/receipts/a.pdf'],
    ['http://cdn.varek.sy/r.webp', 'http://cdn.varek.sy/r.webp'],
    ['javascript:alert(document.cookie)', ''],
    ['JAVASCRIPT:alert(1)', ''],
    ['//evil.example/r.pdf', ''],
    ['vbscript:x', ''],
  ])('receipt %s', (path, expected) => {
    // Only http(s) passes as an absolute address. Other schemes in any letter case, and addresses
    // starting with "//", give "".
    expect(resolveReceiptUrl(path, bases.fileServerBase)).toBe(expected)
  })
})

describe('method records and names', () => {
  it('keeps none for a missing limit and 0 for "0"', () => {
    const method = normalizePaymentMethod({ id: '3', name: 'بنك', min_value: null, max_value: '0', fee: '2.5', extra: 1 })
    // null means no limit was sent, while "0" is kept as the number 0. `toEqual` also shows that
    // the unknown field `extra` is dropped.
    expect(method).toEqual({ id: 3, name: 'بنك', title: '', image: '', image_path: '', notes: '', banks_ids: '', fee: 2.5, min_value: null, max_value: 0 })
  })

  it.each([
    ['  SHAM  CASH ', 'شام كاش'],
    ['shamcash', 'شام كاش'],
    ['Sham Cash Plus', 'Sham Cash Plus'],
    [' سيريتل كاش ', 'سيريتل كاش'],
  ])('shows %j as %j', (name, shown) => {
    // The pattern covers the whole trimmed name, so "Sham Cash Plus" keeps its own name.
    expect(methodDisplayName(name)).toBe(shown)
  })
})

describe('small rules', () => {
  it.each([['BEP20', 'bep20'], ['bep20', 'bep20'], ['bsc-bep20', 'trc20'], [undefined, 'trc20'], ['TRC20', 'trc20']])('the chain of %s is %s', (network, chain) => {
    // The name must match in full here, unlike `usdtHistoryChainOf`, so "bsc-bep20" counts as
    // TRC20.
    expect(usdtChainOf(network)).toBe(chain)
  })

  it.each([[0, ''], ['', ''], [null, ''], [12.5, '12.5'], [1e-7, '0.0000001'], ['TVx', 'TVx']])('copies %j as %j', (value, copied) => {
    // `String(1e-7)` would give "1e-7"; the locale format with up to 20 digits writes it out in
    // full.
    expect(copyText(value)).toBe(copied)
  })
})
