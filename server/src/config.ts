import { fileURLToPath } from 'node:url'
import path from 'node:path'

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..')

/** Demo accounts created on first start. The password is a setting so a deployment can change it. */
export interface SeedAccounts {
  superAdminEmail: string
  adminEmail: string
  employeeEmail: string
  inactiveEmail: string
  password: string
}

export const DEFAULT_DEMO_PASSWORD = 'vorkela123'

export const defaultSeedAccounts: SeedAccounts = {
  superAdminEmail: 'superadmin@vorkela.test',
  adminEmail: 'admin@vorkela.test',
  employeeEmail: 'budi@vorkela.test',
  inactiveEmail: 'nonaktif@vorkela.test',
  password: DEFAULT_DEMO_PASSWORD,
}

export interface RuntimeConfig {
  port: number
  host: string
  dataDir: string
  distDir: string
  apkPath?: string
  /** Offset in ms added to the real clock, from VORKELA_NOW. */
  clockOffsetMs: number
  seedAccounts: SeedAccounts
  /** The client build's VITE_MAP_TILE_URL and VITE_API_BASE_URL, for the page policy. */
  appPolicy: { mapTileUrl?: string; apiBaseUrl?: string }
  /** VORKELA_CORS_ORIGINS, comma-separated; unset keeps the app shell's origins. */
  corsOrigins?: string[]
  /** VORKELA_LOG_LEVEL: fatal, error, warn, info, debug, trace or silent. */
  logLevel: string
  /** VORKELA_TOKEN_DAYS: days a token stays valid without use. */
  tokenLifetimeDays?: number
  /** VORKELA_LOGIN_MAX_FAILURES and VORKELA_LOGIN_MAX_FAILURES_PER_ADDRESS. */
  loginLimits: { perAccount?: number; perAddress?: number }
}

const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']

/** A whole number of at least 1 from the environment, or undefined when unset. */
function positiveSetting(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const raw = env[name]
  if (raw === undefined || raw === '') return undefined
  if (!/^\d+$/.test(raw) || Number(raw) < 1) throw new Error(`${name} must be a whole number of at least 1`)
  return Number(raw)
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): RuntimeConfig {
  const port = Number.parseInt(env.PORT ?? '', 10)
  let clockOffsetMs = 0
  if (env.VORKELA_NOW) {
    const start = Date.parse(env.VORKELA_NOW)
    if (Number.isNaN(start)) throw new Error('VORKELA_NOW is not a valid ISO instant')
    clockOffsetMs = start - Date.now()
  }
  const logLevel = env.VORKELA_LOG_LEVEL || 'info'
  if (!LOG_LEVELS.includes(logLevel))
    throw new Error(`VORKELA_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`)
  return {
    appPolicy: {
      mapTileUrl: env.VITE_MAP_TILE_URL || undefined,
      apiBaseUrl: env.VITE_API_BASE_URL || undefined,
    },
    logLevel,
    tokenLifetimeDays: positiveSetting(env, 'VORKELA_TOKEN_DAYS'),
    loginLimits: {
      perAccount: positiveSetting(env, 'VORKELA_LOGIN_MAX_FAILURES'),
      perAddress: positiveSetting(env, 'VORKELA_LOGIN_MAX_FAILURES_PER_ADDRESS'),
    },
    port: Number.isFinite(port) ? port : 8080,
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(env.VORKELA_DATA_DIR || path.join(repoRoot, 'data')),
    distDir: path.resolve(env.VORKELA_DIST_DIR || path.join(repoRoot, 'dist')),
    apkPath: env.VORKELA_APK_PATH ? path.resolve(env.VORKELA_APK_PATH) : undefined,
    clockOffsetMs,
    corsOrigins: env.VORKELA_CORS_ORIGINS?.split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    seedAccounts: {
      ...defaultSeedAccounts,
      password: env.VORKELA_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD,
    },
  }
}
