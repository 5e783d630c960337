import type { Writable } from 'node:stream'
import type { DB } from './db.js'
import { jakartaStamp, writeCsv, writePdf, writeXlsx } from './exports.js'
import { allReportRows, planReport, type ReportFilter } from './report.js'

export type ExportFormat = 'xlsx' | 'csv' | 'pdf'

/** Everything an export needs, as plain data, so it can run on another thread. */
export interface ExportJob {
  databaseFile: string
  filter: ReportFilter
  format: ExportFormat
  /** When the file was asked for, as an ISO instant. */
  requestedAt: string
}

/** Writes the report's file for the job into `out`, reading rows only as fast as `out` takes them. */
export async function runExport(db: DB, job: ExportJob, out: Writable): Promise<void> {
  const { filter } = job
  const rows = allReportRows(db, filter)
  const title = `Laporan Kehadiran ${filter.from} s/d ${filter.to}`
  if (job.format === 'csv') return writeCsv(rows, out)
  if (job.format === 'xlsx') return writeXlsx(rows, title, out)
  const filters = [filter.divisi && `Divisi: ${filter.divisi}`, filter.status && `Status: ${filter.status}`]
    .filter(Boolean)
    .join(' · ')
  const plan = planReport(db, filter)
  const subtitle = `${plan.total} baris${filters ? ` · ${filters}` : ''} · dibuat ${jakartaStamp(new Date(job.requestedAt))}`
  return writePdf(rows, title, subtitle, out)
}
