import type Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { dashboardBody } from '../src/dashboard.js'
import { planReport, reportRows } from '../src/report.js'
import { ADMIN, BUDI, startServer, wib, type TestServer } from './helpers.js'

// Lists, reports and the dashboard read tables that grow with the company. Every statement they run
// must find its rows through an index and take its order from one, never read a whole table or
// sort it. The statements are recorded as the endpoints run them, with their parameters.

let s: TestServer
let admin: string
let budi: string
const recorded: { sql: string; params: unknown[] }[] = []

beforeAll(async () => {
  s = await startServer({ now: wib('2026-03-10', '12:00') })
  admin = await s.login(ADMIN)
  budi = await s.login(BUDI)
  const db = s.app.ctx.db
  const prepare = db.prepare.bind(db)
  db.prepare = ((sql: string) => {
    const statement = prepare(sql)
    for (const method of ['all', 'get', 'iterate'] as const) {
      const original = statement[method].bind(statement) as (...params: unknown[]) => unknown
      ;(statement as unknown as Record<string, unknown>)[method] = (...params: unknown[]) => {
        recorded.push({ sql, params })
        return original(...params)
      }
    }
    return statement
  }) as typeof db.prepare
})
afterAll(() => s.close())

const LARGE = ['users', 'attendances', 'leave_requests']

function planOf(sql: string, params: unknown[]): string[] {
  const db = s.app.ctx.db as Database.Database
  const explain = db.prepare(`EXPLAIN QUERY PLAN ${sql}`)
  return (explain.all(...(params as [])) as { detail: string }[]).map((row) => row.detail)
}

function expectIndexedReads(statements: typeof recorded) {
  const large = statements.filter(({ sql }) => LARGE.some((t) => new RegExp(`\\b${t}\\b`).test(sql)))
  expect(large.length).toBeGreaterThan(0)
  for (const { sql, params } of large) {
    const plan = planOf(sql, params)
    const context = `${sql}\n${plan.join('\n')}`
    // A full read is "SCAN users"; walking an index in its order is "SCAN u USING INDEX …".
    for (const step of plan)
      expect(step, context).not.toMatch(/^SCAN (users|attendances|leave_requests|u|a|l)$/)
    expect(plan, context).not.toContain('USE TEMP B-TREE FOR ORDER BY')
  }
}

describe('query plans', () => {
  it.each([
    ['the employee list', '/api/admin/employees?page=2'],
    ['the employee list of a division', '/api/admin/employees?divisi=Keuangan&aktif=1'],
    ['the leave review list', '/api/admin/leave-requests'],
    ['the leave review list by state', '/api/admin/leave-requests?status=pending'],
    ['the leave requests count', '/api/admin/leave-requests?status=pending&per_page=1'],
    ['the report', '/api/admin/reports/attendance?from=2026-02-01&to=2026-03-10&page=3'],
    ['the report of a division and status', '/api/admin/reports/attendance?divisi=keuangan&status=alpa'],
    ['the dashboard', '/api/admin/dashboard'],
    ['an employee’s history', '/api/attendance/history?month=2026-02', 'budi'],
    ['an employee’s day', '/api/attendance/today', 'budi'],
    ['an employee’s leave list', '/api/leave-requests?status=disetujui', 'budi'],
  ])('%s reads through indexes', async (_what, url, who = 'admin') => {
    recorded.length = 0
    const res = await s.request('GET', url, { token: who === 'budi' ? budi : admin })
    expect(res.status).toBe(200)
    expectIndexedReads(recorded)
  })

  // What the reader threads run, run here on the recorded connection, each for the first time so
  // that no kept count spares a statement.
  const today = '2026-03-10'
  const db = () => s.app.ctx.db
  it.each([
    [
      'a report page',
      () => [...reportRows(db(), planReport(db(), { from: '2026-02-01', to: today, today }), 40, 20)],
    ],
    [
      'a report page of a division and status',
      () => [
        ...reportRows(
          db(),
          planReport(db(), { from: '2026-03-01', to: today, today, divisi: 'keuangan', status: 'alpa' }),
        ),
      ],
    ],
    ['the dashboard', () => dashboardBody(db(), today)],
  ])('%s on a reader thread reads through indexes', (_what, read) => {
    recorded.length = 0
    read()
    expectIndexedReads(recorded)
  })
})
