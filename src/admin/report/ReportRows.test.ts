/*
 * Mounts the rows component with one offline and one live attendance row and checks that only the
 * offline one is marked. Each row is rendered twice in the same DOM, as a table row and as a card,
 * so both renderings are read.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Attendance } from '@/core/records'
import ReportRows from './ReportRows.vue'

const aRow = (overrides: Partial<Attendance> = {}): Attendance => ({
  tanggal: '2026-12-22',
  user: { id: 3, nama: 'Budi Santoso', divisi: 'Operasional' },
  check_in: '2026-12-22T07:55:00+07:00',
  check_out: null,
  status: 'tepat_waktu',
  keterangan: 'hadir',
  ...overrides,
})

describe('the report rows', () => {
  it('mark an offline row, in the table and on the phone card, and no live one', () => {
    const rows = mount(ReportRows, {
      props: {
        rows: [
          aRow({ offline: true, diterima_masuk: '2026-12-22T09:30:00+07:00' }),
          aRow({ user: { id: 4, nama: 'Ani' }, offline: false }),
        ],
      },
    })
    const tableRows = rows.findAll('tbody tr')
    expect(tableRows[0].text()).toContain('Offline')
    expect(tableRows[1].text()).not.toContain('Offline')
    const cards = rows.findAll('li')
    // The time shown is that of diterima_masuk, not the 07:55 check-in; 09:30 and 09.30 both pass.
    expect(cards[0].text()).toMatch(/Offline\s*\(masuk diterima server .*09[.:]30\)/)
    expect(cards[1].text()).not.toContain('Offline')
  })
})
