/*
 * Checks how settings reach the app. A global on `window` wins over the JSON data block in the
 * page, and the build's defaults fill whatever the chosen one leaves out. The parser is tried
 * alone on strings, then the whole path through the document that these tests share.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { CONFIG_ELEMENT_ID, parseConfigBlock, useRuntimeConfig } from './config'

afterEach(() => {
  // A global left behind would hide the block that a later test adds, because the page's block is
  // not looked at while one is set.
  delete window.__VAREK_CONFIG__
  document.getElementById(CONFIG_ELEMENT_ID)?.remove()
})

/** The start page's data block, as a deployer or the stand-in server leaves it. */
function configBlock(source: string) {
  const block = document.createElement('script')
  block.type = 'application/json'
  block.id = CONFIG_ELEMENT_ID
  block.textContent = source
  document.head.append(block)
  return block
}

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

describe('the start page\'s configuration block', () => {
  it.each([
    ['/*VAREK_CONFIG*/{"apiBase":"https://api.example.sy/api"}/*END_VAREK_CONFIG*/', { apiBase: 'https://api.example.sy/api' }],
    ['\n  /*VAREK_CONFIG*/ {"appName":"\\u003cb>"} /*END_VAREK_CONFIG*/\n', { appName: '<b>' }],
    ['{"appVersion":"2.1"}', { appVersion: '2.1' }],
    ['/*VAREK_CONFIG*/{"apiBase":/*END_VAREK_CONFIG*/', {}],
    ['/*VAREK_CONFIG*/["/api"]/*END_VAREK_CONFIG*/', {}],
    ['', {}],
  ])('%j reads as %j', (source, config) => {
    expect(parseConfigBlock(source)).toEqual(config)
  })

  it('is what the app reads, again after a deployer\'s page changes it', () => {
    const block = configBlock('/*VAREK_CONFIG*/{"apiBase":"https://api.example.sy/api","fileServer":"https://cdn.example.sy/"}/*END_VAREK_CONFIG*/')
    expect(useRuntimeConfig()).toMatchObject({ apiBase: 'https://api.example.sy/api', fileServer: 'https://cdn.example.sy/', appName: 'VAREK SYRIA' })
    // The parsed result is cached by the block's text, not by its element, so new text in the same
    // element is parsed again.
    block.textContent = '/*VAREK_CONFIG*/{"apiBase":"/v2"}/*END_VAREK_CONFIG*/'
    expect(useRuntimeConfig().apiBase).toBe('/v2')
  })

  it('gives the build\'s defaults when the page has no block or a broken one', () => {
    expect(useRuntimeConfig()).toMatchObject({ apiBase: '/api', fileServer: 'https://api.varek.sy', appVersion: '1.0' })
    // Between the markers only `{"apiBase":` remains, which `JSON.parse` rejects; the block then
    // counts as empty and `/api` comes from the defaults.
    configBlock('/*VAREK_CONFIG*/{"apiBase":/*END_VAREK_CONFIG*/')
    expect(useRuntimeConfig().apiBase).toBe('/api')
  })
})
