/**
 * Builds the stand-in REST server: the API under /api, the file server under
 * /files and the built app everywhere else. Not listening; see index.ts.
 */
import Fastify from 'fastify'
import multipart from '@fastify/multipart'
import { compressJsonReply } from './compress.ts'
import { createDb, type Db } from './db.ts'
import { errorHandler, markBodyRead, type AreaPlugin } from './http.ts'
import type { Settings } from './settings.ts'
import appVersion from './routes/appVersion.ts'
import articles from './routes/articles.ts'
import auth from './routes/auth.ts'
import company from './routes/company.ts'
import digital from './routes/digital.ts'
import exchange from './routes/exchange.ts'
import files from './routes/files.ts'
import home from './routes/home.ts'
import notifications from './routes/notifications.ts'
import orders from './routes/orders.ts'
import partners from './routes/partners.ts'
import payments from './routes/payments.ts'
import pickProduct from './routes/pickProduct.ts'
import profile from './routes/profile.ts'
import push from './routes/push.ts'
import staticRoutes from './routes/static.ts'
import store from './routes/store.ts'
import support from './routes/support.ts'
import wallet from './routes/wallet.ts'
import warranties from './routes/warranties.ts'

/** Sent with every reply: no type sniffing, no full address to other sites, never shown inside another site's frame. */
export const SECURITY_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
  'x-frame-options': 'DENY',
} as const

/** Areas of the API, each under /api. */
const areas: AreaPlugin[] = [
  auth,
  profile,
  push,
  home,
  company,
  wallet,
  partners,
  notifications,
  store,
  appVersion,
  articles,
  digital,
  payments,
  exchange,
  support,
  orders,
  warranties,
  pickProduct,
]

export async function buildServer(settings: Settings, db: Db = createDb(settings)) {
  // No request log: bodies and headers carry tokens, passwords and codes.
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 })
  app.decorate('varek', { db, settings })
  app.setErrorHandler(errorHandler)
  app.addHook('onSend', async (_request, reply) => {
    reply.headers(SECURITY_HEADERS)
  })

  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)))
  })
  // Routes that take uploads check the session on arrival (`sessionFirst`), so
  // files are read only for a signed-in sender.
  await app.register(multipart, {
    attachFieldsToBody: true,
    // An oversized file is cut and marked, so each route answers with its own text.
    throwFileSizeLimit: false,
    limits: { fileSize: settings.uploadMaxBytes, files: 4, fields: 50, fieldSize: 64 * 1024, parts: 60 },
    async onFile(part) {
      await part.toBuffer()
      Object.assign(part, { truncated: part.file.truncated })
    },
  })

  app.addHook('preHandler', async (request) => {
    markBodyRead(request)
  })

  await app.register(async (api) => {
    api.addHook('onSend', async (_request, reply) => {
      reply.header('cache-control', 'no-store')
    })
    api.addHook('onSend', compressJsonReply)
    const options = { db, settings }
    for (const area of areas) await api.register(area, options)
  }, { prefix: '/api' })

  await app.register(files, { prefix: '/files', db, settings })
  await app.register(staticRoutes, { db, settings })
  return app
}
