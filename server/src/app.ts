import crypto from 'node:crypto'
import path from 'node:path'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import compress from '@fastify/compress'
import multipart from '@fastify/multipart'
import './context.js'
import { openDatabase } from './db.js'
import { MAX_UPLOAD_BYTES } from './uploads.js'
import { defaultSeedAccounts, type SeedAccounts } from './config.js'
import { seedDemoData } from './seed.js'
import { removeExpiredTokens } from './auth.js'
import { createLoginGuard, DEFAULT_LOGIN_LIMITS, type LoginLimits } from './loginGuard.js'
import { hashPasswordSync } from './passwords.js'
import { registerApi } from './routes/index.js'
import { answerClientError, registerSecurityHeaders, setSecurityHeaders } from './securityHeaders.js'
import { appContentSecurityPolicy, type AppPolicyOptions } from './csp.js'
import { registerCspReports } from './cspReports.js'
import { DEFAULT_CORS_ORIGINS, registerCors } from './cors.js'
import { registerErrorReplies } from './errorReplies.js'
import { registerClientServing } from './clientServing.js'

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

  registerErrorReplies(app)

  registerCors(app, new Set(options.corsOrigins ?? DEFAULT_CORS_ORIGINS))
  registerSecurityHeaders(app, appPolicy)

  await app.register(compress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 })
  await app.register(multipart, { throwFileSizeLimit: false, limits: { fileSize: MAX_UPLOAD_BYTES } })

  registerCspReports(app, now)

  await app.register(registerApi, { prefix: '/api' })

  await registerClientServing(app, options)

  return app
}
