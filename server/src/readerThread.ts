import { Writable } from 'node:stream'
import { parentPort } from 'node:worker_threads'
import Database from 'better-sqlite3'
import { runExport, type ExportJob } from './exportJob.js'
import { must } from './errors.js'
import { dashboardReply, type Encoding } from './dashboard.js'
import { planReport, reportRows, type ReportFilter } from './report.js'
import type { DayRow, Rekap } from './rules.js'

// A thread for the long reads: report pages, dashboards, and export files one after another. An export's bytes
// go to the request thread only when it asks for more, so a slow download slows the export down
// instead of filling memory.

export interface PageJob {
  databaseFile: string
  filter: ReportFilter
  offset: number
  limit: number
}
export interface PageResult {
  rows: DayRow[]
  total: number
  rekap: Rekap
}

export interface DashboardJob {
  databaseFile: string
  today: string
  /** How the reply's bytes are to be compressed, if at all. */
  encoding: Encoding | null
}

export type ToWorker =
  | { type: 'job'; job: ExportJob }
  | { type: 'page'; job: PageJob }
  | { type: 'dashboard'; job: DashboardJob }
  | { type: 'more' }
export type FromWorker =
  | { type: 'chunk'; data: Uint8Array }
  | { type: 'end' }
  | { type: 'page'; result: PageResult }
  | { type: 'dashboard'; body: Uint8Array }
  | { type: 'error'; message: string }

// This file runs only as a worker thread, which always has its parent's port.
const port = must(parentPort, 'the port to the parent thread')
const send = (message: FromWorker) => port.postMessage(message)
let db: Database.Database | undefined
let dbFile = ''
let credits = 0
let waiting: (() => void) | null = null

function toParent() {
  return new Writable({
    highWaterMark: 256 * 1024,
    writev(chunks, done) {
      // Handed over, not copied: a fresh buffer of its own is moved to the request thread as it is.
      const data = new Uint8Array(chunks.reduce((n, c) => n + (c.chunk as Buffer).byteLength, 0))
      let at = 0
      for (const { chunk } of chunks) {
        data.set(chunk as Buffer, at)
        at += (chunk as Buffer).byteLength
      }
      port.postMessage({ type: 'chunk', data } satisfies FromWorker, [data.buffer])
      if (credits > 0) {
        credits--
        done()
      } else waiting = () => done()
    },
  })
}

function database(file: string): Database.Database {
  if (!db || dbFile !== file) {
    db?.close()
    db = new Database(file, { readonly: true, fileMustExist: true })
    db.pragma('cache_size = -16384')
    dbFile = file
  }
  return db
}

function page(job: PageJob) {
  try {
    const reader = database(job.databaseFile)
    const plan = planReport(reader, job.filter)
    const rows = [...reportRows(reader, plan, job.offset, job.limit)]
    send({ type: 'page', result: { rows, total: plan.total, rekap: plan.rekap } })
  } catch (error) {
    send({ type: 'error', message: error instanceof Error ? error.message : String(error) })
  }
}

function dashboard(job: DashboardJob) {
  try {
    send({ type: 'dashboard', body: dashboardReply(database(job.databaseFile), job.today, job.encoding) })
  } catch (error) {
    send({ type: 'error', message: error instanceof Error ? error.message : String(error) })
  }
}

async function run(job: ExportJob) {
  credits = 0
  waiting = null
  try {
    await runExport(database(job.databaseFile), job, toParent())
    send({ type: 'end' })
  } catch (error) {
    send({ type: 'error', message: error instanceof Error ? error.message : String(error) })
  }
}

port.on('message', (message: ToWorker) => {
  if (message.type === 'job') void run(message.job)
  else if (message.type === 'page') page(message.job)
  else if (message.type === 'dashboard') dashboard(message.job)
  else if (waiting) {
    const go = waiting
    waiting = null
    go()
  } else credits++
})
