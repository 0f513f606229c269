import { ref, type Ref } from 'vue'

/**
 * Keyed shared values for one run of the app. The first caller's `init`
 * sets the value; every later caller gets the same ref, whatever it passes.
 */
const values = new Map<string, Ref<unknown>>()
const inits = new Map<string, () => unknown>()
const userScoped = new Set<string>()

export function useState<T>(key: string, init?: () => T): Ref<T> {
  let value = values.get(key)
  if (!value) {
    const make = init ?? (() => undefined)
    value = ref(make()) as Ref<unknown>
    values.set(key, value)
    inits.set(key, make)
  }
  return value as Ref<T>
}

/**
 * Marks a key as belonging to the signed-in user: `resetUserState` puts it
 * back to its start value on sign-out and when another account signs in.
 */
export function registerUserScoped(...keys: string[]): void {
  for (const key of keys) userScoped.add(key)
}

/** Like `useState`, and the value is reset with the user's session. */
export function useUserState<T>(key: string, init: () => T): Ref<T> {
  registerUserScoped(key)
  return useState(key, init)
}

const userResetHooks = new Set<() => void>()

/** Runs on every user reset, for stores that keep more than shared values (generations, in-flight marks). */
export function onUserReset(hook: () => void): () => void {
  userResetHooks.add(hook)
  return () => userResetHooks.delete(hook)
}

export function resetUserState(): void {
  for (const key of userScoped) {
    const value = values.get(key)
    const init = inits.get(key)
    if (value && init) value.value = init()
  }
  for (const hook of userResetHooks) hook()
}

/** Tests only: forget every shared value. */
export function clearAllState(): void {
  values.clear()
  inits.clear()
  userResetHooks.clear()
}
