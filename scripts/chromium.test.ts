/*
 * Checks the search for Chromium and its installation without touching the machine. A fake system
 * answers the questions the code asks and records the commands it would run, so a test can compare
 * both the result and the exact command order.
 */
import { describe, expect, it } from 'vitest'
import { ensureChromium, findChromium, MISSING_CHROMIUM_LINE, type InstallSystem } from './chromium'

/**
 * Builds a system that finds nothing and may not install. The overrides are spread last, so a test
 * that passes its own run also loses the recording in runs.
 */
function system(over: Partial<InstallSystem> & { executables?: string[] } = {}) {
  const executables = new Set(over.executables ?? [])
  const runs: string[] = []
  const fake: InstallSystem = {
    env: { PATH: '/usr/local/bin:/usr/bin' },
    isExecutable: path => executables.has(path),
    isRoot: () => false,
    hasPasswordlessSudo: () => false,
    run: (command, args) => {
      runs.push([command, ...args].join(' '))
      // After the install command the binary exists, which lets the second search succeed. The
      // update command leaves the set unchanged.
      if (args.includes('install')) executables.add('/usr/bin/chromium')
      return true
    },
    log: () => {},
    ...over,
  }
  return { fake, runs }
}

describe('finding Chromium', () => {
  // In the first row the configured path is not among the executables, yet it is returned:
  // CHROMIUM_PATH is taken without a check.
  it.each([
    ['CHROMIUM_PATH first', { env: { CHROMIUM_PATH: '/opt/chrome/chrome', PATH: '/usr/bin' }, executables: ['/usr/bin/chromium'] }, '/opt/chrome/chrome'],
    ['chromium on PATH', { executables: ['/usr/bin/chromium'] }, '/usr/bin/chromium'],
    ['the first PATH folder wins', { executables: ['/usr/bin/chromium', '/usr/local/bin/chromium'] }, '/usr/local/bin/chromium'],
    ['chromium-browser when chromium is missing', { executables: ['/usr/bin/chromium-browser'] }, '/usr/bin/chromium-browser'],
    ['none', {}, undefined],
  ])('%s', (_name, over, expected) => {
    expect(findChromium(system(over).fake)).toBe(expected)
  })
})

describe('making sure there is one', () => {
  it('installs nothing when one is found', () => {
    // Root could install here, so the empty command list shows that finding a browser ends the
    // work.
    const { fake, runs } = system({ executables: ['/usr/bin/chromium'], isRoot: () => true })
    expect(ensureChromium(fake)).toEqual({ status: 'found', path: '/usr/bin/chromium' })
    expect(runs).toEqual([])
  })

  it.each([
    ['as root', { isRoot: () => true }, ['apt-get update', 'apt-get install -y chromium']],
    ['with sudo without a password', { hasPasswordlessSudo: () => true }, ['sudo -n apt-get update', 'sudo -n apt-get install -y chromium']],
  ])('installs Debian\'s package %s, updating the lists first', (_name, over, expected) => {
    const { fake, runs } = system(over)
    expect(ensureChromium(fake)).toEqual({ status: 'installed', path: '/usr/bin/chromium' })
    expect(runs).toEqual(expected)
  })

  it('stops with one line naming the command when it may not install', () => {
    const { fake, runs } = system()
    expect(ensureChromium(fake)).toEqual({ status: 'missing', message: MISSING_CHROMIUM_LINE })
    expect(MISSING_CHROMIUM_LINE).toContain('sudo apt-get install chromium')
    expect(runs).toEqual([])
  })

  it('reports a failed install instead of going on', () => {
    // The first command already fails, so the result must be missing.
    const { fake } = system({ isRoot: () => true, run: () => false })
    const result = ensureChromium(fake)
    expect(result.status).toBe('missing')
  })
})
