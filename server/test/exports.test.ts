/*
 * Checks the text helpers behind the exports: escaping a CSV cell, the date in the header and the
 * label in the note column. Each is a plain function called with fixed input, with no server or
 * database.
 */
import { describe, expect, it } from 'vitest'
import { csvCell, jakartaStamp, noteLabel } from '../src/exports.js'

describe('a CSV cell', () => {
  it.each([
    ['plain text', 'Budi Santoso', 'Budi Santoso'],
    ['a formula start', '=1+1', "'=1+1"],
    ['a minus, a plus, an at sign', '-5', "'-5"],
    ['a tab at the start', '\tx', "'\tx"],
    ['a carriage return at the start', '\rx', `"'\rx"`],
    ['a comma', 'Jakarta, Pusat', '"Jakarta, Pusat"'],
    ['a quote', 'Staf "Senior"', '"Staf ""Senior"""'],
    ['a line break', 'baris satu\nbaris dua', '"baris satu\nbaris dua"'],
    ['a formula after a semicolon', `Budi;=HYPERLINK('x');x`, `"Budi;'=HYPERLINK('x');x"`],
    ['a formula after a comma', 'a,+b', `"a,'+b"`],
    ['a formula after a line break', 'a\n@b', `"a\n'@b"`],
    ['a semicolon alone', 'a;b', '"a;b"'],
    ['a minus inside a word', 'Jawa-Barat', 'Jawa-Barat'],
  ])('with %s stays one cell', (_what, value, expected) => {
    // Two steps show in the results. An apostrophe goes before a formula character at the start of
    // the text or after a comma, semicolon or line break, where a spreadsheet could begin a new
    // cell. Text holding a separator, quote or line break is then quoted, with inner quotes
    // doubled.
    expect(csvCell(value)).toBe(expected)
  })

  it('writes numbers as they are', () => {
    // Only text gets the apostrophe: the string "-5" does, the number -5 does not, so it remains
    // usable in sums.
    expect(csvCell(-5)).toBe('-5')
  })
})

describe('the header date', () => {
  it.each([
    ['2026-12-26T00:02:31Z', '26 Des 2026 07.02 WIB'],
    ['2026-01-04T18:30:00Z', '5 Jan 2026 01.30 WIB'],
    ['2026-05-31T16:59:59Z', '31 Mei 2026 23.59 WIB'],
  ])('%s reads %s', (instant, expected) => {
    // Jakarta is seven hours ahead of UTC, so 18:30 on 4 January reads 01.30 on the 5th. Seconds
    // are cut, not rounded.
    expect(jakartaStamp(new Date(instant))).toBe(expected)
  })
})

describe('the note column', () => {
  it.each([
    [
      'an attended day',
      { keterangan: 'hadir', check_in: '2026-03-10T08:00:00+07:00', status: 'tepat_waktu' },
      'Hadir',
    ],
    ['a manual note', { keterangan: 'Lupa absen', check_in: null, status: 'tepat_waktu' }, 'Lupa absen'],
    ['a holiday', { keterangan: 'Hari Raya Natal', check_in: null, status: 'libur' }, 'Hari Raya Natal'],
    ['a holiday without a name', { keterangan: null, check_in: null, status: 'libur' }, 'Libur Nasional'],
    ['a leave day', { keterangan: 'sakit', check_in: null, status: 'sakit' }, 'Sakit'],
    ['a leave day without a note', { keterangan: null, check_in: null, status: 'cuti' }, 'Cuti'],
    ['an absence', { keterangan: 'alpa', check_in: null, status: 'alpa' }, 'Alpa'],
    ['a day with only a check-out', { keterangan: 'hadir', check_in: null, status: 'tepat_waktu' }, '-'],
    ['a day without anything', { keterangan: null, check_in: null, status: 'alpa' }, '-'],
  ])('of %s reads as the screen shows it', (_what, row, expected) => {
    // A stored "hadir" is shown only when there is a check-in, otherwise the label is a dash.
    // Without a note, a holiday or leave day takes its label from the status, while an absence
    // gets a dash.
    expect(noteLabel(row)).toBe(expected)
  })
})
