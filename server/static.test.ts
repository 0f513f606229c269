/*
 * Starts the server against a small fake build and checks what it sends back for pages, built
 * files, API misses and seed pictures. The build is written once to a temporary folder that the
 * tests share, so a test must not change it, while each test starts a server of its own. Requests
 * go in through app.inject and the reply is read as a browser would read it. The policy, script
 * hashes and configuration are taken from the served page, so the expectations follow its real
 * content.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { createHash } from 'node:crypto'
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer } from './testing.ts'

/**
 * Holds one of each thing the server has to deal with: an outdated policy tag to replace, the
 * configuration between its markers, an inline script with CRLF line ends, an external module and
 * a second inline script. Just two of the four script tags are inline code that a browser runs,
 * which is where the count of 2 further down comes from.
 */
const START_PAGE = [
  '<!doctype html><html><head><meta charset="UTF-8" />',
  '<meta http-equiv="Content-Security-Policy" content="script-src \'sha256-stale=\'" />',
  '<script type="application/json" id="varek-config">/*VAREK_CONFIG*/{"apiBase":"/api"}/*END_VAREK_CONFIG*/</script>',
  '<script>\r\n  document.documentElement.dataset.theme = "light"\r\n</script>',
  '<script type="module" crossorigin src="/assets/index-Ab12Cd.js"></script>',
  '<script>if(location.pathname===\'/\')console.log(1)</script>',
  '</head><body><div id="app"></div></body></html>',
].join('\n')
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(400))})`

/**
 * Filled in beforeAll, so it may be read inside a test but not while the describe blocks are being
 * collected, when it is still empty.
 */
let dist = ''

beforeAll(() => {
  dist = mkdtempSync(path.join(tmpdir(), 'varek-dist-'))
  mkdirSync(path.join(dist, 'assets'))
  writeFileSync(path.join(dist, 'index.html'), START_PAGE)
  writeFileSync(path.join(dist, 'assets', 'index-Ab12Cd.js'), SCRIPT)
  // Compressed from the same text as the plain file, so a test can unpack the reply and compare it
  // with SCRIPT.
  writeFileSync(path.join(dist, 'assets', 'index-Ab12Cd.js.br'), brotliCompressSync(SCRIPT))
  writeFileSync(path.join(dist, 'logo.png'), Buffer.from([0x89, 0x50, 0x4E, 0x47]))
})

afterAll(() => rmSync(dist, { recursive: true, force: true }))

const server = () => testServer({ VAREK_DIST_DIR: dist, PORT: '4100', VAREK_APP_NAME: 'VAREK </script><b>' })

/** The sha256 sources of the inline scripts a browser would run in the page, hashed as it parses them (LF line ends). */
function pageScriptHashes(html: string): string[] {
  // External scripts and the JSON block are left out because the policy needs no hash for them.
  // Hashing the raw CRLF text would give a value that no browser computes, and the script would be
  // blocked.
  return [...html.matchAll(/<script([^>]*)>([\s\S]*?)<\/script>/g)]
    .filter(([, attrs]) => !/\bsrc=|type="application\/json"/.test(attrs))
    .map(([, , body]) => `'sha256-${createHash('sha256').update(body.replace(/\r\n?/g, '\n')).digest('base64')}'`)
}

/**
 * Turns "object-src 'none'; img-src 'self' data:" into { 'object-src': ["'none'"], 'img-src':
 * ["'self'", 'data:'] }. The empty piece after a trailing semicolon is dropped, and a repeated
 * name keeps its last values.
 */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(policy.split(';').map(part => part.trim().split(/\s+/)).filter(parts => parts[0]).map(([name, ...values]) => [name, values]))
}

/**
 * Undoes the attribute escaping. The ampersand has to come last, or a text such as "&amp;quot;"
 * would be decoded twice.
 */
function metaPolicies(html: string): string[] {
  return [...html.matchAll(/<meta http-equiv="Content-Security-Policy" content="([^"]*)"/g)].map(match => match[1].replace(/&quot;/g, '"').replace(/&amp;/g, '&'))
}

/**
 * Gives null when the markers are missing. The dot does not match a line break, so the JSON has to
 * stay on one line; parsing also undoes escapes, so the name compares equal to the one that was
 * set.
 */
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

  it('carries a content-security policy that runs exactly the page\'s own inline scripts, in the header and a meta tag', async () => {
    const { app } = await server()
    const reply = await app.inject({ method: 'GET', url: '/orders' })
    const header = directives(reply.headers['content-security-policy'] as string)
    const hashes = pageScriptHashes(reply.body)
    expect(hashes).toHaveLength(2)
    // An exact match in page order, so the outdated hash from the build must be gone as well.
    expect(header['script-src']).toEqual(["'self'", ...hashes])
    expect(header['frame-ancestors']).toEqual(["'none'"])
    expect(header['object-src']).toEqual(["'none'"])
    expect(header['style-src']).toEqual(["'self'"])
    // The extra origin comes from the file server address; the relative API base "/api" adds
    // nothing.
    expect(header['img-src']).toEqual(["'self'", 'data:', 'blob:', 'http://localhost:4100'])
    expect(header['media-src']).toEqual(["'self'", 'blob:', 'http://localhost:4100'])
    expect(header['connect-src']).toEqual(["'self'", 'http://localhost:4100'])
    // The meta tag, first in the head, replaces the build's and says the same but framing, which only a header can refuse.
    const metas = metaPolicies(reply.body)
    expect(metas).toHaveLength(1)
    // A policy in a meta tag does not cover scripts that stand before it.
    expect(reply.body.indexOf('http-equiv')).toBeLessThan(reply.body.indexOf('<script'))
    const { 'frame-ancestors': _framing, ...rest } = header
    expect(directives(metas[0])).toEqual(rest)
  })

  // An absolute address is cut down to its origin, a relative one adds nothing, one without a
  // scheme keeps just its host, and a javascript: address is left out.
  it.each([
    ['https://api.varek.sy/api', 'https://cdn.varek.sy/files/', ['https://api.varek.sy', 'https://cdn.varek.sy']],
    ['/api', '/files/', []],
    ['//api.varek.sy/api', 'https://api.varek.sy/files/', ['api.varek.sy', 'https://api.varek.sy']],
    ['javascript:alert(1)', '/files/', []],
  ])('lets the page reach an API at %s and files at %s through %j beside its own origin', async (apiBase, fileServer, servers) => {
    const { app } = await testServer({ VAREK_DIST_DIR: dist, VAREK_API_BASE: apiBase, VAREK_FILE_SERVER: fileServer })
    const policy = directives((await app.inject({ method: 'GET', url: '/' })).headers['content-security-policy'] as string)
    expect(policy['connect-src']).toEqual(["'self'", ...servers])
    expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', ...servers])
  })

  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
  ])('is sent compressed when the browser accepts %s', async (accept, encoding, decode) => {
    const { app } = await server()
    const reply = await app.inject({ method: 'GET', url: '/account', headers: { 'accept-encoding': accept } })
    expect(reply.headers['content-encoding']).toBe(encoding)
    // Without this a shared cache could hand a compressed page to a client that cannot read it.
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
    // Brotli is chosen although gzip is named first.
    const reply = await app.inject({ method: 'GET', url: '/assets/index-Ab12Cd.js', headers: { 'accept-encoding': 'gzip, br' } })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-encoding']).toBe('br')
    // 31536000 seconds are 365 days. That works because the name carries a hash, so changed
    // content gets a new address.
    expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    expect(brotliDecompressSync(reply.rawPayload).toString()).toBe(SCRIPT)

    const plain = await app.inject({ method: 'GET', url: '/assets/index-Ab12Cd.js' })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.body).toBe(SCRIPT)
  })

  // A missing script answered with the start page would reach the browser as HTML, so these must
  // fail plainly. The compressed copy has no address of its own either.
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
    // An empty Disallow rule lets crawlers visit everything.
    expect(reply.body).toBe('User-Agent: *\nDisallow:\n')
  })
})

describe('security headers', () => {
  // The rows mix successes, misses and refusals, so the headers cannot depend on which handler
  // answered.
  it.each([
    ['the start page', '/'],
    ['a built file', '/assets/index-Ab12Cd.js'],
    ['a missing file', '/assets/missing.js'],
    ['an API reply', '/api/v1/app/version'],
    ['an unknown API path', '/api/v1/nothing'],
    ['a refused API call', '/api/v1/profile'],
    ['a seed picture', '/files/users/ahmad-halabi.svg'],
    ['robots.txt', '/robots.txt'],
  ])('%s (%s) is never sniffed, framed or given a full address to other sites', async (_name, url) => {
    const { app } = await server()
    const reply = await app.inject({ method: 'GET', url })
    expect(reply.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'x-frame-options': 'DENY',
    })
  })

  it('holds for an answer of 304 and for a body the server cannot read', async () => {
    const { app } = await server()
    const first = await app.inject({ method: 'GET', url: '/' })
    const again = await app.inject({ method: 'GET', url: '/', headers: { 'if-none-match': first.headers.etag as string } })
    expect(again.statusCode).toBe(304)
    // The lone brace is unfinished JSON, so the body fails to parse. The exact error status is
    // left open because the headers are the point here.
    const broken = await app.inject({ method: 'POST', url: '/api/v1/auth/login/', headers: { 'content-type': 'application/json' }, payload: '{' })
    expect(broken.statusCode).toBeGreaterThanOrEqual(400)
    for (const reply of [again, broken]) expect(reply.headers['x-frame-options']).toBe('DENY')
  })
})

describe('file server', () => {
  it('serves seed pictures and nothing outside them', async () => {
    const { app } = await server()
    const avatar = await app.inject({ method: 'GET', url: '/files/users/ahmad-halabi.svg' })
    expect(avatar.statusCode).toBe(200)
    expect(avatar.headers['content-type']).toBe('image/svg+xml')
    // An SVG can contain scripts; the sandbox keeps them from running with the site's rights when
    // the picture is opened directly.
    expect(avatar.headers['content-security-policy']).toContain('sandbox')
    // Tries the parent folder written plainly and percent-encoded, then a hidden name and a
    // missing picture.
    for (const url of ['/files/../settings.ts', '/files/%2e%2e/seed.ts', '/files/users/.hidden.svg', '/files/users/missing.png']) {
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404)
    }
  })
})
