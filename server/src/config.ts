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
  /** VORKELA_CORS_ORIGINS, comma-separated; unset keeps the app shell's origins. */
  corsOrigins?: string[]
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): RuntimeConfig {
  const port = Number.parseInt(env.PORT ?? '', 10)
  let clockOffsetMs = 0
  if (env.VORKELA_NOW) {
    const start = Date.parse(env.VORKELA_NOW)
    if (Number.isNaN(start)) throw new Error('VORKELA_NOW is not a valid ISO instant')
    clockOffsetMs = start - Date.now()
  }
  return {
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
