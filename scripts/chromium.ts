/**
 * Finds the Chromium the browser tests drive: `CHROMIUM_PATH`, then the
 * usual names on `PATH`. Where none is found, `ensureChromium` installs
 * Debian's `chromium` package when this user may (root, or sudo without a
 * password) and otherwise says in one line what to run. No browser is ever
 * downloaded from anywhere else.
 */
import { execFileSync, spawnSync } from 'node:child_process'
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

export const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome'] as const

export interface FinderSystem {
  env: Record<string, string | undefined>
  /** Whether the path is an executable file. */
  isExecutable: (path: string) => boolean
}

export interface InstallSystem extends FinderSystem {
  isRoot: () => boolean
  /** Whether `sudo` runs without asking for a password. */
  hasPasswordlessSudo: () => boolean
  /** Runs a command with its output shown; true when it exits 0. */
  run: (command: string, args: string[], env?: Record<string, string>) => boolean
  log: (line: string) => void
}

export function findChromium(system: FinderSystem): string | undefined {
  const configured = system.env.CHROMIUM_PATH?.trim()
  if (configured) return configured
  const folders = (system.env.PATH ?? '').split(delimiter).filter(Boolean)
  for (const name of CHROMIUM_NAMES) {
    for (const folder of folders) {
      const candidate = join(folder, name)
      if (system.isExecutable(candidate)) return candidate
    }
  }
  return undefined
}

export const MISSING_CHROMIUM_LINE = 'Chromium was not found and cannot be installed by this user: run `sudo apt-get install chromium` (or set CHROMIUM_PATH to a Chromium binary), then run `npm test` again.'

export type EnsureResult =
  | { status: 'found', path: string }
  | { status: 'installed', path: string }
  | { status: 'missing', message: string }

export function ensureChromium(system: InstallSystem): EnsureResult {
  const found = findChromium(system)
  if (found) return { status: 'found', path: found }
  const root = system.isRoot()
  if (!root && !system.hasPasswordlessSudo()) return { status: 'missing', message: MISSING_CHROMIUM_LINE }
  const prefix = root ? [] : ['sudo', '-n']
  const command = (args: string[]) => (prefix.length ? { command: prefix[0], args: [...prefix.slice(1), ...args] } : { command: args[0], args: args.slice(1) })
  const env = { DEBIAN_FRONTEND: 'noninteractive' }
  system.log('Chromium not found: installing Debian\'s chromium package for the browser tests')
  const update = command(['apt-get', 'update'])
  const install = command(['apt-get', 'install', '-y', 'chromium'])
  if (!system.run(update.command, update.args, env) || !system.run(install.command, install.args, env)) {
    return { status: 'missing', message: 'Installing Debian\'s chromium package failed (see above): run `sudo apt-get install chromium`, then run `npm test` again.' }
  }
  const path = findChromium({ ...system, env: { ...system.env, CHROMIUM_PATH: undefined } })
  return path ? { status: 'installed', path } : { status: 'missing', message: MISSING_CHROMIUM_LINE }
}

export const realSystem: InstallSystem = {
  env: process.env,
  isExecutable(path) {
    try {
      accessSync(path, constants.X_OK)
      return true
    }
    catch {
      return false
    }
  },
  isRoot: () => process.getuid?.() === 0,
  hasPasswordlessSudo() {
    try {
      execFileSync('sudo', ['-n', 'true'], { stdio: 'ignore' })
      return true
    }
    catch {
      return false
    }
  },
  run(command, args, env) {
    const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } })
    return result.status === 0
  },
  log: line => console.log(line),
}
