/**
 * Compression of the server's own replies: brotli or gzip, as the request's
 * Accept-Encoding allows, through node:zlib.
 */
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { FastifyReply, FastifyRequest } from 'fastify'

/** Below this a reply is sent as it is: compressing it saves too little. */
export const COMPRESS_MIN_BYTES = 1024

const brotliAsync = promisify(brotliCompress)
const gzipAsync = promisify(gzip)

/** Encodings the request accepts (a q of 0 refuses one). */
export function accepts(request: FastifyRequest, encoding: string): boolean {
  const header = request.headers['accept-encoding']
  if (typeof header !== 'string') return false
  return header.split(',').some((item) => {
    const [name, ...params] = item.trim().toLowerCase().split(';')
    const q = params.map(p => p.trim()).find(p => p.startsWith('q='))
    return (name === encoding || name === '*') && !(q && Number(q.slice(2)) === 0)
  })
}

/**
 * An onSend hook that compresses JSON replies (string or buffer payloads),
 * brotli first, then gzip; anything else, or a small reply, goes out as it is.
 */
export async function compressJsonReply(request: FastifyRequest, reply: FastifyReply, payload: unknown) {
  if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload
  const type = String(reply.getHeader('content-type') ?? '')
  if (!type.includes('json') || reply.getHeader('content-encoding')) return payload
  const body = typeof payload === 'string' ? Buffer.from(payload) : payload
  if (body.length < COMPRESS_MIN_BYTES) return payload
  reply.header('vary', 'Accept-Encoding')
  if (accepts(request, 'br')) {
    reply.header('content-encoding', 'br').removeHeader('content-length')
    return brotliAsync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
  }
  if (accepts(request, 'gzip')) {
    reply.header('content-encoding', 'gzip').removeHeader('content-length')
    return gzipAsync(body, { level: 6 })
  }
  return payload
}
