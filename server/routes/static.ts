/**
 * Serves the built app. The start page carries the runtime configuration of
 * this server and answers "/" and every route path, with its content-security
 * policy in a meta tag and a header; files come pre-compressed.
 */
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import fastifyStatic from '@fastify/static'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { accepts } from '../compress.ts'
import type { AreaPlugin } from '../http.ts'
import type { RuntimeConfig } from '../settings.ts'
import { startPagePolicy, withPolicyMeta } from '../../scripts/contentSecurity.ts'

const CONFIG_START = '/*VAREK_CONFIG*/'
const CONFIG_END = '/*END_VAREK_CONFIG*/'
const ROBOTS = 'User-Agent: *\nDisallow:\n'
const NOT_BUILT = 'The app is not built yet: run `npm run build`, then start the server again.\n'

/** Puts the configuration between the markers, safe inside the page's script data block. */
export function injectConfig(html: string, config: RuntimeConfig): string {
  const start = html.indexOf(CONFIG_START)
  const end = html.indexOf(CONFIG_END, start + CONFIG_START.length)
  if (start < 0 || end < 0) return html
  const json = JSON.stringify(config).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029')
  return html.slice(0, start + CONFIG_START.length) + json + html.slice(end)
}

interface StartPage {
  /** The page's policy with framing refused, for the header. */
  policy: string
  identity: Buffer
  br: Buffer
  gzip: Buffer
  etag: string
}

function renderStartPage(distDir: string, config: RuntimeConfig): StartPage | null {
  const file = path.join(distDir, 'index.html')
  if (!existsSync(file)) return null
  // The configuration names the servers the page may reach, so the policy is written again for this server's.
  const filled = injectConfig(readFileSync(file, 'utf8'), config)
  const html = withPolicyMeta(filled, startPagePolicy(filled))
  const identity = Buffer.from(html)
  return {
    policy: startPagePolicy(html, { refuseFraming: true }),
    identity,
    br: brotliCompressSync(identity, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
    gzip: gzipSync(identity, { level: 9 }),
    etag: `"${createHash('sha1').update(identity).digest('base64url')}"`,
  }
}

/** A route path: not under /api or /files, and its last segment has no file extension. */
export function isRoutePath(url: string): boolean {
  const pathname = url.split(/[?#]/)[0]
  if (/^\/(api|files)(\/|$)/.test(pathname)) return false
  const last = pathname.slice(pathname.lastIndexOf('/') + 1)
  return !/\.[a-z0-9]+$/i.test(last)
}

const staticRoutes: AreaPlugin = async (app, { settings }) => {
  const startPage = renderStartPage(settings.distDir, settings.runtimeConfig)

  function sendStartPage(request: FastifyRequest, reply: FastifyReply) {
    if (!startPage) return reply.code(503).type('text/plain; charset=utf-8').header('cache-control', 'no-store').send(NOT_BUILT)
    reply
      .code(200)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('vary', 'Accept-Encoding')
      .header('etag', startPage.etag)
      .header('content-security-policy', startPage.policy)
    if (request.headers['if-none-match'] === startPage.etag) return reply.code(304).send()
    if (accepts(request, 'br')) return reply.header('content-encoding', 'br').send(startPage.br)
    if (accepts(request, 'gzip')) return reply.header('content-encoding', 'gzip').send(startPage.gzip)
    return reply.send(startPage.identity)
  }

  app.get('/robots.txt', async (_request, reply) =>
    reply.type('text/plain; charset=utf-8').header('cache-control', 'public, max-age=86400').send(ROBOTS))
  app.get('/', sendStartPage)
  app.get('/index.html', sendStartPage)

  if (startPage) {
    await app.register(fastifyStatic, {
      root: settings.distDir,
      prefix: '/',
      index: false,
      wildcard: true,
      preCompressed: true,
      cacheControl: false,
      // Compressed copies are served only as encodings of their file.
      allowedPath: pathName => !/\.(br|gz)$/i.test(pathName),
      setHeaders(reply) {
        const url = reply.request.url
        reply.header('cache-control', url.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
    })
  }

  app.setNotFoundHandler((request, reply) => {
    if ((request.method === 'GET' || request.method === 'HEAD') && isRoutePath(request.url)) return sendStartPage(request, reply)
    if (request.url.startsWith('/api/') || request.url === '/api') {
      return reply.code(404).send({ status: false, message: 'المسار المطلوب غير موجود' })
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })
}

export default staticRoutes
