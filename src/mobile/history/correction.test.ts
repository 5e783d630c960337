/*
 * Checks the correction rules on plain values, with no screen, server or clock: the fixed
 * `context` supplies today and the working days. The tables put a day and its request through
 * `dayCorrection` and compare the offer, the state text and the id that may be cancelled. The last
 * test covers the step before it, in which `latestByDay` picks the one request that speaks for a
 * day.
 */
import { describe, expect, it } from 'vitest'
import type { Attendance, AttendanceCorrection } from '@/core/records'
import { dayCorrection, latestByDay } from './correction'

// Thursday 10 December 2026; the employee works Monday to Friday.
const context = { today: '2026-12-10', workingDays: ['senin', 'selasa', 'rabu', 'kamis', 'jumat'] }

const aDay = (overrides: Partial<Attendance> = {}): Attendance => ({
  tanggal: '2026-12-08',
  check_in: '2026-12-08T08:01:00+07:00',
  check_out: null,
  status: 'tepat_waktu',
  keterangan: 'hadir',
  ...overrides,
})
const absent = { check_in: null, check_out: null, status: 'alpa', keterangan: 'alpa' } as const

/**
 * Pending by default, so in the first table `{}` stands for a pending request and `null` for none.
 */
const aRequest = (overrides: Partial<AttendanceCorrection> = {}): AttendanceCorrection => ({
  id: 7,
  tanggal: '2026-12-08',
  jenis: 'pulang',
  jam_masuk: null,
  jam_pulang: '17:00',
  alasan: 'Lupa absen pulang.',
  status: 'pending',
  catatan_admin: null,
  approved_by: null,
  created_at: '2026-12-09T07:00:00+07:00',
  ...overrides,
})

describe('which day rows offer a correction', () => {
  // The default day is a Tuesday that lacks its check-out, so each row names only what it changes.
  // The limit is inclusive: 30 days before 10 December is 10 November, which is still offered,
  // while 9 November is not. That day is a Monday, so its age alone rules it out; 5 December is a
  // Saturday and fails on the working days.
  it.each<[string, Partial<Attendance>, Partial<AttendanceCorrection> | null, string | null]>([
    ['a check-in without check-out', {}, null, 'tanggal=2026-12-08&jenis=pulang'],
    [
      'a check-out without check-in',
      { check_in: null, check_out: '2026-12-08T17:00:00+07:00' },
      null,
      'tanggal=2026-12-08&jenis=masuk',
    ],
    ['an absence', absent, null, 'tanggal=2026-12-08&jenis=keduanya'],
    ['today', { tanggal: '2026-12-10' }, null, 'tanggal=2026-12-10&jenis=pulang'],
    ['the 30th day back', { ...absent, tanggal: '2026-11-10' }, null, 'tanggal=2026-11-10&jenis=keduanya'],
    [
      'a day after a rejected request',
      {},
      { status: 'ditolak', catatan_admin: 'Tidak sesuai.' },
      'tanggal=2026-12-08&jenis=pulang',
    ],
    ['a day after a cancelled request', {}, { status: 'dibatalkan' }, 'tanggal=2026-12-08&jenis=pulang'],
    ['the 31st day back', { ...absent, tanggal: '2026-11-09' }, null, null],
    ['a whole day', { check_out: '2026-12-08T17:00:00+07:00' }, null, null],
    ['a holiday', { check_in: null, status: 'libur', keterangan: 'Hari Raya' }, null, null],
    ['a day off that was worked', { tanggal: '2026-12-05' }, null, null],
    ['a day of leave', { check_in: null, status: 'sakit', keterangan: 'sakit' }, null, null],
    ['a day with a pending request', {}, {}, null],
  ])('%s', (_, row, request, offer) => {
    const shown = dayCorrection(aDay(row), request ? aRequest(request) : undefined, context)
    expect(shown.offer).toBe(offer === null ? null : `/m/koreksi/baru?${offer}`)
  })

  // Null working days skip the weekday check, so the same Saturday that the table refuses is
  // offered here.
  it('offers a worked weekend when the device does not know the working days', () => {
    expect(
      dayCorrection(aDay({ tanggal: '2026-12-05' }), undefined, { ...context, workingDays: null }).offer,
    ).toBe('/m/koreksi/baru?tanggal=2026-12-05&jenis=pulang')
  })
})

describe('what a day row says of its request', () => {
  it.each<[string, Partial<AttendanceCorrection>, string, boolean]>([
    ['a pending one', {}, 'Koreksi menunggu', true],
    [
      'a rejected one',
      { status: 'ditolak', catatan_admin: 'Jam tidak sesuai CCTV.' },
      'Koreksi ditolak: Jam tidak sesuai CCTV.',
      false,
    ],
    ['an approved one', { status: 'disetujui' }, '', false],
    ['a cancelled one', { status: 'dibatalkan' }, '', false],
  ])('%s', (_, request, state, isCancellable) => {
    const shown = dayCorrection(aDay(), aRequest(request), context)
    expect(shown.state).toBe(state)
    expect(shown.pendingId).toBe(isCancellable ? 7 : null)
  })

  // The pending request dates from 07:00 and comes second, yet replaces the rejected one of 09:00,
  // because status is weighed before age. With none pending, the later `created_at` wins: 09:00
  // over 08:00. The times compare as text, which follows time order here as they share one format
  // and offset.
  it('takes the pending request of a day over a newer decided one, and else the newest', () => {
    const pending = aRequest({ id: 1, created_at: '2026-12-09T07:00:00+07:00' })
    const rejected = aRequest({ id: 2, status: 'ditolak', created_at: '2026-12-09T09:00:00+07:00' })
    const cancelled = aRequest({ id: 3, status: 'dibatalkan', created_at: '2026-12-09T08:00:00+07:00' })
    expect(latestByDay([rejected, pending]).get('2026-12-08')?.id).toBe(1)
    expect(latestByDay([cancelled, rejected]).get('2026-12-08')?.id).toBe(2)
  })
})
