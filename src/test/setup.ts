import 'fake-indexeddb/auto'
import { afterEach, beforeAll, beforeEach, vi } from 'vitest'
import { clearCookieRefs } from '@/core/cookies'
import { nextUserTurn } from '@/core/userTurn'
import { resetPagedLists } from '@/core/pagedList'
import { clearAllState } from '@/core/state'

// The app's toasts wait for their host, which a test does not mount: the toast
// library (the test file's mock of it, if it has one) is handed over at once,
// so that a toast asked for in a test is shown, or seen by the mock, at once.
// Imported here, not above, so that the test file's own mocks are in place.
beforeAll(async () => {
  const [{ toast }, kit] = await Promise.all([import('vue-sonner'), import('@/kit/toast')])
  try {
    kit.toastHostReady(toast)
  }
  catch {
    // a test file that mocks the toasts themselves has no host to stand in for
  }
})

// No test reaches a real network: a request nobody mocked fails at once.
beforeEach(() => {
  vi.stubGlobal('fetch', vi.fn(async () => {
    throw new TypeError('Failed to fetch (not mocked in this test)')
  }))
})

afterEach(() => {
  // The next test is a new visit: no failed read of this one stands for it.
  nextUserTurn()
  clearAllState()
  resetPagedLists()
  clearCookieRefs()
  localStorage.clear()
  sessionStorage.clear()
  for (const cookie of document.cookie.split(';')) {
    const name = cookie.split('=')[0]?.trim()
    if (name) document.cookie = `${name}=; path=/; max-age=0`
  }
})
