/*
 * Starts the server process: it builds the app from the loaded configuration, listens, prints the
 * banner, and on a stop signal closes the app before exiting.
 */
import { buildServer } from './app.js'
import { loadConfig } from './config.js'
import { startupBanner } from './banner.js'

const config = loadConfig()
/**
 * An offset of 0 passes no clock at all; 3600000 passes one running an hour ahead.
 */
const offset = config.clockOffsetMs
const app = await buildServer({
  dataDir: config.dataDir,
  distDir: config.distDir,
  apkPath: config.apkPath,
  now: offset ? () => new Date(Date.now() + offset) : undefined,
  seed: true,
  seedAccounts: config.seedAccounts,
  corsOrigins: config.corsOrigins,
  appPolicy: config.appPolicy,
  logger: true,
  logLevel: config.logLevel,
  tokenLifetimeDays: config.tokenLifetimeDays,
  loginLimits: Object.fromEntries(
    Object.entries(config.loginLimits).filter(([, limit]) => limit !== undefined),
  ),
})

const address = await app.listen({ port: config.port, host: config.host })
process.stdout.write(startupBanner(address, config.seedAccounts, app.ctx.seededNow))

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // `once` removes the handler after its first call, so a second signal of the same kind ends the
  // process immediately, even if closing hangs.
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
