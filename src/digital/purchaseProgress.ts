import { ref } from 'vue'
import type { PurchaseFlowState } from './components/DigitalPurchaseDialog.vue'

export const PROGRESS_TICK_MS = 180
export const PROGRESS_START = 12
export const PROGRESS_HOLD = 88

/** One step of the bar: at least 3, else a fifth of what is left to 90, rounded. */
export function nextProgress(value: number): number {
  return value < PROGRESS_HOLD ? value + Math.max(3, Math.round((90 - value) / 5)) : value
}

/**
 * The purchase dialog's state and its progress bar: at most one timer,
 * which every end of the flow stops.
 */
export function usePurchaseProgress() {
  const state = ref<PurchaseFlowState>('idle')
  const progress = ref(0)
  const dialogOpen = ref(false)
  let timer: ReturnType<typeof setInterval> | null = null

  function stopTimer(): void {
    if (timer) clearInterval(timer)
    timer = null
  }

  function start(): void {
    stopTimer()
    progress.value = PROGRESS_START
    state.value = 'processing'
    dialogOpen.value = true
    timer = setInterval(() => {
      progress.value = nextProgress(progress.value)
    }, PROGRESS_TICK_MS)
  }

  function succeed(): void {
    stopTimer()
    progress.value = 100
    state.value = 'success'
  }

  function reset(): void {
    stopTimer()
    dialogOpen.value = false
    state.value = 'idle'
    progress.value = 0
  }

  return { state, progress, dialogOpen, start, succeed, reset, stopTimer }
}
