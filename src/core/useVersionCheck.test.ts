/*
 * Follows a version check from the server's reply to the update dialog. The first groups test the
 * pure steps: reading loose flags, clearing flags for equal versions and choosing the update
 * address. The later ones run useAppVersion against a mocked fetch and watch its shared state, the
 * number of requests sent and how the address is opened. App version and default address come from
 * a config object on window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { json, mockFetch } from '@/test/fetchMock'
import {
  normalizeAppVersionStatus,
  parseBooleanFlag,
  resolveUpdateUrl,
  withEqualVersionRule,
} from './appVersion'
import { perRun } from './storage'
import { APP_VERSION_CHECK_STATUS_KEY, resetAppVersionInternals, useAppVersion } from './useVersionCheck'
import { nextUserTurn } from './userTurn'

const status = (data: Record<string, unknown>) => normalizeAppVersionStatus({ data })
const withConfig = (config: Record<string, unknown>) => {
  window.__VAREK_CONFIG__ = config
}

beforeEach(() => resetAppVersionInternals())
afterEach(() => {
  // Config set by one test must not reach the next, where defaults may be expected.
  delete window.__VAREK_CONFIG__
})

describe('reading the server reply', () => {
  it.each([
    [true, false, true],
    [false, true, false],
    [1, false, true],
    [2, false, false],
    [0, true, false],
    ['TRUE ', false, true],
    [' yes', false, true],
    ['on', false, true],
    ['1', false, true],
    ['off', true, false],
    ['No', true, false],
    ['maybe', false, false],
    ['maybe', true, true],
    ['', true, true],
    [null, true, true],
    [undefined, false, false],
  ])('flag %j with default %s reads %s', (value, fallback, expected) => {
    // Text is trimmed and compared without regard to case. The two "maybe" rows show that an
    // unknown word gives back whichever default was passed.
    expect(parseBooleanFlag(value, fallback)).toBe(expected)
  })

  it('takes the data record, else the reply itself, with fallbacks for each field', () => {
    // The build number becomes text, the address is trimmed, and the unreadable enabled falls back
    // to true, while a missing update_available reads false.
    expect(status({ version: '1.0', build: 7, update_url: '  https://x.sy/app  ', enabled: 'bad' })).toMatchObject({
      currentVersion: '1.0', buildNumber: '7', updateUrl: 'https://x.sy/app', enabled: true, updateAvailable: false,
    })
    // There is no data record here, so the fields are read from the top level of the reply.
    expect(normalizeAppVersionStatus({ current_version: '2.0', force_update: 'yes' })).toMatchObject({ currentVersion: '2.0', forceUpdate: true })
    expect(normalizeAppVersionStatus(null).enabled).toBe(true)
  })
})

describe('the equal-version rule', () => {
  const flagsOf = (s: ReturnType<typeof status>) => [s.updateAvailable, s.forceUpdate, s.updateRequired]
  it.each([
    [{ latest_version: 'v1.0', force_update: 1 }, '1.0', [false, false, false]],
    [{ latest_version: ' V1.0 ', update_available: true, update_required: true }, '1.0', [false, false, false]],
    [{ latest_version: '1.0', current_version: 'v1.0', update_available: 1 }, '0.9', [false, false, false]],
    [{ latest_version: '1.0.0', update_available: true }, '1.0', [true, false, false]],
    [{ latest_version: '1.2', update_available: 'yes' }, '1.0', [true, false, false]],
    [{ latest_version: '1.10', update_available: true }, '1.1', [true, false, false]],
    [{ latest_version: '', force_update: true }, '1.0', [false, true, false]],
    [{ latest_version: 'vv1.0', force_update: true }, '1.0', [false, true, false]],
  ])('%j for an app at %s leaves the flags %j', (data, appVersion, expected) => {
    // Equal versions clear all three flags. Outer spaces and one leading v in either case are
    // ignored, so vv1.0 differs from 1.0. The rest is compared as text: 1.0.0 is not 1.0. In the
    // third row the server's own current_version matches, and the app's 0.9 does not count.
    expect(flagsOf(withEqualVersionRule(status(data), appVersion))).toEqual(expected)
  })

  it('keeps the flags when the version is below the minimum', () => {
    // The versions are equal here, so without the minimum flag the rule would have cleared
    // force_update.
    const kept = withEqualVersionRule(status({ latest_version: 'v1.0', force_update: 1, below_minimum_version: true }), '1.0')
    expect(kept).toMatchObject({ forceUpdate: true, belowMinimumVersion: true })
  })
})

describe('the update address', () => {
  it.each([
    ['https://store.example/varek', '', 'https://store.example/varek'],
    ['  http://x.sy/a ', '', 'http://x.sy/a'],
    ['javascript:alert(1)', 'https://dl.varek.sy', 'https://dl.varek.sy'],
    ['intent://scan#Intent;end', 'https://dl.varek.sy', 'https://dl.varek.sy'],
    ['', '  https://dl.varek.sy  ', 'https://dl.varek.sy'],
    ['', '', 'https://varek.sy/'],
    ['', '   ', 'https://varek.sy/'],
    ['not a url', 'data:text/html,x', 'https://varek.sy/'],
  ])('server %j with default %j opens %s', (updateUrl, fallback, expected) => {
    // The server's address is tried first, then the configured default, then the built-in one.
    // Addresses with a javascript, intent or data scheme fall through to the next choice, and
    // outer spaces are trimmed.
    expect(resolveUpdateUrl(status({ update_url: updateUrl }), { appDefaultUpdateUrl: fallback })).toBe(expected)
  })
})

describe('checking the version', () => {
  it('sends the app info without a token and opens the optional dialog; "later" closes it for the run', async () => {
    withConfig({ appVersion: '1.0', appBuildNumber: '12' })
    const { sent } = mockFetch(() => json({ data: { update_available: 'yes', latest_version: '1.2' } }))
    const version = useAppVersion()
    const result = await version.checkAppVersion()
    expect(result?.updateAvailable).toBe(true)
    // The base lets URL parse a request address that is only a path.
    const url = new URL(sent[0]!.url, 'http://localhost')
    expect(url.pathname).toBe('/api/v1/app/version')
    expect(Object.fromEntries(url.searchParams)).toEqual({ version: '1.0', platform: 'web', build_number: '12' })
    expect(sent[0]!.headers.get('authorization')).toBeNull()
    expect(version.state.value).toMatchObject({ checked: true, loading: false, modalOpen: true, canSkip: true })
    expect(perRun.getJson(APP_VERSION_CHECK_STATUS_KEY)).toEqual({ ok: true, value: expect.objectContaining({ latestVersion: '1.2' }) })
    version.skipUpdate()
    expect(version.state.value.modalOpen).toBe(false)
    // A second useAppVersion call sees the same state, so the finished check is not sent again.
    await useAppVersion().checkAppVersion()
    expect(sent).toHaveLength(1)
  })

  it.each([
    [{ force_update: 1, latest_version: 'v1.0' }, false, true],
    [{ force_update: 1, latest_version: 'v1.0', below_minimum_version: true }, true, false],
    [{ update_required: 'on', enabled: 'off' }, false, true],
    [{ force_update: 2 }, false, true],
    [{}, false, true],
  ])('reply %j: dialog open %s, may skip %s', async (data, open, canSkip) => {
    mockFetch(() => json({ status: true, data }))
    const version = useAppVersion()
    await version.checkAppVersion()
    // The first two rows differ only in the minimum flag, which keeps a forced update alive
    // although the versions are equal. In the third, enabled "off" keeps the dialog shut even for
    // a required update, and a force_update of 2 does not count as true.
    expect(version.state.value.modalOpen).toBe(open)
    expect(version.state.value.canSkip).toBe(canSkip)
  })

  it('a blocking update cannot be skipped', async () => {
    mockFetch(() => json({ data: { update_required: true, latest_version: '2.0' } }))
    const version = useAppVersion()
    await version.checkAppVersion()
    expect(version.shouldBlockApp.value).toBe(true)
    // While the update blocks the app, this call must leave the dialog open.
    version.skipUpdate()
    expect(version.state.value.modalOpen).toBe(true)
  })

  it('a failed check shows nothing and is not repeated, unless forced', async () => {
    const { sent } = mockFetch(() => json({ message: 'خطأ' }, 500))
    const version = useAppVersion()
    expect(await version.checkAppVersion()).toBeNull()
    // A failure still counts as checked, which is why the next plain call sends nothing and only
    // force asks again.
    expect(version.state.value).toMatchObject({ checked: true, loading: false, modalOpen: false, status: null })
    expect(version.state.value.error).toBeTruthy()
    await version.checkAppVersion()
    expect(sent).toHaveLength(1)
    nextUserTurn()
    await version.checkAppVersion({ force: true })
    expect(sent).toHaveLength(2)
  })

  it('a check asked for while one runs sends nothing more', async () => {
    let answer!: (response: Response) => void
    const { sent } = mockFetch(() => new Promise<Response>((resolve) => {
      // Holding the resolver keeps the first request open until the test decides to answer it.
      answer = resolve
    }))
    const version = useAppVersion()
    const first = version.checkAppVersion()
    // Waits until the first request is really out, so the second call meets a running check. Even
    // force gives null then, while the first caller still receives the reply.
    await vi.waitFor(() => expect(sent).toHaveLength(1))
    expect(await version.checkAppVersion({ force: true })).toBeNull()
    answer(json({ data: { update_available: true } }))
    expect((await first)?.updateAvailable).toBe(true)
  })
})

describe('opening the update address', () => {
  async function checkedWith(updateUrl: string) {
    mockFetch(() => json({ data: { update_available: true, update_url: updateUrl } }))
    const version = useAppVersion()
    await version.checkAppVersion()
    return version
  }

  it('opens a new window and cuts its opener, leaving the page where it is', async () => {
    // The opener starts as a real window, so null afterwards proves it was cut. In browsers the
    // noopener feature makes window.open return null, the same answer as a blocked popup, so
    // cutting it by hand keeps the two cases apart.
    const opened = { opener: window as unknown }
    const open = vi.fn(() => opened)
    vi.stubGlobal('open', open)
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => {})
    await (await checkedWith('https://dl.varek.sy/app')).openUpdateUrl()
    expect(open).toHaveBeenCalledWith('https://dl.varek.sy/app', '_blank')
    expect(opened.opener).toBeNull()
    expect(assign).not.toHaveBeenCalled()
  })

  it.each([
    ['gives no window (a blocked popup)', () => null],
    ['throws (a web view without windows)', () => {
      throw new Error('blocked')
    }],
  ])('goes to the address in the current page when opening %s', async (_case, open) => {
    vi.stubGlobal('open', vi.fn(open))
    // Replaced by an empty function so the test page does not navigate away.
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => {})
    await (await checkedWith('https://dl.varek.sy/app')).openUpdateUrl()
    expect(assign).toHaveBeenCalledExactlyOnceWith('https://dl.varek.sy/app')
  })

  it('opens the default address instead of a server address that is not a web address', async () => {
    withConfig({ appDefaultUpdateUrl: 'https://dl.varek.sy' })
    const open = vi.fn(() => ({ opener: null }))
    vi.stubGlobal('open', open)
    const version = await checkedWith('javascript:alert(document.cookie)')
    expect(version.resolvedUpdateUrl.value).toBe('https://dl.varek.sy')
    await version.openUpdateUrl()
    // The resolved address above has no trailing slash, while the opened one does: a parsed URL
    // writes an empty path as "/".
    expect(open).toHaveBeenCalledWith('https://dl.varek.sy/', '_blank')
  })
})
