import { existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify'
import fastifyCompress from '@fastify/compress'
import fastifyMultipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import type { TrustProxy } from './config.ts'
import { databaseAnswers, type DB } from './db/connection.ts'
import { accountLimits, type AccountLimits } from './domain/accounts.ts'
import { DEFAULT_GRACE_SECONDS } from './domain/exam-rules.ts'
import { TOKEN_TTL_MS } from './domain/tokens.ts'
import { STAFF_TOKEN_TTL_MS } from './domain/staff.ts'
import { systemClock, type Clock } from './domain/time.ts'
import { appFileOptions } from './http/app-files.ts'
import { installEntryPage } from './http/entry-page.ts'
import { installAuth } from './http/auth.ts'
import { installStaffAuth } from './http/staff-auth.ts'
import type { AppContext } from './http/context.ts'
import { fail, failBody } from './http/envelope.ts'
import { installDrain } from './http/drain.ts'
import { installErrorHandler } from './http/errors.ts'
import { refuseUnstorableValues } from './http/values.ts'
import { installSecurityHeaders } from './http/security.ts'
import { KeptAnswers } from './http/kept-answers.ts'
import { SERVICE_ASSETS } from './paths.ts'
import { API_PREFIX, registerEndpoints } from './http/endpoint.ts'
import { articleRoutes } from './routes/articles.ts'
import { cateRoutes } from './routes/cate.ts'
import { certRoutes } from './routes/cert.ts'
import { commonRoutes, keptDigest } from './routes/common.ts'
import { correctionRoutes } from './routes/correction.ts'
import { gradeRoutes } from './routes/grade.ts'
import { paperRoutes } from './routes/paper.ts'
import { questionRoutes } from './routes/question.ts'
import { reviewRoutes } from './routes/review.ts'
import { scoreRoutes } from './routes/score.ts'
import { roomRoutes } from './routes/room.ts'
import { userRoutes } from './routes/user.ts'
import { STAFF_ROUTES } from './routes/staff/index.ts'
import { mimeOf, type UploadStore } from './uploads.ts'
import { endpoints, staffEndpoints } from '@exam/contract'

export const UPLOAD_LIMIT_BYTES = 5 * 1024 * 1024
export const UPLOAD_QUOTA_BYTES = 50 * 1024 * 1024
/** What a process keeps of practice pages at most: a page of 100 is about 50 KiB with its compressed copies. */
const KEPT_PAGES_BYTES = 32 * 1024 * 1024
/** The home digest is a few KiB per origin; search pages about 5 KiB each. */
const KEPT_DIGESTS_BYTES = 1024 * 1024
const KEPT_SEARCHES_BYTES = 16 * 1024 * 1024

export interface ServerOptions {
  db: DB
  uploads: UploadStore
  /** the built app (index.html and its files); omitted or missing: `/` says to build it */
  appDir?: string
  /** the built staff console, served at `/staff/`; omitted or missing: `/staff/` says to build it */
  consoleDir?: string
  logger?: FastifyServerOptions['logger']
  clock?: Clock
  tokenTtlMs?: number
  staffTokenTtlMs?: number
  uploadLimitBytes?: number
  uploadQuotaBytes?: number
  /** failed logins and registrations allowed; the defaults of `accountLimits` when absent */
  limits?: AccountLimits
  /** which proxies' X-Forwarded-* headers to believe, so absolute URLs carry the public scheme and host */
  trustProxy?: TrustProxy
  /** how long past its time a timed exam still takes its hand-in (seconds) */
  examGraceSeconds?: number
}

/** Never write secrets to the log, whatever a log level includes. */
export const LOG_REDACT = [
  'req.headers.token',
  'req.headers.authorization',
  'req.body.password',
  'req.body.second_password',
  'res.headers["set-cookie"]',
]

const NOT_BUILT = '题海星舟：前端尚未构建。请先在仓库根目录运行 npm run build，然后重新打开本页。'
const CONSOLE_NOT_BUILT = '题海星舟：后台尚未构建。请先在仓库根目录运行 npm run build，然后重新打开本页。'
export const STAFF_PREFIX = '/staff'
export const STAFF_API_PREFIX = '/staff/api'

function isServicePath(url: string): boolean {
  return ['/addons/', '/uploads/', '/assets/', '/agreement/', '/staff/'].some((prefix) => url.startsWith(prefix))
}

/** Trusts the nearest `hops` proxies, as a count of load balancers in front of the service. */
function trustHops(hops: number): (address: string, hop: number) => boolean {
  return (_address, hop) => hop < hops
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: options.logger ?? false,
    // Each request's own log lines are for debugging (LOG_LEVEL=debug); at the default level only what goes wrong is written.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 1024 * 1024,
    ajv: { customOptions: { allowUnionTypes: true } },
    trustProxy: typeof options.trustProxy === 'number' ? trustHops(options.trustProxy) : (options.trustProxy ?? false),
    // An address the router cannot take (a path parameter past its length, a broken escape) is bad input too.
    frameworkErrors: (error, request, reply: FastifyReply) => {
      if (request.url.startsWith('/addons/') || request.url.startsWith('/staff/api/'))
        void reply.code(200).send(fail('请求参数有误'))
      else void reply.code(400).type('text/plain; charset=utf-8').send(error.message)
    },
  })
  const ctx: AppContext = {
    db: options.db,
    clock: options.clock ?? systemClock,
    tokenTtlMs: options.tokenTtlMs ?? TOKEN_TTL_MS,
    staffTokenTtlMs: options.staffTokenTtlMs ?? STAFF_TOKEN_TTL_MS,
    uploads: options.uploads,
    uploadLimitBytes: options.uploadLimitBytes ?? UPLOAD_LIMIT_BYTES,
    uploadQuotaBytes: options.uploadQuotaBytes ?? UPLOAD_QUOTA_BYTES,
    limits: options.limits ?? accountLimits(),
    examGraceSeconds: options.examGraceSeconds ?? DEFAULT_GRACE_SECONDS,
    trainPages: new KeptAnswers(KEPT_PAGES_BYTES),
    homeDigests: new KeptAnswers(KEPT_DIGESTS_BYTES),
    searchPages: new KeptAnswers(KEPT_SEARCHES_BYTES),
  }
  app.decorate('ctx', ctx)
  app.decorate('drain', installDrain(app))
  app.decorateRequest('user', null)
  app.decorateRequest('versions', null)
  installErrorHandler(app)
  await installSecurityHeaders(app)
  const appDir = options.appDir && existsSync(options.appDir) ? resolve(options.appDir) : null
  // A first visit finds the home digest in the page itself.
  if (appDir)
    installEntryPage(app, appDir, async (request) => {
      const digest = await keptDigest(request)
      return { version: digest.version, answers: { getIndex: digest.wire } }
    })
  if (['debug', 'trace'].includes(app.log.level)) {
    app.addHook('onResponse', async (request, reply) => {
      request.log.debug({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request completed')
    })
  }

  // A POST without any body is read as an empty record, so routes without parameters need no body at all.
  const jsonParser = app.getDefaultJsonParser('error', 'error')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') return done(null, {})
    return jsonParser(request, body as string, done)
  })
  await app.register(fastifyMultipart, { limits: { fileSize: ctx.uploadLimitBytes, files: 1, fields: 20, parts: 25 } })

  // The app may be served from another origin; it authenticates by header, never by cookie.
  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith('/addons/')) reply.header('Access-Control-Allow-Origin', '*')
  })
  // What may be sent is told on the browser's preflight only; it reads these headers nowhere else.
  app.options('/addons/*', { config: { auth: 'none' } }, async (_request, reply) =>
    reply
      .code(204)
      .header('Access-Control-Allow-Headers', 'content-type, token, app-version')
      .header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
      .header('Access-Control-Max-Age', '86400')
      .send(),
  )

  await app.register(
    async (api) => {
      installAuth(api)
      // Answers above a packet or so go compressed to a browser that accepts it; kept answers come precompressed.
      await api.register(fastifyCompress, { encodings: ['br', 'gzip'], threshold: 1024 })
      api.addHook('preValidation', async (request) => {
        if (request.body === undefined || request.body === null) request.body = {}
      })
      refuseUnstorableValues(api)
      await registerEndpoints(api, endpoints, API_PREFIX, [
        commonRoutes,
        userRoutes,
        articleRoutes,
        cateRoutes,
        questionRoutes,
        correctionRoutes,
        paperRoutes,
        gradeRoutes,
        certRoutes,
        scoreRoutes,
        roomRoutes,
        reviewRoutes,
      ])
    },
    { prefix: API_PREFIX },
  )

  // The staff console's endpoints: their own token kind (`Authorization: Bearer`), checked per route with its roles.
  await app.register(
    async (api) => {
      installStaffAuth(api)
      await api.register(fastifyCompress, { encodings: ['br', 'gzip'], threshold: 1024 })
      api.addHook('preValidation', async (request) => {
        if (request.body === undefined || request.body === null) request.body = {}
      })
      refuseUnstorableValues(api)
      await registerEndpoints(api, staffEndpoints, STAFF_API_PREFIX, STAFF_ROUTES)
    },
    { prefix: STAFF_API_PREFIX },
  )

  // For the load balancer: 200 while this process can reach the database, 503 otherwise.
  app.get('/healthz', async (_request, reply) => {
    const up = await databaseAnswers(ctx.db)
    return reply
      .code(up ? 200 : 503)
      .header('Cache-Control', 'no-store')
      .send({ status: up ? 'ok' : 'database unavailable' })
  })

  // Names are random and never reused, so a picture never changes under its address.
  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    const file = mimeOf(request.params.name) ? await ctx.uploads.get(request.params.name) : null
    if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
    return reply.type(file.mime).header('Cache-Control', 'public, max-age=31536000, immutable').send(file.content)
  })
  await app.register(fastifyStatic, {
    root: join(SERVICE_ASSETS, 'demo'),
    prefix: '/assets/demo/',
    decorateReply: false,
    index: false,
  })
  // The profile theme's header picture lives at this address on the service.
  await app.register(fastifyStatic, {
    root: join(SERVICE_ASSETS, 'addons', 'exam', 'img'),
    prefix: '/assets/addons/exam/img/',
    decorateReply: false,
    index: false,
  })
  await app.register(fastifyStatic, {
    root: join(SERVICE_ASSETS, 'agreement'),
    prefix: '/agreement/',
    decorateReply: false,
    index: false,
  })

  if (appDir) {
    await app.register(fastifyStatic, {
      root: appDir,
      prefix: '/',
      index: ['index.html'],
      wildcard: true,
      ...appFileOptions(appDir),
    })
  }

  const consoleDir = options.consoleDir && existsSync(options.consoleDir) ? resolve(options.consoleDir) : null
  if (consoleDir) {
    await app.register(fastifyStatic, {
      root: consoleDir,
      prefix: `${STAFF_PREFIX}/`,
      index: ['index.html'],
      decorateReply: false,
      wildcard: true,
      ...appFileOptions(consoleDir),
    })
  }

  // Deep links of the app (/pages/...) answer its index page, those of the console its own; unknown service
  // paths answer 404.
  app.setNotFoundHandler(async (request, reply) => {
    const [path = ''] = request.url.split('?')
    if (request.url.startsWith('/addons/') || request.url.startsWith(`${STAFF_API_PREFIX}/`))
      return reply.code(404).send(failBody('接口不存在'))
    if (path === STAFF_PREFIX) return reply.redirect(`${STAFF_PREFIX}/`)
    if (
      (request.method === 'GET' || request.method === 'HEAD') &&
      path.startsWith(`${STAFF_PREFIX}/`) &&
      !path.slice(STAFF_PREFIX.length).includes('.')
    ) {
      const index = consoleDir && join(consoleDir, 'index.html')
      if (index && existsSync(index))
        return reply
          .code(200)
          .type('text/html; charset=utf-8')
          .header('Cache-Control', 'no-cache')
          .send(readFileSync(index))
      return reply.type('text/plain; charset=utf-8').send(CONSOLE_NOT_BUILT)
    }
    if ((request.method === 'GET' || request.method === 'HEAD') && !isServicePath(path)) {
      if (appDir && existsSync(join(appDir, 'index.html'))) return reply.code(200).sendFile('index.html')
      return reply.type('text/plain; charset=utf-8').send(NOT_BUILT)
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found')
  })

  return app
}
