import 'fake-indexeddb/auto'
import { afterEach } from 'vitest'
import { clearCookieRefs } from '@/core/cookies'
import { clearAllState } from '@/core/state'

afterEach(() => {
  clearAllState()
  clearCookieRefs()
  localStorage.clear()
  sessionStorage.clear()
  for (const cookie of document.cookie.split(';')) {
    const name = cookie.split('=')[0]?.trim()
    if (name) document.cookie = `${name}=; path=/; max-age=0`
  }
})
