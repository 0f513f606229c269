/*
 * Checks what the version endpoint tells a web client at 1.0 under the server's update modes, who
 * may switch the mode by header, and which queries are refused. The mode is fixed when the server
 * is built, so a test that needs another one builds another server. `ask` supplies a valid query
 * unless the test passes its own.
 */
import { describe, expect, it } from 'vitest'
import { call, testServer } from './testing.ts'

/**
 * The query goes into the URL as given, so callers encode it themselves. Passing `undefined` keeps
 * the default query while still setting headers.
 */
const ask = (app: Awaited<ReturnType<typeof testServer>>['app'], query = 'version=1.0&platform=web&build_number=1', headers: Record<string, string> = {}) =>
  call(app, { method: 'GET', url: `/api/v1/app/version?${query}`, headers })

describe('GET /v1/app/version', () => {
  // The client stays at 1.0 while the answer moves: a latest version of 1.2 makes an update
  // available, and a minimum of 1.2 puts 1.0 below it and forces the update.
  it.each([
    ['none', { update_available: false, force_update: false, below_minimum_version: false, latest_version: '1.0' }],
    ['optional', { update_available: true, force_update: false, below_minimum_version: false, latest_version: '1.2' }],
    ['forced', { update_available: true, force_update: true, update_required: true, below_minimum_version: true, minimum_supported_version: '1.2' }],
  ])('mode %s answers %j', async (mode, expected) => {
    const { app } = await testServer({ VAREK_APP_VERSION_MODE: mode })
    const { status, body } = await ask(app)
    expect(status).toBe(200)
    expect(body.data).toMatchObject({ enabled: true, platform: 'web', current_version: '1.0', ...expected })
  })

  it('lets the test header pick the answer only when test controls are on', async () => {
    const off = await testServer()
    // With test controls off the header is ignored, so the answer stays unforced.
    expect((await ask(off.app, undefined, { 'x-varek-app-version-mode': 'forced' })).body.data.force_update).toBe(false)
    const on = await testServer({ VAREK_TEST_CONTROLS: '1' })
    expect((await ask(on.app, undefined, { 'x-varek-app-version-mode': 'forced' })).body.data.force_update).toBe(true)
    // An unknown mode in the header is no error and yields no update, unlike an unknown mode in
    // the settings, which stops the server from starting.
    expect((await ask(on.app, undefined, { 'x-varek-app-version-mode': 'other' })).body.data.update_available).toBe(false)
  })

  it.each([
    ['version=1.0%3Cscript%3E&platform=web', 'رقم الإصدار غير صالح'],
    ['version=1.0&platform=windows', 'نوع الجهاز غير مدعوم'],
    ['version=1.0&platform=web&build_number=1a', 'رقم البناء غير صالح'],
  ])('refuses %s', async (query, message) => {
    const { app } = await testServer()
    // Compares the whole reply, so a refusal may carry nothing beyond the status flag and its
    // message.
    expect(await ask(app, query)).toEqual({ status: 400, body: { status: false, message } })
  })

  it('refuses an unknown mode setting at start', async () => {
    // The promise itself must reject, and the error must contain the setting's name so that
    // whoever starts the server knows what to correct.
    await expect(testServer({ VAREK_APP_VERSION_MODE: 'always' })).rejects.toThrow('VAREK_APP_VERSION_MODE')
  })
})
