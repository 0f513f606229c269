/*
 * Tests picking a screen's files from a table of address patterns, then turning them into preload
 * links in the page head. The first half passes tables straight to the lookup; the second half
 * puts the table in the document as JSON, the way the start page carries it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { OPENING_FILES_ELEMENT_ID, openingFilesOf, preloadOpeningFiles } from './openingFiles'

/**
 * Row order matters: `/services/goods` matches the second and the third pattern, and only the
 * earlier row's files are taken.
 */
const table = [
  ['^/$', ['/assets/Home.js', '/assets/Home.css']],
  ['^/services/goods/?$', ['/assets/Catalogue.js']],
  ['^/services/.*$', ['/assets/Other.js']],
]

describe('the opening screen\'s files', () => {
  it.each([
    ['/', ['/assets/Home.js', '/assets/Home.css']],
    ['/services/goods', ['/assets/Catalogue.js']],
    ['/services/digital', ['/assets/Other.js']],
    ['/orders', []],
  ])('for %s, takes the first row that matches', (path, files) => {
    expect(openingFilesOf(table, path)).toEqual(files)
  })

  it('skips what it cannot read and asks for no file of another host', () => {
    // The first two rows are passed over, as one is no array and `(` does not compile as a
    // pattern. The third matches, and its list is then filtered down to the one string with a
    // single leading slash.
    const odd = [
      'not a row',
      ['(', ['/assets/Broken.js']],
      ['^/$', ['//elsewhere.example/x.js', 'https://elsewhere.example/y.js', 7, '/assets/Home.js']],
    ]
    expect(openingFilesOf(odd, '/')).toEqual(['/assets/Home.js'])
    expect(openingFilesOf({ rows: table }, '/')).toEqual([])
    expect(openingFilesOf(null, '/')).toEqual([])
  })
})

describe('asking for them', () => {
  // Removes both the data block and the links, which would otherwise be counted by the next test.
  afterEach(() => {
    document.head.innerHTML = ''
  })

  function page(text: string): void {
    const block = document.createElement('script')
    block.type = 'application/json'
    block.id = OPENING_FILES_ELEMENT_ID
    block.textContent = text
    document.head.appendChild(block)
  }

  it('asks for each file the way the page uses it', () => {
    page(JSON.stringify([['^/$', ['/assets/Home.js', '/assets/Home.css', '/assets/latin.woff2']]]))
    preloadOpeningFiles(document, '/')
    // `getAttribute` gives the address as written; the `href` property would give it resolved
    // against the page's address.
    const links = [...document.head.querySelectorAll('link')].map(link => [link.rel, link.getAttribute('as'), link.getAttribute('href'), link.getAttribute('crossorigin')])
    expect(links).toEqual([
      ['modulepreload', null, '/assets/Home.js', ''],
      ['preload', 'style', '/assets/Home.css', ''],
      ['preload', 'font', '/assets/latin.woff2', ''],
    ])
  })

  // A missing block is read as the JSON text `null`, which is no table, while the cut-off text
  // makes `JSON.parse` throw. Both end without a link.
  it.each([['a page without the table', null], ['a table that is not JSON', '[["^/$"']])('asks for nothing on %s', (_case, text) => {
    if (text !== null) page(text)
    expect(() => preloadOpeningFiles(document, '/')).not.toThrow()
    expect(document.head.querySelectorAll('link')).toHaveLength(0)
  })
})
