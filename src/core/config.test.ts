import { afterEach, expect, it } from 'vitest'
import { useRuntimeConfig } from './config'

afterEach(() => {
  delete window.__VAREK_CONFIG__
})

it.each([
  [undefined, 'VAREK SYRIA'],
  ['', 'VAREK SYRIA'],
  ['   ', 'VAREK SYRIA'],
  [{ name: 'x' }, 'VAREK SYRIA'],
  ['فاريك سوريا', 'فاريك سوريا'],
])('the app name the share sheet and drawer show for a start page name of %j is %j', (appName, shown) => {
  window.__VAREK_CONFIG__ = { appName }
  expect(useRuntimeConfig().appName).toBe(shown)
})
