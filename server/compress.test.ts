/*
 * Checks compressed replies from the outside: it asks for the same data plain and with various
 * Accept-Encoding headers, decodes the raw bytes and compares the JSON.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { testServer } from './testing.ts'

describe('compressed API replies', () => {
  // "br;q=0" refuses brotli although it names it, and "*" accepts both, where brotli wins because
  // it is tried first. An undefined header is not sent at all.
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate, br;q=0', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %s sends the home data as %s, the same JSON once decoded', async (acceptEncoding, encoding) => {
    const { app } = await testServer()
    const plain = await app.inject({ method: 'GET', url: '/api/v1/home', headers: { 'accept-encoding': 'identity' } })
    // The plain reply must exceed COMPRESS_MIN_BYTES, or no row would be compressed.
    expect(plain.rawPayload.length).toBeGreaterThan(1024)
    const reply = await app.inject({ method: 'GET', url: '/api/v1/home', headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-encoding']).toBe(encoding)
    expect(reply.headers['content-type']).toContain('application/json')
    const decoded = encoding === 'br' ? brotliDecompressSync(reply.rawPayload) : encoding === 'gzip' ? gunzipSync(reply.rawPayload) : reply.rawPayload
    expect(JSON.parse(decoded.toString('utf8'))).toEqual(plain.json())
    if (encoding) {
      expect(reply.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2)
      expect(reply.headers.vary).toContain('Accept-Encoding')
      // The length must be that of the compressed bytes; the length of the plain JSON would
      // mislead clients.
      expect(Number(reply.headers['content-length'])).toBe(reply.rawPayload.length)
    }
  })

  it('leaves a short reply, such as a refusal, as it is', async () => {
    const { app } = await testServer()
    // Both encodings are accepted here, so only the small size keeps the reply plain.
    const reply = await app.inject({ method: 'GET', url: '/api/v1/profile/', headers: { 'accept-encoding': 'br, gzip' } })
    expect(reply.statusCode).toBe(401)
    expect(reply.headers['content-encoding']).toBeUndefined()
    expect(reply.json()).toMatchObject({ status: false })
  })
})
