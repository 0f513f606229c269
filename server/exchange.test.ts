/*
 * Drives the exchange office calls over HTTP: paging and searching the pairs, reading a pair's
 * rate history, and fetching the currency icons. Each test asks testServer() for an app and sends
 * its requests through it. The expected counts (25 pairs, 14 currencies) are those of the board
 * the test server starts with, so adding a pair there means changing them here.
 */
import { describe, expect, it } from 'vitest'
import { call, testServer } from './testing.ts'

describe('exchange office', () => {
  it('pages the public board and searches it', async () => {
    const { app } = await testServer()
    const first = await call(app, { method: 'GET', url: '/api/v1/exchange-office/pairs?page=1&limit=20&search=' })
    expect(first.status).toBe(200)
    expect(first.body.data.items).toHaveLength(20)
    expect(first.body.data.pagination).toMatchObject({ total: 25, has_more: true })
    expect(first.body.data.items[0]).toMatchObject({ pair_code: 'USDSYP', base_currency: { code: 'USD' }, quote_currency: { code: 'SYP' } })
    // The 25 pairs split at 20 a page into 20 and 5, so page 2 is the last one and has_more must
    // turn false.
    const last = await call(app, { method: 'GET', url: '/api/v1/exchange-office/pairs?page=2&limit=20' })
    expect(last.body.data.items).toHaveLength(5)
    expect(last.body.data.pagination.has_more).toBe(false)
    const gold = await call(app, { method: 'GET', url: `/api/v1/exchange-office/pairs?search=${encodeURIComponent('ذهب')}` })
    expect(gold.body.data.items.every((pair: { base_currency: { code: string } }) => pair.base_currency.code.startsWith('XAU'))).toBe(true)
  })

  it('gives a pair\'s history by id or code, with rising, falling and flat pairs', async () => {
    const { app } = await testServer()
    const usd = await call(app, { method: 'GET', url: '/api/v1/exchange-office/history?pair_id=1&limit=6' })
    const { pair, history } = usd.body.data
    expect(history).toHaveLength(6)
    // History runs newest first: row 0 carries the pair's present rate, so a rising pair has row 0
    // above row 1 and a falling one below it.
    expect(history[0].buy_rate).toBe(pair.buy_rate)
    expect(history[0].buy_rate).toBeGreaterThan(history[1].buy_rate)
    // The code is sent in lower case, so the lookup has to ignore case.
    const euro = await call(app, { method: 'GET', url: '/api/v1/exchange-office/history?pair_code=eurusd&limit=6' })
    expect(euro.body.data.history[0].buy_rate).toBeLessThan(euro.body.data.history[1].buy_rate)
    const riyal = await call(app, { method: 'GET', url: '/api/v1/exchange-office/history?pair_code=USDSAR' })
    expect(new Set(riyal.body.data.history.map((row: { buy_rate: number }) => row.buy_rate)).size).toBe(1)
    expect((await call(app, { method: 'GET', url: '/api/v1/exchange-office/history?pair_id=999' })).status).toBe(404)
  })

  it('gives every currency of the board an icon the file server serves as a picture', async () => {
    const { app } = await testServer()
    // A limit of 50 is above the 25 pairs, so one page covers the whole board.
    const { body } = await call(app, { method: 'GET', url: '/api/v1/exchange-office/pairs?page=1&limit=50' })
    const currencies = new Map<string, string>()
    for (const pair of body.data.items) for (const side of [pair.base_currency, pair.quote_currency]) currencies.set(side.code, side.icon_path)
    expect(currencies.size).toBe(14)
    for (const [code, icon] of currencies) {
      expect(icon, code).toMatch(/^currencies\/[\w-]+\.svg$/)
      // The icon path is relative, hence the /files/ prefix.
      const file = await app.inject({ method: 'GET', url: `/files/${icon}` })
      expect(file.statusCode, code).toBe(200)
      expect(file.headers['content-type']).toContain('image/svg+xml')
      expect(file.body).toMatch(/^<svg[^>]+viewBox="0 0 \d+ \d+"/)
    }
  })
})
