/**
 * The file server: uploads of this run (kept in memory) and the seed pictures
 * in server/data/files, both under /files/.
 */
import { readFile } from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { AreaPlugin } from '../http.ts'

export const SEED_FILES_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'data', 'files')

const TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  svg: 'image/svg+xml',
  pdf: 'application/pdf',
  webm: 'audio/webm',
  ogg: 'audio/ogg',
  m4a: 'audio/mp4',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  aac: 'audio/aac',
}

/** Path segments of plain file and folder names only: no "..", no hidden files. */
const SEGMENT = /^[\w][\w.-]*$/

function cleanPath(raw: string): string[] | null {
  const segments = raw.split('/')
  return segments.length > 0 && segments.length <= 6 && segments.every(s => SEGMENT.test(s)) ? segments : null
}

const files: AreaPlugin = async (app, { db }) => {
  app.get('/*', async (request, reply) => {
    const segments = cleanPath((request.params as { '*': string })['*'])
    const extension = segments?.at(-1)?.split('.').pop()?.toLowerCase() ?? ''
    const type = TYPES[extension]
    if (!segments || !type) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')

    reply.header('x-content-type-options', 'nosniff')
    // Seed SVGs are ours, but a picture is never a page: no scripts, no outside loads.
    reply.header('content-security-policy', 'default-src \'none\'; style-src \'unsafe-inline\'; sandbox')

    const upload = db.files.get(segments.join('/'))
    if (upload) {
      return reply.type(upload.mime).header('cache-control', 'public, max-age=31536000, immutable').send(upload.data)
    }
    try {
      const data = await readFile(path.join(SEED_FILES_DIR, ...segments))
      return reply.type(type).header('cache-control', 'public, max-age=3600').send(data)
    }
    catch {
      return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    }
  })
}

export default files
