import { DEFAULT_DEMO_PASSWORD, type SeedAccounts } from './config.js'
import { demoAccountList } from './seed.js'

/**
 * What the server prints when it starts. The demo password is shown only when this start created the
 * accounts with the built-in one: a password set by the operator, or one that may since have been
 * changed, stays out of the console and its logs.
 */
export function startupBanner(address: string, accounts: SeedAccounts, seededNow: boolean): string {
  const showPassword = seededNow && accounts.password === DEFAULT_DEMO_PASSWORD
  const lines = [
    '',
    `Vorkela berjalan di ${address}`,
    `  Admin panel : ${address}/login`,
    `  Aplikasi    : ${address}/m/login`,
    '',
    seededNow
      ? 'Akun demo dibuat (semua memakai password demo, lihat VORKELA_DEMO_PASSWORD):'
      : 'Akun demo sudah ada sejak data pertama kali dibuat:',
    ...demoAccountList(accounts).map((a) => `  ${a.role.padEnd(12)} ${a.email}`),
    ...(showPassword ? [`  Password    : ${accounts.password}`] : []),
    '',
  ]
  return lines.join('\n') + '\n'
}
