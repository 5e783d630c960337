import { computed, type ShallowRef } from 'vue'
import { useRecordDialog } from '@/admin/useRecordDialog'
import type { Id, Role, User } from '@/core/records'
import { useAuthStore } from '@/core/stores/auth'
import { statusLabel } from '@/ui/statusLabels'
import { createEmployee, updateEmployee, type AccountBody } from './api'

export interface EmployeeForm {
  id: Id | null
  nama: string
  jenis_kelamin: '' | 'L' | 'P'
  email: string
  no_hp: string
  password: string
  role: Role
  divisi: string
  jabatan: string
  shift_id: Id | null
  office_id: Id | null
  aktif: boolean
}

/** What the screen lends its dialogs' actions: one busy flag for all three, the banner, the notice, the reload. */
export interface ScreenHooks {
  isBusy: ShallowRef<boolean>
  showError: (text: string) => void
  showSuccess: (text: string) => void
  reloadCurrent: () => Promise<void>
}

/** The fields the dialog shows an error under; a reply naming none of them goes to the banner. */
export const FORM_FIELDS = [
  'nama',
  'jenis_kelamin',
  'email',
  'no_hp',
  'password',
  'role',
  'divisi',
  'jabatan',
  'shift_id',
  'office_id',
  'aktif',
]

const ROLE_CHOICES = (['karyawan', 'admin', 'super_admin'] as const satisfies readonly Role[]).map(
  (value) => ({ value, label: statusLabel(value) }),
)

export const blankForm = (): EmployeeForm => ({
  id: null,
  nama: '',
  jenis_kelamin: '',
  email: '',
  no_hp: '',
  password: '',
  role: 'karyawan',
  divisi: '',
  jabatan: '',
  shift_id: null,
  office_id: null,
  aktif: true,
})

const formFrom = (user: User): EmployeeForm => ({
  id: user.id,
  nama: user.nama ?? '',
  jenis_kelamin: user.jenis_kelamin === 'L' || user.jenis_kelamin === 'P' ? user.jenis_kelamin : '',
  email: user.email ?? '',
  no_hp: user.no_hp ?? '',
  password: '',
  // A role the picker cannot offer (super_admin for a plain admin) stays as it is until another is picked.
  role: user.role,
  divisi: user.divisi ?? '',
  jabatan: user.jabatan ?? '',
  shift_id: user.shift?.id ?? null,
  office_id: user.office?.id ?? null,
  aktif: user.aktif !== false,
})

/** Sent as typed, never trimmed: the server owns the rules; empty choices become null. */
export function accountBody(form: EmployeeForm): AccountBody {
  const body: AccountBody = {
    nama: form.nama,
    jenis_kelamin: form.jenis_kelamin || null,
    email: form.email,
    no_hp: form.no_hp === '' ? null : form.no_hp,
    role: form.role,
    divisi: form.divisi === '' ? null : form.divisi,
    jabatan: form.jabatan === '' ? null : form.jabatan,
    shift_id: form.shift_id ?? null,
    office_id: form.office_id ?? null,
    aktif: form.aktif,
  }
  if (form.id === null) body.password = form.password
  return body
}

export function useEmployeeForm(hooks: ScreenHooks) {
  const auth = useAuthStore()
  const dialog = useRecordDialog<User, EmployeeForm>({
    screen: { isBusy: hooks.isBusy, showError: hooks.showError, showDone: hooks.showSuccess },
    persist: async (form) => {
      const body = accountBody(form)
      if (form.id === null) await createEmployee(body)
      else await updateEmployee(form.id, body)
    },
    // An edit has no password field: an error about it would show nowhere, so it goes to the banner.
    fields: (form) => FORM_FIELDS.filter((field) => field !== 'password' || form.id === null),
    fallback: 'Gagal menyimpan.',
    doneText: 'Data karyawan tersimpan.',
    reload: () => void hooks.reloadCurrent(),
  })
  /** What the dialog opens with; the dialog edits its own copy and hands it back to `save`. */
  const initial = computed(() => (dialog.record.value ? formFrom(dialog.record.value) : blankForm()))

  const isEditing = computed(() => initial.value.id !== null)
  const roleChoices = computed(() =>
    auth.isSuperAdmin ? ROLE_CHOICES : ROLE_CHOICES.filter((r) => r.value !== 'super_admin'),
  )

  const { fieldErrors, formError, isOpen, close, save } = dialog
  const open = (user?: User) => dialog.open(user ?? null)

  return { initial, fieldErrors, formError, isOpen, isEditing, roleChoices, open, close, save }
}
