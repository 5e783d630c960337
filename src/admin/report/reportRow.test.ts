/*
 * Pins down how a day's attendance record turns into the text of the note column and into the late
 * marker. Both tables of cases lay a few fields over one absent day, so whatever a case leaves out
 * counts as missing.
 */
import { describe, expect, it } from 'vitest'
import type { Attendance } from '@/core/records'
import { lateMinutes, noteValue } from './reportRow'

const aRow = (over: Partial<Attendance> = {}): Attendance => ({
  tanggal: '2026-12-21',
  check_in: null,
  check_out: null,
  status: 'alpa',
  keterangan: null,
  ...over,
})
const IN = '2026-12-21T08:05:00+07:00'

describe('noteValue', () => {
  // The order of the rules matters: "hadir" does not count as a written note, yet it is not empty
  // either. A "cuti" day noted "hadir" without a check-in therefore misses the leave branch and
  // ends at "-".
  it.each([
    ['a written note', { keterangan: 'Dinas luar', check_in: IN, status: 'tepat_waktu' }, 'Dinas luar'],
    ['sakit whatever the status', { keterangan: 'sakit', status: 'tepat_waktu' }, 'sakit'],
    ['hadir for a check-in without a note', { check_in: IN, status: 'terlambat' }, 'hadir'],
    ['hadir for a check-in noted hadir', { keterangan: 'hadir', check_in: IN }, 'hadir'],
    ['libur for a holiday without a note', { status: 'libur' }, 'libur'],
    ['hadir noted on a holiday without check-in', { status: 'libur', keterangan: 'hadir' }, 'hadir'],
    ['the leave kind for cuti', { status: 'cuti' }, 'cuti'],
    ['the leave kind for izin', { status: 'izin', keterangan: '' }, 'izin'],
    ['the leave kind for sakit', { status: 'sakit', keterangan: undefined }, 'sakit'],
    ['"-" for a leave day noted hadir', { status: 'cuti', keterangan: 'hadir' }, '-'],
    ['"-" for an absence', { status: 'alpa' }, '-'],
    ['"-" for a day without status', { status: '' }, '-'],
  ])('gives %s', (_, over, expected) => {
    expect(noteValue(aRow(over))).toBe(expected)
  })
})

describe('lateMinutes', () => {
  // Missing minutes become NaN and give null, as 0 does; 30 minutes without a check-in are
  // dropped.
  it.each([
    ['a check-in 12 minutes late', { check_in: IN, menit_terlambat: 12 }, 12],
    ['a check-in on time', { check_in: IN, menit_terlambat: 0 }, null],
    ['a check-in without minutes', { check_in: IN }, null],
    ['minutes but no check-in', { menit_terlambat: 30 }, null],
  ])('marks %s with %s', (_, over, expected) => {
    expect(lateMinutes(aRow(over))).toBe(expected)
  })
})
