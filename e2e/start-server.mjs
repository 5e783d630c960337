// Starts the local attendance server for the end-to-end run: the built client, a fresh database
// with demo data, and a clock that starts on a fixed working-day morning so check-in rules do not
// depend on when the run happens.
import { spawn } from 'node:child_process'
import { appendFileSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const dataDir = mkdtempSync(join(tmpdir(), 'vorkela-e2e-'))
const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
  stdio: ['inherit', 'pipe', 'inherit'],
  env: {
    ...process.env,
    VORKELA_DATA_DIR: dataDir,
    VORKELA_DIST_DIR: process.env.VORKELA_DIST_DIR ?? 'dist',
    VORKELA_NOW: process.env.VORKELA_NOW ?? '2026-12-22T07:50:00+07:00',
  },
})

// Every report of a blocked script, style or picture goes to the file the run's teardown reads.
let pending = ''
child.stdout.on('data', (chunk) => {
  process.stdout.write(chunk)
  const lines = (pending + chunk).split('\n')
  pending = lines.pop() ?? ''
  for (const line of lines) {
    if (process.env.E2E_CSP_REPORTS && line.includes('"msg":"csp violation"'))
      appendFileSync(process.env.E2E_CSP_REPORTS, `${line}\n`)
  }
})

const stop = () => child.kill('SIGTERM')
process.on('SIGTERM', stop)
process.on('SIGINT', stop)
child.on('exit', (code) => {
  rmSync(dataDir, { recursive: true, force: true })
  process.exit(code ?? 0)
})
