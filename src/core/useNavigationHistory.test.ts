/*
 * Drives a real router over in-memory history, with one catch-all route so that any path resolves.
 * The plugin feeds route changes into the shared stack, and the tests read that stack through
 * useNavigationHistory after awaited pushes. The last two tests fill the per-run store directly
 * and call hydrateHistory without a router.
 */
import { createMemoryHistory } from 'vue-router'
import { afterEach, describe, expect, it } from 'vitest'
import { setAppRouter } from './navigation'
import { createAppRouter } from './router'
import { navigationHistoryPlugin } from './startup'
import { perRun } from './storage'
import { HISTORY_STORAGE_KEY, useNavigationHistory } from './useNavigationHistory'

const Blank = { template: '<div />' }

async function app(start = '/a') {
  const router = createAppRouter([{ path: '/:any(.*)*', component: Blank }], createMemoryHistory())
  // The first push finishes before the plugin is installed, yet the tests expect the start path in
  // the stack, so the plugin has to record the current screen as well as later moves.
  await router.push(start)
  navigationHistoryPlugin({ app: {} as any, router })
  return router
}

afterEach(() => setAppRouter(null))

describe('in-app back history', () => {
  it('goes back one screen and does not record the return twice', async () => {
    const router = await app('/a')
    await router.push('/b')
    await router.push('/c')
    const history = useNavigationHistory()
    await history.goBack()
    expect(router.currentRoute.value.path).toBe('/b')
    expect(history.historyStack.value).toEqual(['/a', '/b'])
    await router.push('/b')
    expect(history.historyStack.value).toEqual(['/a', '/b'])
  })

  it('records the same path once and another query as a new entry', async () => {
    const router = await app('/a')
    await router.push('/a')
    await router.push('/a?x=1')
    expect(useNavigationHistory().historyStack.value).toEqual(['/a', '/a?x=1'])
  })

  it('keeps at most 40 entries', async () => {
    const router = await app('/p0')
    // /p0 plus 40 pushes makes 41 paths, one over the limit, so the oldest is dropped and /p1
    // comes first.
    for (let i = 1; i <= 40; i++) await router.push(`/p${i}`)
    const stack = useNavigationHistory().historyStack.value
    expect(stack).toHaveLength(40)
    expect(stack[0]).toBe('/p1')
  })

  it('uses the fallback when only one screen is known, then can return', async () => {
    const router = await app('/deep/link')
    const history = useNavigationHistory()
    await history.goBack('/')
    expect(router.currentRoute.value.path).toBe('/')
    expect(history.historyStack.value).toEqual(['/deep/link', '/'])
    // Opening the fallback added a second entry, so this call takes the normal branch and drops
    // "/".
    await history.goBack()
    expect(router.currentRoute.value.path).toBe('/deep/link')
  })

  it.each([
    [[], ['/deep/link']],
    [['/a', '/deep/link'], ['/a', '/deep/link']],
  ])('started while the first screen still loads (kept %j), records only that screen', async (kept, expected) => {
    perRun.setJson(HISTORY_STORAGE_KEY, kept)
    const router = createAppRouter([{ path: '/:any(.*)*', component: Blank }], createMemoryHistory())
    // Not awaited, so the router still stands on vue-router's start location, whose path is "/".
    // That placeholder must not reach the stack.
    const first = router.push('/deep/link')
    navigationHistoryPlugin({ app: {} as any, router })
    await first
    expect(useNavigationHistory().historyStack.value).toEqual(expected)
  })

  it('survives a reload through the per-run copy, dropping entries that are not paths', () => {
    perRun.set(HISTORY_STORAGE_KEY, JSON.stringify(['/a', '', 5, '  ', '/b']))
    const history = useNavigationHistory()
    history.hydrateHistory()
    expect(history.historyStack.value).toEqual(['/a', '/b'])
  })

  it('reads an unreadable copy as empty', () => {
    perRun.set(HISTORY_STORAGE_KEY, '{')
    const history = useNavigationHistory()
    history.hydrateHistory()
    expect(history.historyStack.value).toEqual([])
  })
})
