import { buildServer } from './app.js'
import { loadConfig } from './config.js'
import { demoAccountList } from './seed.js'

const config = loadConfig()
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
const lines = [
  '',
  `Vorkela berjalan di ${address}`,
  `  Admin panel : ${address}/login`,
  `  Aplikasi    : ${address}/m/login`,
  '',
  'Akun demo (semua memakai password demo, lihat VORKELA_DEMO_PASSWORD):',
  ...demoAccountList(config.seedAccounts).map((a) => `  ${a.role.padEnd(12)} ${a.email}`),
  `  Password    : ${config.seedAccounts.password}`,
  '',
]
process.stdout.write(lines.join('\n') + '\n')

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
