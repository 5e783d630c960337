/*
 * Checks two pure helpers of the manual entry dialog without mounting it: what choosing an input
 * kind does to the form's times and note, and which employees a typed text finds.
 */
import { describe, expect, it } from 'vitest'
import type { User } from '@/core/records'
import { matchingEmployees } from './pickerFilter'
import { applyKind, type EntryForm, type EntryKind } from './useManualEntry'

/**
 * Both times start empty and the note holds typed text, so a case shows which times were kept,
 * filled in or emptied, and that the note is overwritten.
 */
const aForm = (over: Partial<EntryForm> = {}): EntryForm => ({
  user_id: 3,
  tanggal: '2026-12-21',
  check_in: '',
  check_out: '',
  status: 'tepat_waktu',
  catatan: 'catatan saya',
  ...over,
})

describe('choosing an input kind', () => {
  // A usual time fills only an empty side: "both" on 07:45 keeps it and adds 17:00, while "in" on
  // a form with just 17:00 empties that and gives 08:00.
  it.each<[string, Partial<EntryForm>, EntryKind, Partial<EntryForm>]>([
    ['"in" from "out" gives 08:00', { check_out: '17:00' }, 'in', { check_in: '08:00', check_out: '' }],
    ['"in" keeps a check-in', { check_in: '07:45' }, 'in', { check_in: '07:45', check_out: '' }],
    ['"out" gives 17:00', { check_in: '08:00' }, 'out', { check_in: '', check_out: '17:00' }],
    ['"out" keeps a check-out', { check_out: '16:30' }, 'out', { check_in: '', check_out: '16:30' }],
    [
      '"both" keeps 07:45, gives 17:00',
      { check_in: '07:45' },
      'both',
      { check_in: '07:45', check_out: '17:00' },
    ],
    ['"both" from nothing', {}, 'both', { check_in: '08:00', check_out: '17:00' }],
  ])('%s', (_, before, kind, times) => {
    // applyKind changes the form in place and returns nothing, so the same object is read
    // afterwards.
    const form = aForm(before)
    applyKind(form, kind)
    expect({ check_in: form.check_in, check_out: form.check_out }).toEqual(times)
  })

  it.each<[EntryKind, string]>([
    ['in', 'Lupa absen masuk (diinput Admin)'],
    ['out', 'Lupa absen pulang (diinput Admin)'],
    ['both', 'Lupa absen (diinput Admin)'],
  ])('"%s" replaces a typed note by its own', (kind, note) => {
    const form = aForm()
    applyKind(form, kind)
    expect(form.catatan).toBe(note)
  })
})

describe('the picker filter', () => {
  // Null and absent divisions or positions are deliberate: the filter must skip them without
  // failing.
  const people: User[] = [
    {
      id: 1,
      nama: 'Siti Rahma',
      email: 'siti@contoh.id',
      role: 'karyawan',
      divisi: 'Keuangan',
      jabatan: 'Kasir',
    },
    { id: 2, nama: 'Agus', email: 'agus.s@contoh.id', role: 'karyawan', divisi: null, jabatan: 'Programmer' },
    { id: 3, nama: 'Dewi', email: 'dewi@contoh.id', role: 'karyawan' },
  ]
  const ids = (search: string) => matchingEmployees(people, search).map((u) => u.id)

  // "agus.s@" can match only the e-mail, since the name is "Agus", and "gramm" only the position
  // "Programmer".
  it.each([
    ['empty text lists all in the order received', '', [1, 2, 3]],
    ['blank text lists all', '   ', [1, 2, 3]],
    ['part of a name, any case, spaces around', '  SITI ', [1]],
    ['a division', 'keuangan', [1]],
    ['part of an e-mail', 'agus.s@', [2]],
    ['part of a position', 'gramm', [2]],
    ['nothing', 'zzz', []],
  ])('%s', (_, search, expected) => {
    expect(ids(search)).toEqual(expected)
  })
})
