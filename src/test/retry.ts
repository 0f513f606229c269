import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { expect } from 'vitest'

/**
 * A screen showing a failed read in its error card: the server is mended,
 * the retry tapped, and the read is sent once more, once; the card is gone.
 */
export async function retryOnce(wrapper: Pick<VueWrapper, 'get' | 'find'>, asked: () => number, mend: () => void): Promise<void> {
  expect(asked()).toBe(1)
  mend()
  await wrapper.get('[role="alert"] button').trigger('click')
  await flushPromises()
  expect(asked()).toBe(2)
  expect(wrapper.find('[role="alert"]').exists()).toBe(false)
}
