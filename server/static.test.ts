import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer } from './testing.ts'

const START_PAGE = '<!doctype html><html><head><script>window.__VAREK_CONFIG__ = /*VAREK_CONFIG*/{"apiBase":"/api"}/*END_VAREK_CONFIG*/;</script></head><body><div id="app"></div></body></html>'
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(400))})`

let dist = ''

beforeAll(() => {
  dist = mkdtempSync(path.join(tmpdir(), 'varek-dist-'))
  mkdirSync(path.join(dist, 'assets'))
  writeFileSync(path.join(dist, 'index.html'), START_PAGE)
  writeFileSync(path.join(dist, 'assets', 'index-Ab12Cd.js'), SCRIPT)
  writeFileSync(path.join(dist, 'assets', 'index-Ab12Cd.js.br'), brotliCompressSync(SCRIPT))
  writeFileSync(path.join(dist, 'logo.png'), Buffer.from([0x89, 0x50, 0x4E, 0x47]))
})

afterAll(() => rmSync(dist, { recursive: true, force: true }))

const server = () => testServer({ VAREK_DIST_DIR: dist, PORT: '4100', VAREK_APP_NAME: 'VAREK </script><b>' })

function configOf(html: string) {
  const match = /\/\*VAREK_CONFIG\*\/(.*)\/\*END_VAREK_CONFIG\*\//.exec(html)
  return match ? JSON.parse(match[1]) : null
}

describe('start page', () => {
  it.each(['/', '/wallet/statement?x=1', '/auth/login', '/index.html'])('%s answers the start page with this server\'s configuration', async (url) => {
    const { app } = await server()
    const reply = await app.inject({ method: 'GET', url })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(reply.headers['cache-control']).toBe('no-cache')
    expect(configOf(reply.body)).toEqual({
      apiBase: '/api',
      fileServer: 'http://localhost:4100/files/',
      appUrl: 'http://localhost:4100',
      appDownloadUrl: 'https://apps.varek.dev/apps/varek',
      appDefaultUpdateUrl: 'http://localhost:4100',
      appName: 'VAREK </script><b>',
      appVersion: '1.0',
      appBuildNumber: '1',
    })
    // A setting can never close the inline script.
    expect(reply.body).not.toContain('</script><b>')
  })

  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
  ])('is sent compressed when the browser accepts %s', async (accept, encoding, decode) => {
    const { app } = await server()
    const reply = await app.inject({ method: 'GET', url: '/account', headers: { 'accept-encoding': accept } })
    expect(reply.headers['content-encoding']).toBe(encoding)
    expect(reply.headers.vary).toContain('Accept-Encoding')
    expect(configOf(decode(reply.rawPayload).toString()).appVersion).toBe('1.0')
  })

  it('answers 503 with the build step when nothing is built', async () => {
    const { app } = await testServer({ VAREK_DIST_DIR: path.join(dist, 'missing') })
    const reply = await app.inject({ method: 'GET', url: '/' })
    expect(reply.statusCode).toBe(503)
    expect(reply.body).toContain('npm run build')
  })
})

describe('built files', () => {
  it('sends hashed assets pre-compressed with long caching', async () => {
    const { app } = await server()
    const reply = await app.inject({ method: 'GET', url: '/assets/index-Ab12Cd.js', headers: { 'accept-encoding': 'gzip, br' } })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-encoding']).toBe('br')
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(brotliDecompressSync(reply.rawPayload).toString()).toBe(SCRIPT)

    const plain = await app.inject({ method: 'GET', url: '/assets/index-Ab12Cd.js' })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe(SCRIPT)
  })

  it.each(['/assets/missing.js', '/favicon.ico', '/assets/index-Ab12Cd.js.br', '/images/none.svg'])('%s answers 404, never the start page', async (url) => {
    const { app } = await server()
    const reply = await app.inject({ method: 'GET', url })
    expect(reply.statusCode).toBe(404)
    expect(reply.body).not.toContain('VAREK_CONFIG')
  })

  it('answers unknown API paths with a JSON 404', async () => {
    const { app } = await server()
    const reply = await app.inject({ method: 'GET', url: '/api/v1/nothing' })
    expect(reply.statusCode).toBe(404)
    expect(reply.json()).toMatchObject({ status: false })
  })

  it('serves robots.txt', async () => {
    const { app } = await server()
    const reply = await app.inject({ method: 'GET', url: '/robots.txt' })
    expect(reply.statusCode).toBe(200)
    expect(reply.body).toBe('User-Agent: *\nDisallow:\n')
  })
})

describe('file server', () => {
  it('serves seed pictures and nothing outside them', async () => {
    const { app } = await server()
    const avatar = await app.inject({ method: 'GET', url: '/files/users/ahmad-halabi.svg' })
    expect(avatar.statusCode).toBe(200)
    expect(avatar.headers['content-type']).toBe('image/svg+xml')
    expect(avatar.headers['content-security-policy']).toContain('sandbox')
    for (const url of ['/files/../settings.ts', '/files/%2e%2e/seed.ts', '/files/users/.hidden.svg', '/files/users/missing.png']) {
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404)
    }
  })
})
