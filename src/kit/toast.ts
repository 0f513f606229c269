import { computed, markRaw, shallowRef } from 'vue'
import type { Component } from 'vue'
import type { toast as sonnerToast } from 'vue-sonner'
import { apiErrorText, isNetworkFailure, OFFLINE_SUBMIT_TEXT } from '@/core/api'

/** The toast library's calls, as the mounted host hands them over. */
export type ToastApi = Pick<typeof sonnerToast, 'success' | 'error' | 'info'>
type ToastKind = keyof ToastApi
interface WaitingToast { kind: ToastKind, text: string, key?: string }

let stylesAsked = false

/**
 * The toast host's styles are not on the first screen: they are asked for
 * once the page has loaded (see App.vue) or with the first toast, whichever
 * comes first. Calling it again asks for nothing.
 */
function loadToastStyles(): Promise<void> {
  if (stylesAsked) return Promise.resolve()
  stylesAsked = true
  return import('vue-sonner/style.css').then(() => undefined, () => {
    stylesAsked = false
  })
}

/** The host component once its code is in; App.vue renders it. */
const host = shallowRef<Component>()
export const toastHost = computed(() => host.value)
let hostLoading: Promise<void> | undefined
/** The library's calls once the host is mounted and listening; until then toasts wait. */
let api: ToastApi | undefined
const waiting: WaitingToast[] = []

/**
 * The toast library and its host are not on the first screen either: they
 * come with the first toast or a moment after the page has loaded, whichever
 * is first. A load that fails (no connection) is tried again by the next toast.
 */
export function loadToastHost(): Promise<void> {
  hostLoading ??= Promise.all([import('./ToastHost.vue'), loadToastStyles()]).then(
    ([loaded]) => {
      host.value = markRaw(loaded.default)
    },
    () => {
      hostLoading = undefined
    },
  )
  return hostLoading
}

function show(api: ToastApi, { kind, text, key }: WaitingToast): void {
  if (key) api[kind](text, { id: key })
  else api[kind](text)
}

/**
 * Called by the host once it has mounted: the library hands a toast only to
 * a host already listening, so the toasts asked for meanwhile are shown now,
 * in the order they were asked for, and later ones go straight through.
 */
export function toastHostReady(ready: ToastApi): void {
  api = ready
  for (const item of waiting.splice(0)) show(ready, item)
}

/** Called by the host as it goes: toasts wait again for the next one. */
export function toastHostGone(): void {
  api = undefined
}

const ask = (kind: ToastKind) => (text: string, key?: string): void => {
  if (api) return show(api, { kind, text, key })
  waiting.push({ kind, text, key })
  void loadToastHost()
}

/**
 * The toasts every screen shows. Toasts given the same `key` are one toast:
 * a newer text takes the place of the one showing, so that taps on one
 * control in a row do not stack toasts down over the screen's own buttons.
 */
export const notify = {
  success: ask('success'),
  error: ask('error'),
  info: ask('info'),
}

/**
 * The toast of a failed request: the reply's message, its error, the error's
 * own text, a fixed text. A request that never reached the server (a form
 * sent with `submit` while offline) says so in the connection text.
 */
export function showApiErrorToast(error: unknown, fallback = 'Something went wrong'): void {
  try {
    notify.error(isNetworkFailure(error) ? OFFLINE_SUBMIT_TEXT : apiErrorText(error, fallback))
  }
  catch {
    // a toast that cannot show is not worth a failure
  }
}
