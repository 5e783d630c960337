import ExcelJS from 'exceljs'
import PDFDocument from 'pdfkit'
import type { DayRow } from './domain.js'

const STATUS_LABEL: Record<string, string> = {
  tepat_waktu: 'Tepat Waktu',
  terlambat: 'Terlambat',
  izin: 'Izin',
  sakit: 'Sakit',
  cuti: 'Cuti',
  alpa: 'Alpa',
  libur: 'Libur Nasional',
}

/** Text that a spreadsheet would read as a formula gets a leading quote. */
export function neutralizeFormula(value: string): string {
  return /^[=+\-@\t\r]/.test(value) ? `'${value}` : value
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

function cells(r: DayRow): (string | number)[] {
  return [
    r.tanggal,
    r.user?.nama ?? '',
    r.user?.email ?? '',
    r.user?.divisi ?? '',
    r.user?.jabatan ?? '',
    clock(r.check_in),
    clock(r.check_out),
    r.status ? (STATUS_LABEL[r.status] ?? r.status) : '',
    r.keterangan ?? '',
    r.menit_terlambat,
    r.durasi_kerja ?? '',
    offlineNote(r),
  ]
}

// CSV is read by programs that evaluate text as formulas; XLSX cells are typed as text and need no guard.
const csvCells = (r: DayRow) => cells(r).map((c) => (typeof c === 'string' ? neutralizeFormula(c) : c))

export function toCsv(rows: DayRow[]): Buffer {
  const quote = (c: string | number) => {
    const s = String(c)
    return /[",\r\n]/.test(s) ? `"${s.replace(/"/g, '""')}"` : s
  }
  const lines = [HEADERS, ...rows.map(csvCells)].map((line) => line.map(quote).join(','))
  // The byte order mark lets spreadsheet programs read the text as UTF-8.
  return Buffer.from('\uFEFF' + lines.join('\r\n') + '\r\n', 'utf8')
}

export async function toXlsx(rows: DayRow[], title: string): Promise<Buffer> {
  const wb = new ExcelJS.Workbook()
  wb.creator = 'Vorkela'
  const ws = wb.addWorksheet('Laporan Kehadiran')
  ws.addRow([title])
  ws.getRow(1).font = { bold: true, size: 13 }
  ws.addRow(HEADERS)
  ws.getRow(2).font = { bold: true }
  for (const r of rows) ws.addRow(cells(r))
  const widths = [12, 26, 28, 20, 20, 8, 8, 14, 28, 10, 16]
  widths.forEach((w, i) => (ws.getColumn(i + 1).width = w))
  ws.views = [{ state: 'frozen', ySplit: 2 }]
  return Buffer.from(await wb.xlsx.writeBuffer())
}

export function toPdf(rows: DayRow[], title: string, subtitle: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({ size: 'A4', layout: 'landscape', margin: 36, info: { Title: title } })
    const chunks: Buffer[] = []
    doc.on('data', (c: Buffer) => chunks.push(c))
    doc.on('end', () => resolve(Buffer.concat(chunks)))
    doc.on('error', reject)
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
    if (rows.length === 0) doc.text('Tidak ada data pada rentang ini.', left, doc.y)
    for (const r of rows) {
      if (doc.y + 14 > bottom) {
        doc.addPage()
        header()
      }
      const values = [
        r.tanggal,
        r.user?.nama ?? '',
        r.user?.divisi ?? '-',
        clock(r.check_in) || '-',
        clock(r.check_out) || '-',
        r.status ? (STATUS_LABEL[r.status] ?? r.status) : '-',
        r.offline ? `${r.keterangan ?? '-'} · Offline` : (r.keterangan ?? '-'),
        r.menit_terlambat ? `${r.menit_terlambat} mnt` : '',
        r.durasi_kerja ?? '',
      ]
      let x = left
      const y = doc.y
      values.forEach((val, i) => {
        doc.text(String(val), x, y, { width: cols[i].w - 4, lineBreak: false, ellipsis: true })
        x += cols[i].w
      })
      doc.y = y + 13
    }
    doc.end()
  })
}
