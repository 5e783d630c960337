import type { Id } from '@/core/records'
import { useLatestLoad } from '@/core/useLatestLoad'
import { useRecordDialog, type DialogScreen } from '@/admin/useRecordDialog'
import { fetchPickerEmployees, saveManualEntry, type ManualEntryBody, type PickerPage } from './api'

export type EntryKind = 'in' | 'out' | 'both'

export interface EntryForm {
  user_id: Id | ''
  tanggal: string
  check_in: string
  check_out: string
  status: ManualEntryBody['status']
  catatan: string
}

export const KIND_CHOICES: readonly { kind: EntryKind; label: string }[] = [
  { kind: 'in', label: 'Masuk Saja' },
  { kind: 'out', label: 'Pulang Saja' },
  { kind: 'both', label: 'Keduanya' },
]

const KIND_NOTES: Record<EntryKind, string> = {
  in: 'Lupa absen masuk (diinput Admin)',
  out: 'Lupa absen pulang (diinput Admin)',
  both: 'Lupa absen (diinput Admin)',
}

export const NO_EMPLOYEE = 'Silakan pilih karyawan terlebih dahulu.'
export const NO_TIME = 'Harap isi salah satu: Jam Masuk atau Jam Pulang.'

export const takesCheckIn = (kind: EntryKind) => kind !== 'out'
export const takesCheckOut = (kind: EntryKind) => kind !== 'in'

/** A kind keeps the times it takes (or gives the usual ones), empties the other, and writes its note. */
export function applyKind(form: EntryForm, kind: EntryKind) {
  form.check_in = takesCheckIn(kind) ? form.check_in || '08:00' : ''
  form.check_out = takesCheckOut(kind) ? form.check_out || '17:00' : ''
  form.catatan = KIND_NOTES[kind]
}

/** What keeps the form from being sent, said in the dialog; empty when it may go. */
export function entryComplaint(form: EntryForm): string {
  if (form.user_id === '') return NO_EMPLOYEE
  if (form.check_in === '' && form.check_out === '') return NO_TIME
  return ''
}

/**
 * The manual entry's life with the report screen: the employees to pick from and the save. A
 * failure stays in the dialog; the screen's banner is the report's own.
 */
export function useManualEntry(screen: DialogScreen, reload: () => unknown) {
  // A failure leaves the list as it was: the picker then says no employee was found, and the next
  // opening of the dialog tries again.
  const employeeLoad = useLatestLoad<PickerPage>(() => fetchPickerEmployees(), {
    initial: { rows: [], total: 0 },
  })
  const dialog = useRecordDialog<null, EntryForm>({
    screen,
    persist: (form) => saveManualEntry({ ...form, user_id: form.user_id as Id }),
    fields: [],
    check: entryComplaint,
    fallback: 'Gagal menyimpan presensi manual.',
    doneText: 'Presensi manual tersimpan.',
    reload,
  })

  async function loadEmployees() {
    await employeeLoad.load()
  }

  function open() {
    dialog.open()
    if (employeeLoad.data.value.rows.length === 0) void loadEmployees()
  }

  const { isOpen, formError, isBusy, close, save } = dialog
  return { employees: employeeLoad.data, isOpen, formError, isBusy, loadEmployees, open, close, save }
}
