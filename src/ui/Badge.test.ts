/*
 * Mounts the badge with a status code and an optional label, then compares its text and colour
 * with a table of expected results. Colours are looked up in COLOUR_CLASSES by family name, so
 * changing the class strings alone needs no edit here.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Badge from './Badge.vue'
import { COLOUR_CLASSES, type ColourFamily } from './statusLabels'

/**
 * Joining the classes into one string lets a family's whole value be matched as a substring, so
 * its classes must stand together and in the same order.
 */
function render(props: { value?: string | null; label?: string | null }) {
  const pill = mount(Badge, { props }).get('span')
  return { text: pill.text(), classes: pill.classes().join(' ') }
}

describe('Badge', () => {
  // An empty label falls back to the text for the code, while "Hadir 12" replaces it. A code
  // without an entry, such as "lembur", is shown as it came, in grey. "toString" catches a lookup
  // that would find a member inherited from Object.prototype.
  it.each<[string, string, string, ColourFamily]>([
    ['hadir', '', 'Hadir', 'green'],
    ['tepat_waktu', '', 'Tepat Waktu', 'green'],
    ['terlambat', '', 'Terlambat', 'amber'],
    ['pending', '', 'Pending', 'amber'],
    ['izin', '', 'Izin', 'blue'],
    ['sakit', '', 'Sakit', 'blue'],
    ['cuti', '', 'Cuti', 'purple'],
    ['alpa', '', 'Alpa', 'red'],
    ['disetujui', '', 'Disetujui', 'green'],
    ['ditolak', '', 'Ditolak', 'red'],
    ['dibatalkan', '', 'Dibatalkan', 'grey'],
    ['aktif', '', 'Aktif', 'green'],
    ['libur', '', 'Libur Nasional', 'slate'],
    ['nonaktif', '', 'Nonaktif', 'grey'],
    ['admin', '', 'Admin', 'indigo'],
    ['super_admin', '', 'Super Admin', 'indigo'],
    ['karyawan', '', 'Karyawan', 'greyDark'],
    ['hadir', 'Hadir 12', 'Hadir 12', 'green'],
    ['lembur', '', 'lembur', 'grey'],
    ['', '', '', 'grey'],
    ['toString', '', 'toString', 'grey'],
  ])('value %j with label %j reads %j in %s', (value, label, text, family) => {
    const pill = render({ value, label })
    expect(pill.text).toBe(text)
    expect(pill.classes).toContain(COLOUR_CLASSES[family])
  })

  it('treats null from the server as empty', () => {
    expect(render({ value: null, label: null })).toEqual(render({}))
  })
})

describe('colour families', () => {
  it('paints an unknown code like a cancelled request', () => {
    expect(render({ value: 'lembur' }).classes).toBe(render({ value: 'dibatalkan' }).classes)
  })

  it('gives every family its own colour pair', () => {
    const pairs = Object.values(COLOUR_CLASSES)
    // A Set drops duplicates, so two families sharing one value would make it smaller than the
    // list.
    expect(new Set(pairs).size).toBe(pairs.length)
  })
})
