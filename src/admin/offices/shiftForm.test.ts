/*
 * Checks the pure conversions between a shift record, the dialog's form and the request body, and
 * the two ways a day's code is written out. No component or server takes part.
 */
import { describe, expect, it } from 'vitest'
import type { Shift } from '@/core/records'
import { dayLabel, dayShort, shiftBody, shiftFormFrom } from './shiftForm'

/**
 * Seconds of 59 tell cutting from rounding: 15:45:59 must give 15:45, not 15:46. Saturday stands
 * before Monday so that sorting the days would fail the tests.
 */
const aShift = (over: Partial<Shift> = {}): Shift => ({
  id: 3,
  nama: 'Pagi',
  jam_masuk: '07:30:00',
  jam_pulang: '15:45:59',
  toleransi_terlambat_menit: 10,
  hari_kerja: ['sabtu', 'senin'],
  ...over,
})

describe('the shift form', () => {
  it('starts a new shift at 08:00 to 17:00, 15 minutes, Monday to Friday', () => {
    expect(shiftFormFrom(null)).toEqual({
      id: null,
      nama: '',
      jam_masuk: '08:00',
      jam_pulang: '17:00',
      toleransi_terlambat_menit: 15,
      hari_kerja: ['senin', 'selasa', 'rabu', 'kamis', 'jumat'],
    })
  })

  it('cuts the record’s times to HH:MM and copies its days in their order', () => {
    const shift = aShift()
    const form = shiftFormFrom(shift)
    expect(form).toEqual({
      id: 3,
      nama: 'Pagi',
      jam_masuk: '07:30',
      jam_pulang: '15:45',
      toleransi_terlambat_menit: 10,
      hari_kerja: ['sabtu', 'senin'],
    })
    // The form must own its array: if it shared the record's, ticking a day would change the row
    // in the list before anything is saved.
    form.hari_kerja.push('minggu')
    expect(shift.hari_kerja).toEqual(['sabtu', 'senin'])
  })

  it('sends the five fields as the form holds them: a night shift, tolerance 0, days as ticked', () => {
    const form = { ...shiftFormFrom(aShift({ jam_masuk: '22:00', jam_pulang: '06:00' })) }
    // Zero is a real tolerance and must survive; the body puts empty text in place of null only.
    form.toleransi_terlambat_menit = 0
    form.hari_kerja = ['minggu', 'senin']
    expect(shiftBody(form)).toEqual({
      nama: 'Pagi',
      jam_masuk: '22:00',
      jam_pulang: '06:00',
      toleransi_terlambat_menit: 0,
      hari_kerja: ['minggu', 'senin'],
    })
  })
})

describe('day names', () => {
  it.each([
    ['senin', 'Senin', 'Sen'],
    ['jumat', 'Jumat', 'Jum'],
    ['minggu', 'Minggu', 'Min'],
  ])('%s reads %s in the dialog and %s in the list', (code, label, short) => {
    expect([dayLabel(code), dayShort(code)]).toEqual([label, short])
  })
})
