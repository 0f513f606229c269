/*
 * Mounts a small list that starts with two staged rows and checks how many are drawn after each
 * task. Each case first sets up the router, because navigation and touches decide whether rows are
 * staged or drawn at once. The rows are read from the rendered items, so the tests see what the
 * user would.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref, type Ref } from 'vue'
import { createMemoryHistory } from 'vue-router'
import { setAppRouter } from '@/core/navigation'
import { createAppRouter } from '@/core/router'
import { flush } from '@/test/fetchMock'
import { useStagedRows } from './useStagedRows'

// The app router is shared between tests, so it is cleared after each one.
afterEach(() => setAppRouter(null))

/**
 * One path leaves the app on its opening screen; further paths count as moves inside the app. The
 * catch-all route lets any path match.
 */
async function openedAt(...paths: string[]): Promise<void> {
  const router = createAppRouter([{ path: '/:any(.*)*', component: { template: '<div />' } }], createMemoryHistory())
  for (const path of paths) await router.push(path)
}

function list(rows: Ref<string[]>) {
  return mount(defineComponent(() => {
    const shown = useStagedRows(rows, 2)
    return () => h('ul', shown.value.map(row => h('li', row)))
  }))
}

const drawn = (wrapper: ReturnType<typeof list>) => wrapper.findAll('li').map(item => item.text())

describe('rows drawn in steps', () => {
  it('draws the first rows with the opening screen, then one more in each task after', async () => {
    await openedAt('/')
    const wrapper = list(ref(['a', 'b', 'c', 'd']))
    expect(drawn(wrapper)).toEqual(['a', 'b'])
    await flush()
    // The limit goes from 2 to 3 of 4 rows; the next step reaches 4 and lifts the limit.
    expect(drawn(wrapper)).toEqual(['a', 'b', 'c'])
    await flush()
    expect(drawn(wrapper)).toEqual(['a', 'b', 'c', 'd'])
  })

  it('does the same for rows that arrive after the screen is drawn', async () => {
    await openedAt('/')
    const rows = ref<string[]>([])
    const wrapper = list(rows)
    rows.value = ['a', 'b', 'c']
    await nextTick()
    expect(drawn(wrapper)).toEqual(['a', 'b'])
    await flush()
    expect(drawn(wrapper)).toEqual(['a', 'b', 'c'])
    // The list was already drawn whole, so its limit is gone and a later row shows without waiting
    // for a task.
    rows.value = ['a', 'b', 'c', 'd']
    await nextTick()
    expect(drawn(wrapper)).toEqual(['a', 'b', 'c', 'd'])
  })

  it.each([
    ['a screen reached inside the app', async () => openedAt('/', '/services/goods', '/')],
    ['a list drawn again after a touch', async () => {
      await openedAt('/')
      document.dispatchEvent(new Event('pointerdown'))
    }],
    ['a list drawn again after a key press', async () => {
      await openedAt('/')
      document.dispatchEvent(new Event('keydown'))
    }],
  ])('draws every row at once on %s', async (_case, arrive) => {
    // No flush follows, so rows still being staged would fail the check.
    await arrive()
    const wrapper = list(ref(['a', 'b', 'c']))
    expect(drawn(wrapper)).toEqual(['a', 'b', 'c'])
  })
})
