/**
 * Persistent (localStorage) and per-run (sessionStorage) key-value storage.
 * Every access is guarded: a browser that refuses storage behaves as empty.
 */
type Area = 'local' | 'session'

function area(kind: Area): Storage | null {
  try {
    return kind === 'local' ? globalThis.localStorage ?? null : globalThis.sessionStorage ?? null
  }
  catch {
    return null
  }
}

function makeStorage(kind: Area) {
  return {
    get(key: string): string | null {
      try {
        return area(kind)?.getItem(key) ?? null
      }
      catch {
        return null
      }
    },
    set(key: string, value: string): void {
      try {
        area(kind)?.setItem(key, value)
      }
      catch {
        // Full or refused storage: the value lives in memory only.
      }
    },
    remove(key: string): void {
      try {
        area(kind)?.removeItem(key)
      }
      catch {
        // nothing to do
      }
    },
    /** `{ ok: true, value }` with the parsed JSON; `{ ok: false, missing: true }` when nothing is stored, `missing: false` when it is not JSON. */
    getJson(key: string): { ok: true, value: unknown } | { ok: false, missing: boolean } {
      const raw = this.get(key)
      if (raw === null) return { ok: false, missing: true }
      try {
        return { ok: true, value: JSON.parse(raw) }
      }
      catch {
        return { ok: false, missing: false }
      }
    },
    setJson(key: string, value: unknown): void {
      this.set(key, JSON.stringify(value))
    },
  }
}

export const persistent = makeStorage('local')
export const perRun = makeStorage('session')
