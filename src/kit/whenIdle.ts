/** How long after the page has loaded a deferred part waits for a quiet moment. */
export const IDLE_AFTER_LOAD_MS = 3000
/** The longest a quiet moment is waited for once that time has passed. */
export const IDLE_WAIT_MS = 2000

/**
 * Runs `task` once the page has loaded and the browser has a quiet moment,
 * so a part that is not on the first screen never competes with it.
 * Returns a function that cancels the task if it has not run yet.
 */
export function whenIdle(task: () => void): () => void {
  let cancelled = false
  let timer: ReturnType<typeof setTimeout> | undefined
  let idle: number | undefined

  const run = () => {
    if (!cancelled) task()
  }
  const afterLoad = () => {
    timer = setTimeout(() => {
      if (typeof window.requestIdleCallback === 'function') idle = window.requestIdleCallback(run, { timeout: IDLE_WAIT_MS })
      else run()
    }, IDLE_AFTER_LOAD_MS)
  }

  if (document.readyState === 'complete') afterLoad()
  else window.addEventListener('load', afterLoad, { once: true })

  return () => {
    cancelled = true
    window.removeEventListener('load', afterLoad)
    clearTimeout(timer)
    if (idle !== undefined) window.cancelIdleCallback?.(idle)
  }
}
