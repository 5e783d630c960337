import { once } from 'node:events'
import type { Writable } from 'node:stream'
import ExcelJS from 'exceljs'
import PDFDocument from 'pdfkit'
import type { DayRow } from './rules.js'

// The report's files, written row by row into a stream: memory stays flat whatever the range.

/** The labels the screen's badges give each code; any other text shows as it is. */
const LABELS: Record<string, string> = {
  tepat_waktu: 'Tepat Waktu',
  terlambat: 'Terlambat',
  hadir: 'Hadir',
  izin: 'Izin',
  sakit: 'Sakit',
  cuti: 'Cuti',
  alpa: 'Alpa',
  libur: 'Libur Nasional',
}
const label = (code: string) => (Object.hasOwn(LABELS, code) ? LABELS[code] : code)
const LEAVE_KINDS = ['cuti', 'izin', 'sakit']

/** The report screen's note of a day (its last column): the written note first, then what the day was. */
export function noteLabel(row: Pick<DayRow, 'keterangan' | 'check_in' | 'status'>): string {
  const note = row.keterangan
  const present = typeof note === 'string' && note !== ''
  if (present && note !== 'hadir') return label(note)
  if (row.check_in) return label('hadir')
  if (row.status === 'libur') return present ? note : label('libur')
  if (!present && row.status && LEAVE_KINDS.includes(row.status)) return label(row.status)
  return '-'
}

const statusLabel = (row: DayRow) => (row.status ? label(row.status) : '-')

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des']

/** An instant as the Indonesian reader writes it on the Jakarta clock: 26 Des 2026 07.02 WIB. */
export function jakartaStamp(at: Date): string {
  const s = new Date(at.getTime() + 7 * 60 * 60 * 1000)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${s.getUTCDate()} ${MONTHS[s.getUTCMonth()]} ${s.getUTCFullYear()} ${two(s.getUTCHours())}.${two(s.getUTCMinutes())} WIB`
}

const clock = (iso: string | null) => (iso ? iso.slice(11, 16) : '')
const stamp = (iso: string) => `${iso.slice(0, 10)} ${iso.slice(11, 16)}`

/** "Offline (masuk diterima 2026-12-22 09:30)" for a row sent without signal; empty for a live one. */
export function offlineNote(r: DayRow): string {
  if (!r.offline) return ''
  const arrivals = [
    r.diterima_masuk ? `masuk diterima ${stamp(r.diterima_masuk)}` : '',
    r.diterima_pulang ? `pulang diterima ${stamp(r.diterima_pulang)}` : '',
  ].filter(Boolean)
  return arrivals.length ? `Offline (${arrivals.join('; ')})` : 'Offline'
}

const HEADERS = [
  'Tanggal',
  'Nama',
  'Email',
  'Divisi',
  'Jabatan',
  'Masuk',
  'Pulang',
  'Status',
  'Keterangan',
  'Menit Terlambat',
  'Durasi Kerja',
  'Offline',
]

// A spreadsheet runs a cell that starts with one of these as a formula.
const FORMULA_START = /(^|[,;\n])([=+\-@\t\r])/g

/**
 * A CSV cell that stays one cell: an apostrophe before a formula start, also after a separator or
 * line break inside the text (where a reader that splits on ";" or lines would begin a cell), and
 * quotes around any text holding a separator, a quote or a line break.
 */
export function csvCell(value: string | number): string {
  if (typeof value === 'number') return String(value)
  // Most cells hold no separator, so a formula can only start at their first character.
  if (!NEEDS_QUOTES.test(value)) return FORMULA_CHARS.includes(value[0]) && value !== '' ? `'${value}` : value
  const guarded = value.replace(FORMULA_START, "$1'$2")
  return `"${guarded.replace(/"/g, '""')}"`
}
const NEEDS_QUOTES = /[",;\r\n]/
const FORMULA_CHARS = '=+-@\t\r'

/** csvCell remembered for the texts a file repeats (names, labels, times); forgets when it grows large. */
function cellCache() {
  let seen = new Map<string, string>()
  return (value: string) => {
    let cell = seen.get(value)
    if (cell === undefined) {
      if (seen.size >= 50_000) seen = new Map()
      cell = csvCell(value)
      seen.set(value, cell)
    }
    return cell
  }
}

/** Waits while the reader is behind, so rows are read only as fast as the reply goes out. */
async function drained(out: Writable) {
  if (out.writableNeedDrain) await once(out, 'drain')
}

export async function writeCsv(rows: Iterable<DayRow>, out: Writable): Promise<void> {
  // The byte order mark lets spreadsheet programs read the text as UTF-8.
  out.write('\uFEFF' + HEADERS.map(csvCell).join(',') + '\r\n')
  const cell = cellCache()
  // An employee's four cells are the same on every day: made once per employee.
  const people = new Map<number, string>()
  const person = (u: NonNullable<DayRow['user']>) => {
    let cells = people.get(u.id)
    if (cells === undefined) {
      cells = [u.nama, u.email, u.divisi ?? '', u.jabatan ?? ''].map(csvCell).join(',')
      people.set(u.id, cells)
    }
    return cells
  }
  let text = ''
  let lines = 0
  for (const r of rows) {
    text +=
      cell(r.tanggal) +
      ',' +
      (r.user ? person(r.user) : ',,,') +
      ',' +
      cell(clock(r.check_in)) +
      ',' +
      cell(clock(r.check_out)) +
      ',' +
      cell(statusLabel(r)) +
      ',' +
      cell(noteLabel(r)) +
      ',' +
      r.menit_terlambat +
      ',' +
      cell(r.durasi_kerja ?? '') +
      ',' +
      cell(offlineNote(r)) +
      '\r\n'
    if (++lines >= 500) {
      out.write(text)
      text = ''
      lines = 0
      await drained(out)
    }
  }
  if (text) out.write(text)
  out.end()
  await once(out, 'finish')
}

/** A calendar date or a Jakarta wall-clock time as a spreadsheet date (which has no time zone). */
function wallClock(iso: string): Date {
  const [date, time = '00:00:00'] = iso.slice(0, 19).split('T')
  return new Date(`${date}T${time}Z`)
}

export async function writeXlsx(rows: Iterable<DayRow>, title: string, out: Writable): Promise<void> {
  const wb = new ExcelJS.stream.xlsx.WorkbookWriter({ stream: out, useStyles: true, useSharedStrings: false })
  wb.creator = 'Vorkela'
  const ws = wb.addWorksheet('Laporan Kehadiran', { views: [{ state: 'frozen', ySplit: 2 }] })
  // Formats set once on the columns: every cell of the column takes them as it is made.
  const formats: Record<number, string> = { 0: 'dd/mm/yyyy', 5: 'hh:mm', 6: 'hh:mm' }
  ws.columns = [12, 26, 28, 20, 20, 8, 8, 14, 28, 10, 16, 36].map((width, i) => ({
    width,
    ...(formats[i] ? { style: { numFmt: formats[i] } } : {}),
  }))
  const titleRow = ws.addRow([title])
  titleRow.font = { bold: true, size: 13 }
  titleRow.commit()
  const head = ws.addRow(HEADERS)
  head.font = { bold: true }
  head.commit()
  let n = 0
  for (const r of rows) {
    // Text stays typed text: a name that looks like a formula is never run.
    const row = ws.addRow([
      wallClock(r.tanggal),
      r.user?.nama ?? '',
      r.user?.email ?? '',
      r.user?.divisi ?? '',
      r.user?.jabatan ?? '',
      r.check_in ? wallClock(r.check_in) : null,
      r.check_out ? wallClock(r.check_out) : null,
      statusLabel(r),
      noteLabel(r),
      r.menit_terlambat,
      r.durasi_kerja ?? '',
      offlineNote(r),
    ])
    row.commit()
    if (++n % 500 === 0) await drained(out)
  }
  ws.commit()
  await wb.commit()
}

/** The text cut with an ellipsis to fit the width in the current font. */
function fitted(doc: PDFKit.PDFDocument, text: string, width: number): string {
  if (doc.widthOfString(text) <= width) return text
  let cut = text
  while (cut.length > 0 && doc.widthOfString(`${cut}…`) > width) cut = cut.slice(0, -1)
  return `${cut}…`
}

export async function writePdf(
  rows: Iterable<DayRow>,
  title: string,
  subtitle: string,
  out: Writable,
): Promise<void> {
  const doc = new PDFDocument({ size: 'A4', layout: 'landscape', margin: 36, info: { Title: title } })
  doc.pipe(out)
  const cols = [
    { h: 'Tanggal', w: 62 },
    { h: 'Nama', w: 130 },
    { h: 'Divisi', w: 100 },
    { h: 'Masuk', w: 42 },
    { h: 'Pulang', w: 42 },
    { h: 'Status', w: 72 },
    { h: 'Keterangan', w: 160 },
    { h: 'Terlambat', w: 52 },
    { h: 'Durasi', w: 80 },
  ]
  const left = doc.page.margins.left
  const bottom = doc.page.height - doc.page.margins.bottom
  const header = () => {
    let x = left
    doc.font('Helvetica-Bold').fontSize(8)
    const y = doc.y
    for (const c of cols) {
      doc.text(c.h, x, y, { width: c.w - 4, lineBreak: false })
      x += c.w
    }
    doc
      .moveTo(left, y + 12)
      .lineTo(left + cols.reduce((s, c) => s + c.w, 0), y + 12)
      .stroke('#999999')
    doc.y = y + 16
    doc.font('Helvetica').fontSize(8)
  }
  doc.font('Helvetica-Bold').fontSize(14).text(title)
  doc.font('Helvetica').fontSize(9).text(subtitle).moveDown(0.8)
  header()
  let empty = true
  for (const r of rows) {
    empty = false
    if (doc.y + 14 > bottom) {
      // A finished page goes out before the next one is drawn.
      doc.addPage()
      await drained(out)
      header()
    }
    const values = [
      r.tanggal,
      r.user?.nama ?? '',
      r.user?.divisi || '-',
      clock(r.check_in) || '-',
      clock(r.check_out) || '-',
      statusLabel(r),
      r.offline ? `${noteLabel(r)} · Offline` : noteLabel(r),
      r.check_in && r.menit_terlambat ? `${r.menit_terlambat} mnt` : '',
      r.durasi_kerja ?? '',
    ]
    let x = left
    const y = doc.y
    values.forEach((val, i) => {
      // Without a width pdfkit skips its line wrapper, by far the slowest part of a table of text.
      doc.text(fitted(doc, String(val), cols[i].w - 4), x, y, { lineBreak: false })
      x += cols[i].w
    })
    doc.y = y + 13
  }
  if (empty) doc.text('Tidak ada data pada rentang ini.', left, doc.y)
  doc.end()
  await once(out, 'finish')
}
