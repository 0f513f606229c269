import { currentPath } from './navigation'
import { sessionEpoch } from './session'

/**
 * Reads a route starts early (`meta.prefetch`, before its screen's code has
 * arrived) whose loaders always send when the screen calls them (a forced
 * summary, page 1 of a list, a record by id). The screen's own first call of
 * the same read takes the early one instead of sending again, whether it is
 * still on its way or has landed. An early read is handed once, on the page
 * it was started for, under the same session, and only for a short while:
 * any later call reads afresh.
 */
export const EARLY_READ_MS = 20_000

interface EarlyRead {
  path: string
  epoch: number
  startedAt: number
  read: Promise<unknown>
}

const earlyReads = new Map<string, EarlyRead>()

function usable(key: string): EarlyRead | null {
  const found = earlyReads.get(key)
  if (!found) return null
  if (found.epoch !== sessionEpoch() || Date.now() - found.startedAt > EARLY_READ_MS) {
    earlyReads.delete(key)
    return null
  }
  return found.path === currentPath() ? found : null
}

/**
 * Whether the screen of `path` is shown already: its code came before its
 * route data, and it has asked for its reads itself. Route data then does
 * nothing (not even set the screen's filters back).
 */
export function screenShown(path: string): boolean {
  return currentPath() === path
}

/** Starts `read` for the screen of `path` and keeps it for that screen's first call under `key`; nothing once that screen is shown. */
export function startEarlyRead<T>(key: string, path: string, read: () => Promise<T>): Promise<T | undefined> {
  if (screenShown(path)) return Promise.resolve(undefined)
  const running = read()
  earlyReads.set(key, { path, epoch: sessionEpoch(), startedAt: Date.now(), read: running })
  return running
}

/** The early read kept under `key` for the page shown, handed once; null when there is none. */
export function takeEarlyRead<T>(key: string): Promise<T> | null {
  const found = usable(key)
  if (!found) return null
  earlyReads.delete(key)
  return found.read as Promise<T>
}

/** Whether an early read under `key` waits for the page shown (its screen must not drop it). */
export function hasEarlyRead(key: string): boolean {
  return usable(key) !== null
}

/** Tests only. */
export function resetEarlyReads(): void {
  earlyReads.clear()
}
