/*
 * Checks that server replies of the wrong shape either become records a screen can render or throw
 * `UNREADABLE_REPLY`. One table, `wrongKinds`, pairs raw records with their expected reading and
 * runs through both `readList` and `readRecord`, so list rows and single records are held to the
 * same cleaning. `readData` shares the refusal cases with `readRecord` but is checked apart for
 * keeping members that cleaning would drop. The readers are called directly on literals, and no
 * case changes state another one uses.
 */
import { describe, expect, it } from 'vitest'
import type { PageMeta } from './records'
import { readData, readList, readPage, readRecord, recordOrNull, UNREADABLE_REPLY } from './reply'

const meta: PageMeta = { current_page: 1, per_page: 15, total: 1, last_page: 1 }

/** Members of the wrong kind, and how a reader of shared records reads them. */
const wrongKinds = [
  ['a list where a name belongs', { id: 1, nama: ['Budi'], email: { a: 1 } }, { id: 1, nama: '', email: '' }],
  ['a record where a reason belongs', { id: 1, alasan: { teks: 'x' } }, { id: 1 }],
  ['a text where the employee belongs', { id: 1, user: 'Budi' }, { id: 1 }],
  [
    'a list inside the employee',
    { user: { id: 2, nama: ['x'], jabatan: ['x'], office: { alamat: {} } } },
    { user: { id: 2, nama: '', office: {} } },
  ],
  ['a text where the working days belong', { hari_kerja: 'senin' }, {}],
  ['nulls among the working days', { hari_kerja: [null, 'senin', 3] }, { hari_kerja: ['senin'] }],
] as const

describe('readPage and readList', () => {
  it('read data and meta and drop entries that are not records', () => {
    expect(readPage({ data: [{ id: 1 }, null, 'x', [2]], meta })).toEqual({ rows: [{ id: 1 }], meta })
  })

  it('answer no meta when the reply has none or it is not a record', () => {
    expect(readPage({ data: [] })).toEqual({ rows: [], meta: null })
    // A list also has `typeof` "object", so it is the `Array.isArray` test in `isRecord` that
    // turns `[1]` into null.
    expect(readPage({ data: [], meta: [1] })).toEqual({ rows: [], meta: null })
  })

  it.each(wrongKinds)('read a row with %s as a row without that member', (_case, row, read) => {
    expect(readList({ data: [row] })).toEqual([read])
  })

  it('keep the members of the right kind as sent, decimal texts and nulls included', () => {
    // `id`, `latitude`, `aktif` and `alamat` pass as plain values, `user: null` passes the branch
    // for record members, and `approved_by` is cleaned by a nested `cleanRecord` call.
    const row = {
      id: '7',
      latitude: '-6.2',
      aktif: false,
      alamat: null,
      user: null,
      approved_by: { nama: 'A' },
    }
    expect(readList({ data: [row] })).toEqual([row])
  })

  it.each([[null], ['Service Unavailable'], [{}], [{ data: null }], [{ data: { id: 1 } }]])(
    'refuse a reply without a data list (%j)',
    (reply) => {
      expect(() => readPage(reply)).toThrow(UNREADABLE_REPLY)
      expect(() => readList(reply)).toThrow(UNREADABLE_REPLY)
    },
  )
})

describe.each([
  ['readRecord', readRecord],
  ['readData', readData],
])('%s', (_name, read) => {
  it('keeps a member left out apart from one sent as null', () => {
    const record = read<Record<string, unknown>>({ data: { app_name: 'X', app_logo_url: null } })
    expect(record).toEqual({ app_name: 'X', app_logo_url: null })
    // `toEqual` treats an undefined member like a missing one, so only the `in` check proves that
    // the key itself is absent.
    expect('theme_color' in record).toBe(false)
  })

  it('keeps values as the server sent them', () => {
    expect(read({ data: { latitude: '-6.2', id: '7' } })).toEqual({ latitude: '-6.2', id: '7' })
  })

  it.each([[null], [[]], [{}], [{ data: null }], [{ data: [] }], [{ data: 'x' }]])(
    'refuses a reply without a data record (%j)',
    (reply) => {
      expect(() => read(reply)).toThrow(UNREADABLE_REPLY)
    },
  )
})

describe('readRecord and readData', () => {
  it.each(wrongKinds)('readRecord reads a record with %s as a list row is read', (_case, row, read) => {
    expect(readRecord({ data: row })).toEqual(read)
  })

  it('readData keeps every member as sent, for the records it bundles and those sent back', () => {
    // `cleanRecord` would drop `statistik` and `app_logo`, objects under keys it does not list,
    // and turn `nama` into the empty text.
    const data = { statistik: { hadir: 3 }, app_logo: { path: 'logo.png' }, nama: ['x'] }
    expect(readData({ data })).toEqual(data)
  })

  it('recordOrNull answers null for anything but a record', () => {
    expect([null, [], 'x', 3].map((value) => recordOrNull(value))).toEqual([null, null, null, null])
    expect(recordOrNull({ a: 1 })).toEqual({ a: 1 })
  })
})
