/*
 * Checks that importing the start page script leads to one round of opening work, whether a later
 * task or an early call to finishStartPage sets it off. readPage builds the page and imports the
 * script, and the tests compare request and preload counts before and after the other trigger.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { OPENING_FILES_ELEMENT_ID } from './core/openingFiles'
import { finishStartPage } from './core/startReads'
import { flush, json, mockFetch } from './test/fetchMock'

afterEach(() => {
  delete window.__varekOpenPage
  delete window.__varekStartReads
  document.head.innerHTML = ''
  history.replaceState(null, '', '/')
})

/** A fresh start page on the catalogue's address, as the browser reads it. */
async function readPage() {
  history.replaceState(null, '', '/services/goods')
  const block = document.createElement('script')
  block.type = 'application/json'
  block.id = OPENING_FILES_ELEMENT_ID
  // The pattern matches the address set above and lists one file, so one preload link is expected.
  block.textContent = JSON.stringify([['^/services/goods/?$', ['/assets/Catalogue.js']]])
  document.head.appendChild(block)
  const { sent } = mockFetch(() => json({ status: true, data: { items: [] } }))
  // Without this reset a second import would return the cached module and run nothing. The
  // finishStartPage imported at the top stays bound to its earlier module instance, so it shares
  // with the new one only state kept outside modules, such as on window.
  vi.resetModules()
  await import('./startPage')
  const preloads = () => document.head.querySelectorAll('link[rel="modulepreload"]').length
  return { sent, preloads }
}

describe('the start page\'s opening work', () => {
  it('runs in a task after the page is read, once', async () => {
    const { sent, preloads } = await readPage()
    expect(sent).toHaveLength(0)
    expect(preloads()).toBe(0)
    await flush()
    expect(sent.map(request => request.path)).toContain('/api/v1/store/categories')
    expect(preloads()).toBe(1)
    const count = sent.length
    finishStartPage()
    await flush()
    expect(sent.length).toBe(count)
    expect(preloads()).toBe(1)
  })

  it('runs at once when the app asks before that task, and not again after', async () => {
    const { sent, preloads } = await readPage()
    finishStartPage()
    expect(sent.map(request => request.path)).toContain('/api/v1/store/categories')
    expect(Object.keys(window.__varekStartReads ?? {}).length).toBeGreaterThan(0)
    const count = sent.length
    await flush()
    expect(sent.length).toBe(count)
    expect(preloads()).toBe(1)
  })

  it('leaves the app to start on its own without a start page', () => {
    expect(() => finishStartPage()).not.toThrow()
  })
})
