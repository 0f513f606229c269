import 'fake-indexeddb/auto'
import { afterEach, beforeEach, vi } from 'vitest'
import { clearCookieRefs } from '@/core/cookies'
import { resetPagedLists } from '@/core/pagedList'
import { clearAllState } from '@/core/state'

// No test reaches a real network: a request nobody mocked fails at once.
beforeEach(() => {
  vi.stubGlobal('fetch', vi.fn(async () => {
    throw new TypeError('Failed to fetch (not mocked in this test)')
  }))
})

afterEach(() => {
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
