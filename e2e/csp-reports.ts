import { existsSync, readFileSync, rmSync } from 'node:fs'

// The whole run under the app's Content-Security-Policy: the local server logs every report a
// browser sends of blocked content, and the run fails when any came.
export default function startWithoutReports() {
  const file = process.env.E2E_CSP_REPORTS
  if (file) rmSync(file, { force: true })
  return () => {
    if (!file || !existsSync(file)) return
    const reports = readFileSync(file, 'utf8').trim()
    if (reports) throw new Error(`Content-Security-Policy reports during the run:\n${reports}`)
  }
}
