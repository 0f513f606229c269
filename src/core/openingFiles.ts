/**
 * The files of the screen a page opens on: the build writes a table of the
 * screens a phone most often opens on (an address pattern and the code,
 * styles and font cut of its frame and screen) into the start page as a data
 * block, and the start page asks for the files of the first pattern the
 * address matches, beside the entry instead of after it has run.
 *
 * The start page loads this file before the app: it imports nothing.
 */
export const OPENING_FILES_ELEMENT_ID = 'varek-opening-files'

export type OpeningFiles = Array<[pattern: string, files: string[]]>

/** A file of this app's own (one leading "/", not "//"). */
function isOwnFile(value: unknown): value is string {
  return typeof value === 'string' && value.startsWith('/') && !value.startsWith('//')
}

/** The files of the first row of `table` whose pattern matches `path`; none for a table that cannot be read. */
export function openingFilesOf(table: unknown, path: string): string[] {
  if (!Array.isArray(table)) return []
  for (const row of table) {
    if (!Array.isArray(row) || typeof row[0] !== 'string' || !Array.isArray(row[1])) continue
    let pattern: RegExp
    try {
      pattern = new RegExp(row[0])
    }
    catch {
      continue
    }
    if (pattern.test(path)) return (row[1] as unknown[]).filter(isOwnFile)
  }
  return []
}

/**
 * Asks for each file the way the page will use it: a script as a module, a
 * style sheet at low priority (the route waits for it only once the entry
 * runs), a font cut as a font.
 */
export function preloadOpeningFiles(doc: Document, path: string): void {
  let table: unknown = null
  try {
    table = JSON.parse(doc.getElementById(OPENING_FILES_ELEMENT_ID)?.textContent || 'null')
  }
  catch {
    return
  }
  for (const file of openingFilesOf(table, path)) {
    const link = doc.createElement('link')
    if (file.endsWith('.css')) {
      link.rel = 'preload'
      link.as = 'style'
      link.fetchPriority = 'low'
    }
    else if (file.endsWith('.woff2')) {
      link.rel = 'preload'
      link.as = 'font'
      link.type = 'font/woff2'
    }
    else {
      link.rel = 'modulepreload'
    }
    link.href = file
    link.crossOrigin = ''
    doc.head.appendChild(link)
  }
}
