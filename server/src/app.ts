import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import compress from '@fastify/compress'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import './context.js'
import { openDatabase } from './db.js'
import { ApiError } from './errors.js'
import { MAX_UPLOAD_BYTES, MIME, STORED_NAME, type FileKind } from './uploads.js'
import { defaultSeedAccounts, type SeedAccounts } from './config.js'
import { seedDemoData } from './seed.js'
import { removeExpiredTokens } from './auth.js'
import { createLoginGuard, DEFAULT_LOGIN_LIMITS, type LoginLimits } from './loginGuard.js'
import { hashPasswordSync } from './passwords.js'
import { registerApi } from './routes/index.js'
import { answerClientError, registerSecurityHeaders, setSecurityHeaders } from './securityHeaders.js'
import { appContentSecurityPolicy, type AppPolicyOptions } from './csp.js'
import { registerCspReports } from './cspReports.js'

export interface ServerOptions {
  dataDir: string
  distDir?: string
  apkPath?: string
  now?: () => Date
  /** Fill an empty database with the demo company. */
  seed?: boolean
  seedAccounts?: SeedAccounts
  /** scrypt cost parameter N; tests lower it to stay fast. */
  scryptCost?: number
  logger?: boolean
  /** Level of the request log when `logger` is on. */
  logLevel?: string
  /** Where the log goes instead of standard output (tests read it). */
  logStream?: { write(line: string): void }
  /** Failed logins allowed before a wait; the defaults suit a company's office. */
  loginLimits?: Partial<LoginLimits>
  /** Days a token stays valid without use. */
  tokenLifetimeDays?: number
  /** Origins allowed to call the API from another origin (the app shell's own pages). */
  corsOrigins?: readonly string[]
  /** The client build's tile address and API base, which the app's page policy must allow. */
  appPolicy?: AppPolicyOptions
}

export const DEFAULT_TOKEN_LIFETIME_DAYS = 30
const DAY_MS = 24 * 60 * 60 * 1000

/** The app shell serves its pages from these origins (Android, iOS). */
export const DEFAULT_CORS_ORIGINS = ['https://localhost', 'http://localhost', 'capacitor://localhost']

// Only listed origins get the CORS headers; the API authenticates by bearer token, never by cookie.
function registerCors(app: FastifyInstance, allowed: ReadonlySet<string>) {
  app.addHook('onRequest', async (request, reply) => {
    if (!request.url.startsWith('/api/')) return
    const origin = request.headers.origin
    if (!origin || !allowed.has(origin)) return
    reply.header('Access-Control-Allow-Origin', origin).header('Vary', 'Origin')
    if (request.method === 'OPTIONS') {
      return reply
        .header('Access-Control-Allow-Methods', 'GET, POST, PUT, DELETE')
        .header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept, Idempotency-Key')
        .header('Access-Control-Max-Age', '600')
        .status(204)
        .send()
    }
  })
}

const SECRET_QUERY = /pass|token|pin|secret/i

/** What the log keeps of a request: no headers, and no value of a query field that could be a secret. */
function requestLogLine(request: FastifyRequest) {
  const [pathPart, query] = request.url.split('?', 2)
  const url =
    query === undefined
      ? pathPart
      : `${pathPart}?${query
          .split('&')
          .map((pair) => {
            const name = pair.split('=', 1)[0]
            return SECRET_QUERY.test(name) ? `${name}=[disembunyikan]` : pair
          })
          .join('&')}`
  return { method: request.method, url, remoteAddress: request.ip }
}

const HASHED_ASSET = /\/assets\/.+[-.][A-Za-z0-9_-]{8,}\.[a-z0-9]+$/

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const appPolicy = appContentSecurityPolicy(options.appPolicy)
  const app = Fastify({
    logger: options.logger
      ? {
          level: options.logLevel ?? 'info',
          ...(options.logStream ? { stream: options.logStream } : {}),
          serializers: { req: requestLogLine },
        }
      : false,
    bodyLimit: 256 * 1024,
    // A path that cannot be decoded (`/api/admin/employees/%c0`) gets our shape, not the framework's.
    frameworkErrors: (_error, request, reply) => {
      setSecurityHeaders(request, reply as FastifyReply, appPolicy)
      void (reply as FastifyReply)
        .status(400)
        .send({ message: 'Permintaan tidak valid.', code: 'BAD_REQUEST' })
    },
    clientErrorHandler: answerClientError,
  })
  const db = openDatabase(options.dataDir)
  const now = options.now ?? (() => new Date())
  const scryptCost = options.scryptCost ?? 16384
  const tokenLifetimeMs = (options.tokenLifetimeDays ?? DEFAULT_TOKEN_LIFETIME_DAYS) * DAY_MS
  app.decorate('ctx', {
    db,
    now,
    dataDir: options.dataDir,
    uploadsDir: path.join(options.dataDir, 'uploads'),
    scryptCost,
    dummyHash: hashPasswordSync(crypto.randomBytes(16).toString('hex'), scryptCost),
    loginGuard: createLoginGuard(db, { ...DEFAULT_LOGIN_LIMITS, ...options.loginLimits }, now),
    tokenLifetimeMs,
    seededNow: false,
  })
  removeExpiredTokens(db, now(), tokenLifetimeMs)
  const dailyCleanup = setInterval(() => removeExpiredTokens(db, now(), tokenLifetimeMs), DAY_MS)
  dailyCleanup.unref()
  app.addHook('onClose', async () => {
    clearInterval(dailyCleanup)
    db.close()
  })

  app.ctx.seededNow =
    options.seed === true &&
    seedDemoData(db, { now: now(), accounts: options.seedAccounts ?? defaultSeedAccounts, scryptCost })

  // An empty JSON body (a POST without payload) counts as an empty object.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = String(body)
    if (text.trim() === '') return done(null, {})
    try {
      done(null, JSON.parse(text))
    } catch {
      done(new ApiError(400, 'Format JSON tidak valid.', 'BAD_JSON'), undefined)
    }
  })

  app.setErrorHandler((err, request, reply) => {
    if (err instanceof ApiError) {
      return reply.status(err.status).send({ message: err.message, code: err.code, errors: err.errors })
    }
    const e = err as { statusCode?: number; code?: string; message: string }
    if (e.code === 'FST_ERR_CTP_BODY_TOO_LARGE' || e.statusCode === 413) {
      return reply
        .status(413)
        .send({ message: 'Data yang dikirim terlalu besar.', code: 'PAYLOAD_TOO_LARGE' })
    }
    if (e.statusCode && e.statusCode >= 400 && e.statusCode < 500) {
      return reply
        .status(e.statusCode)
        .send({ message: 'Permintaan tidak valid.', code: e.code ?? 'BAD_REQUEST' })
    }
    request.log.error({ err }, 'unhandled error')
    return reply.status(500).send({ message: 'Terjadi kesalahan pada server.', code: 'SERVER_ERROR' })
  })

  registerCors(app, new Set(options.corsOrigins ?? DEFAULT_CORS_ORIGINS))
  registerSecurityHeaders(app, appPolicy)

  await app.register(compress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 })
  await app.register(multipart, { throwFileSizeLimit: false, limits: { fileSize: MAX_UPLOAD_BYTES } })

  registerCspReports(app, now)

  await app.register(registerApi, { prefix: '/api' })

  // Logos are public branding; attachments never live here.
  const logoDir = path.join(options.dataDir, 'uploads', 'logo')
  app.get<{ Params: { name: string } }>('/uploads/logo/:name', async (request, reply) => {
    const name = request.params.name
    const file = path.join(logoDir, name)
    if (!STORED_NAME.test(name) || !fs.existsSync(file))
      return reply.status(404).send({ message: 'File tidak ditemukan.' })
    const ext = name.split('.').pop() as FileKind
    reply
      .header('Content-Type', MIME[ext])
      .header('X-Content-Type-Options', 'nosniff')
      .header(
        'Content-Security-Policy',
        "default-src 'none'; style-src 'unsafe-inline'; img-src data:; sandbox",
      )
      .header('Cache-Control', 'public, max-age=3600')
    return reply.send(fs.createReadStream(file))
  })

  app.get('/vorkela.apk', async (_request, reply) => {
    const apk = options.apkPath
    if (!apk || !fs.existsSync(apk) || !fs.statSync(apk).isFile()) {
      return reply.status(404).send({ message: 'Paket Android belum tersedia di server ini.' })
    }
    reply
      .header('Content-Type', 'application/vnd.android.package-archive')
      .header('Content-Disposition', 'attachment; filename="vorkela.apk"')
    return reply.send(fs.createReadStream(apk))
  })

  const distDir = options.distDir
  /** Page paths that the client's build writes out already drawn. */
  const DRAWN_PAGES = ['/login', '/m/login']
  const hostPage = distDir ? path.join(distDir, 'index.html') : undefined
  if (distDir && fs.existsSync(distDir)) {
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      index: false,
      setHeaders(reply, filePath) {
        const urlPath = filePath.split(path.sep).join('/')
        if (urlPath.endsWith('/index.html')) reply.header('Cache-Control', 'no-cache')
        else if (HASHED_ASSET.test(urlPath))
          reply.header('Cache-Control', 'public, max-age=31536000, immutable')
        else reply.header('Cache-Control', 'public, max-age=3600')
      },
    })
  }

  const sendPage = (reply: FastifyReply, file: string) =>
    reply
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .send(fs.createReadStream(file))
  const sendHostPage = (reply: FastifyReply) => sendPage(reply, hostPage as string)
  // The login pages come drawn by the build (dist/login/index.html, dist/m/login/index.html).
  const drawnPage = (url: string) => {
    if (!distDir || !DRAWN_PAGES.includes(url)) return null
    const file = path.join(distDir, url, 'index.html')
    return fs.existsSync(file) ? file : null
  }

  // The static plugin refuses a bare directory, so the root path gets the host page explicitly.
  if (hostPage)
    app.get('/', (_request, reply) => (fs.existsSync(hostPage) ? sendHostPage(reply) : reply.callNotFound()))

  // History routing: any page path gets the host page; API paths and missing files stay 404.
  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0]
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !url.startsWith('/api/') &&
      url !== '/api' &&
      !url.startsWith('/uploads/') &&
      !path.posix.basename(url).includes('.')
    const drawn = isPage ? drawnPage(url) : null
    if (drawn) return sendPage(reply, drawn)
    if (isPage && hostPage && fs.existsSync(hostPage)) return sendHostPage(reply)
    return reply.status(404).send({ message: 'Alamat tidak ditemukan.', code: 'NOT_FOUND' })
  })

  return app
}
