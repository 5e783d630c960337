import { computed, shallowRef, type ShallowRef } from 'vue'
import { extractFieldErrors, type FieldErrors } from '@/core/errors'
import { useSending } from '@/core/useSending'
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

/** A dialog's open state: it stays while its request runs, so a reply is never lost behind a closed dialog. */
export function useHeldDialog(hooks: ScreenHooks) {
  const isOpen = shallowRef(false)
  function close() {
    if (!hooks.isBusy.value) isOpen.value = false
  }
  return { isOpen, close }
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
  /** What the dialog opens with; the dialog edits its own copy and hands it back to `save`. */
  const initial = shallowRef<EmployeeForm>(blankForm())
  const fieldErrors = shallowRef<FieldErrors>({})
  /** The banner's text repeated inside the dialog, which covers the banner. */
  const formError = shallowRef('')
  const { isOpen, close } = useHeldDialog(hooks)
  const sending = useSending({ fallback: 'Gagal menyimpan.', isBusy: hooks.isBusy })

  const isEditing = computed(() => initial.value.id !== null)
  const roleChoices = computed(() =>
    auth.isSuperAdmin ? ROLE_CHOICES : ROLE_CHOICES.filter((r) => r.value !== 'super_admin'),
  )

  function open(user?: User) {
    fieldErrors.value = {}
    formError.value = ''
    initial.value = user ? formFrom(user) : blankForm()
    isOpen.value = true
  }

  function showFailure(failure: unknown) {
    const errors = extractFieldErrors(failure)
    fieldErrors.value = errors
    // An edit has no password field: an error about it would show nowhere, so it goes to the banner.
    const onShow = FORM_FIELDS.filter((field) => field !== 'password' || !isEditing.value)
    const shown = onShow.some((field) => (errors[field]?.length ?? 0) > 0)
    if (!shown) {
      formError.value = sending.error.value
      hooks.showError(formError.value)
    }
  }

  async function save(form: EmployeeForm) {
    const saved = await sending.send(async () => {
      fieldErrors.value = {}
      formError.value = ''
      const body = accountBody(form)
      if (form.id === null) await createEmployee(body)
      else await updateEmployee(form.id, body)
    }, showFailure)
    if (!saved) return
    isOpen.value = false
    hooks.showSuccess('Data karyawan tersimpan.')
    void hooks.reloadCurrent()
  }

  return { initial, fieldErrors, formError, isOpen, isEditing, roleChoices, open, close, save }
}
