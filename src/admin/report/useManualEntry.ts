import { reactive, shallowRef, watch } from 'vue'
import type { Id } from '@/core/records'
import { todayInJakarta } from '@/core/format'
import { useLatestLoad } from '@/core/useLatestLoad'
import { useSending } from '@/core/useSending'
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

/** The dialog's state; it lives as long as the report screen, so the status is kept between openings. */
export function useManualEntry() {
  const today = todayInJakarta()
  const form = reactive<EntryForm>({
    user_id: '',
    tanggal: today,
    check_in: '08:00',
    check_out: '',
    status: 'tepat_waktu',
    catatan: '',
  })
  const kind = shallowRef<EntryKind>('in')
  // A failure leaves the list as it was: the picker then says no employee was found, and the next
  // opening of the dialog tries again.
  const employeeLoad = useLatestLoad<PickerPage>(() => fetchPickerEmployees(), {
    initial: { rows: [], total: 0 },
  })
  const employees = employeeLoad.data
  const sending = useSending({ fallback: 'Gagal menyimpan presensi manual.' })

  function chooseKind(next: EntryKind) {
    kind.value = next
    applyKind(form, next)
  }
  chooseKind('in')

  // The complaint about a missing employee has been answered once one is chosen.
  watch(
    () => form.user_id,
    (chosen) => {
      if (chosen !== '' && sending.error.value === NO_EMPLOYEE) sending.error.value = ''
    },
  )

  async function loadEmployees() {
    await employeeLoad.load()
  }

  /** What every opening starts from; status and a check-in time stay as last used. */
  function reset() {
    sending.error.value = ''
    form.user_id = ''
    form.tanggal = today
    chooseKind('in')
    if (employees.value.rows.length === 0) void loadEmployees()
  }

  const isDateAllowed = () => form.tanggal !== '' && form.tanggal <= today

  /** Answers true once the server has recorded the entry. */
  async function submit(): Promise<boolean> {
    if (sending.isBusy.value) return false
    if (form.user_id === '') sending.error.value = NO_EMPLOYEE
    else if (form.check_in === '' && form.check_out === '') sending.error.value = NO_TIME
    else return sending.send(() => saveManualEntry({ ...form, user_id: form.user_id as Id }))
    return false
  }

  return {
    today,
    form,
    kind,
    employees,
    error: sending.error,
    isSaving: sending.isBusy,
    chooseKind,
    loadEmployees,
    reset,
    isDateAllowed,
    submit,
  }
}
