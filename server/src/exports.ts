import { once } from 'node:events'
import type { Readable, Writable } from 'node:stream'
import type ExcelJS from 'exceljs'
import type { DayRow } from './rules.js'

// The report's files, written row by row into a stream: memory stays flat whatever the range.
// The xlsx and pdf libraries are loaded when first used: a reader thread that only serves report
// pages or CSV files stays tens of megabytes lighter.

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

/** Waits until what a piped writer made so far has reached `out` and `out` takes more. */
async function sent(source: Readable, out: Writable) {
  while (source.readableLength > 0 || out.writableNeedDrain) {
    if (out.writableNeedDrain) await once(out, 'drain')
    else await new Promise((resolve) => setImmediate(resolve))
  }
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

/**
 * Waits while the zip is behind the sheet: exceljs (4.4) hands the sheet's XML to the zip's
 * compressor without waiting for it, so without this the whole sheet would pile up in memory.
 */
async function zipped(ws: ExcelJS.Worksheet, out: Writable) {
  type Compressor = Writable & { _writableState: { needDrain: boolean } }
  const sheet = (ws as unknown as { stream: { pipes: Compressor[]; buffers: unknown[] } }).stream
  for (;;) {
    const compressor = sheet.pipes[0]
    if (compressor?._writableState.needDrain) await once(compressor, 'drain')
    else if (out.writableNeedDrain) await once(out, 'drain')
    else if (!compressor && sheet.buffers.length > 2) await new Promise((resolve) => setImmediate(resolve))
    else return
  }
}

/** Text as XML character data, without the control characters XML cannot hold (as exceljs writes it). */
function xmlText(value: string): string {
  return value.replace(/[\x00-\x08\x0B\x0C\x0E-\x1F\x7F]/g, '').replace(/[<>&'"]/g, (c) => XML_ESCAPES[c])
}
const XML_ESCAPES: Record<string, string> = {
  '<': '&lt;',
  '>': '&gt;',
  '&': '&amp;',
  "'": '&apos;',
  '"': '&quot;',
}

/** xmlText remembered for the texts a file repeats; forgets when it grows large. */
function xmlTexts() {
  let seen = new Map<string, string>()
  return (value: string) => {
    let xml = seen.get(value)
    if (xml === undefined) {
      if (seen.size >= 50_000) seen = new Map()
      xml = xmlText(value)
      seen.set(value, xml)
    }
    return xml
  }
}

/** A calendar date or a Jakarta wall-clock time as a spreadsheet date (which has no time zone). */
function wallClock(iso: string): Date {
  const n = (from: number, to: number) => Number(iso.slice(from, to))
  return new Date(Date.UTC(n(0, 4), n(5, 7) - 1, n(8, 10), n(11, 13) || 0, n(14, 16) || 0, n(17, 19) || 0))
}

export async function writeXlsx(rows: Iterable<DayRow>, title: string, out: Writable): Promise<void> {
  const { default: Excel } = await import('exceljs')
  const wb = new Excel.stream.xlsx.WorkbookWriter({
    stream: out,
    useStyles: true,
    useSharedStrings: false,
  })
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
  // The body's rows are written as the sheet XML the writer itself makes for them (typed text
  // cells, dates and times as day numbers in the columns' formats), straight into its sheet stream:
  // building exceljs rows and cells costs several times more than the file's own bytes.
  const sheet = (ws as unknown as { stream: { write(xml: string): void } }).stream
  const styles = (wb as unknown as { styles: { addStyleModel(style: object, type: number): number } }).styles
  const dateStyle = styles.addStyleModel({ numFmt: formats[0] }, Excel.ValueType.Date)
  const timeStyle = styles.addStyleModel({ numFmt: formats[5] }, Excel.ValueType.Date)
  const text = xmlTexts()
  const people = new Map<number, string[]>()
  const person = (u: DayRow['user']) => {
    if (!u) return ['', '', '', '']
    let cells = people.get(u.id)
    if (cells === undefined) {
      cells = [u.nama, u.email, u.divisi ?? '', u.jabatan ?? ''].map(xmlText)
      people.set(u.id, cells)
    }
    return cells
  }
  const day = (iso: string) => 25569 + wallClock(iso).getTime() / (24 * 3600 * 1000)
  const str = (col: string, at: number, xml: string) => `<c r="${col}${at}" t="str"><v>${xml}</v></c>`
  const time = (col: string, at: number, iso: string | null) =>
    iso
      ? `<c r="${col}${at}" s="${timeStyle}"><v>${day(iso)}</v></c>`
      : `<c r="${col}${at}" s="${timeStyle}"/>`
  let at = 2
  let xml = ''
  for (const r of rows) {
    at++
    const [nama, email, divisi, jabatan] = person(r.user)
    xml +=
      `<row r="${at}" spans="1:12" x14ac:dyDescent="0.25">` +
      `<c r="A${at}" s="${dateStyle}"><v>${day(r.tanggal)}</v></c>` +
      str('B', at, nama) +
      str('C', at, email) +
      str('D', at, divisi) +
      str('E', at, jabatan) +
      time('F', at, r.check_in) +
      time('G', at, r.check_out) +
      str('H', at, text(statusLabel(r))) +
      str('I', at, text(noteLabel(r))) +
      `<c r="J${at}"><v>${r.menit_terlambat}</v></c>` +
      str('K', at, text(r.durasi_kerja ?? '')) +
      str('L', at, text(offlineNote(r))) +
      '</row>'
    if (at % 500 === 0) {
      sheet.write(xml)
      xml = ''
      await zipped(ws, out)
    }
  }
  if (xml) sheet.write(xml)
  ws.commit()
  await wb.commit()
}

/** The parts of pdfkit's standard-font object the table is drawn with (pdfkit keeps it as `_font`). */
interface StandardFont {
  id: string
  ascender: number
  ref(): unknown
  encode(text: string): [string[], { xAdvance: number; advanceWidth: number }[]]
  widthOfString(text: string, size: number): number
}

const pdfNumber = (n: number) => Math.round(n * 1e6) / 1e6

/**
 * Draws table rows as raw text operators, the same ones pdfkit's text() writes for one line in a
 * standard font (kerning included), without its layout engine, which costs far more than the
 * drawing when a file has hundreds of thousands of cells. Each distinct text is measured, cut to
 * its column and encoded once.
 */
function tablePainter(doc: PDFKit.PDFDocument, widths: number[]) {
  const font = (doc as unknown as { _font: StandardFont })._font
  const size = (doc as unknown as { _fontSize: number })._fontSize
  const baseline = (font.ascender / 1000) * size
  const shown = widths.map(() => new Map<string, string>())
  /** The text cut with an ellipsis to fit the width. */
  const fitted = (text: string, width: number) => {
    if (font.widthOfString(text, size) <= width) return text
    let cut = text
    while (cut.length > 0 && font.widthOfString(`${cut}…`, size) > width) cut = cut.slice(0, -1)
    return `${cut}…`
  }
  /**
   * The show-text operator of a cell, empty when nothing shows: glyph runs split where a kerning pair
   * moves the next glyph. A note written on several lines shows on one, so it never runs into the
   * next row.
   */
  const operator = (text: string, width: number) => {
    const line = fitted(text.includes('\n') ? text.replace(/\s*\n\s*/g, ' ').trim() : text, width)
    if (line === '') return ''
    const [encoded, positions] = font.encode(line)
    const runs: string[] = []
    let start = 0
    positions.forEach((p, i) => {
      const kern = p.xAdvance - p.advanceWidth
      if (kern === 0 && i < positions.length - 1) return
      runs.push(`<${encoded.slice(start, i + 1).join('')}> ${pdfNumber(-kern)}`)
      start = i + 1
    })
    return `[${runs.join(' ')}] TJ`
  }
  return (values: string[], left: number, top: number) => {
    const page = doc.page as unknown as { fonts: Record<string, unknown>; height: number }
    page.fonts[font.id] ??= font.ref()
    const y = pdfNumber(page.height - top - baseline)
    let content = `q\n1 0 0 -1 0 ${pdfNumber(page.height)} cm\nBT\n/${font.id} ${size} Tf`
    let x = left
    values.forEach((text, i) => {
      if (text !== '') {
        const cache = shown[i]
        let op = cache.get(text)
        if (op === undefined) {
          if (cache.size >= 20_000) cache.clear()
          op = operator(text, widths[i] - 4)
          cache.set(text, op)
        }
        if (op !== '') content += `\n1 0 0 1 ${pdfNumber(x)} ${y} Tm\n${op}`
      }
      x += widths[i]
    })
    return `${content}\nET\nQ\n`
  }
}

export async function writePdf(
  rows: Iterable<DayRow>,
  title: string,
  subtitle: string,
  out: Writable,
): Promise<void> {
  const { default: PDFDocument } = await import('pdfkit')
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
  const drawRow = tablePainter(
    doc,
    cols.map((c) => c.w),
  )
  let empty = true
  let y = doc.y
  // A page's rows go to pdfkit at once, as bytes: it would turn text into bytes a character at a time.
  let drawn = ''
  const flush = () => {
    if (drawn) doc.addContent(Buffer.from(drawn, 'latin1'))
    drawn = ''
  }
  for (const r of rows) {
    empty = false
    if (y + 14 > bottom) {
      flush()
      // A finished page goes out before the next one is drawn.
      doc.addPage()
      await sent(doc, out)
      header()
      y = doc.y
    }
    drawn += drawRow(
      [
        r.tanggal,
        r.user?.nama ?? '',
        r.user?.divisi || '-',
        clock(r.check_in) || '-',
        clock(r.check_out) || '-',
        statusLabel(r),
        r.offline ? `${noteLabel(r)} · Offline` : noteLabel(r),
        r.check_in && r.menit_terlambat ? `${r.menit_terlambat} mnt` : '',
        r.durasi_kerja ?? '',
      ],
      left,
      y,
    )
    y += 13
  }
  flush()
  doc.y = y
  if (empty) doc.text('Tidak ada data pada rentang ini.', left, doc.y)
  doc.end()
  await once(out, 'finish')
}
