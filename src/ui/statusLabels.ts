// Display labels and colours of every status code the server sends. Screens never spell these out
// themselves, so a code reads the same on every page.

export type ColourFamily =
  'green' | 'amber' | 'blue' | 'purple' | 'red' | 'slate' | 'grey' | 'greyDark' | 'indigo'

export interface StatusLabel {
  label: string
  family: ColourFamily
}

export const STATUS_LABELS: Readonly<Record<string, StatusLabel>> = {
  tepat_waktu: { label: 'Tepat Waktu', family: 'green' },
  terlambat: { label: 'Terlambat', family: 'amber' },
  hadir: { label: 'Hadir', family: 'green' },
  izin: { label: 'Izin', family: 'blue' },
  sakit: { label: 'Sakit', family: 'blue' },
  cuti: { label: 'Cuti', family: 'purple' },
  alpa: { label: 'Alpa', family: 'red' },
  libur: { label: 'Libur Nasional', family: 'slate' },
  pending: { label: 'Pending', family: 'amber' },
  disetujui: { label: 'Disetujui', family: 'green' },
  ditolak: { label: 'Ditolak', family: 'red' },
  dibatalkan: { label: 'Dibatalkan', family: 'grey' },
  aktif: { label: 'Aktif', family: 'green' },
  nonaktif: { label: 'Nonaktif', family: 'grey' },
  admin: { label: 'Admin', family: 'indigo' },
  super_admin: { label: 'Super Admin', family: 'indigo' },
  karyawan: { label: 'Karyawan', family: 'greyDark' },
}

/** A pale background with dark text of the same family; written out whole so Tailwind finds them. */
export const COLOUR_CLASSES: Readonly<Record<ColourFamily, string>> = {
  green: 'bg-green-100 text-green-800',
  amber: 'bg-amber-100 text-amber-800',
  blue: 'bg-blue-100 text-blue-800',
  purple: 'bg-purple-100 text-purple-800',
  red: 'bg-red-100 text-red-800',
  slate: 'bg-slate-200 text-slate-600',
  grey: 'bg-gray-100 text-gray-700',
  greyDark: 'bg-gray-100 text-gray-800',
  indigo: 'bg-indigo-100 text-indigo-800',
}

function known(code: string): StatusLabel | undefined {
  return Object.hasOwn(STATUS_LABELS, code) ? STATUS_LABELS[code] : undefined
}

/** The caller's own label first, then the code's label, then the code as it came. */
export function statusLabel(code: string, label = ''): string {
  return label || known(code)?.label || code
}

/** Codes outside the map are grey, like a cancelled request. */
export function statusFamily(code: string): ColourFamily {
  return known(code)?.family ?? 'grey'
}
