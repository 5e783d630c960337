import type { User } from '@/core/records'

/** Name, division, e-mail or position, ignoring case and surrounding spaces; all when empty. */
export function matchingEmployees(employees: readonly User[], search: string): readonly User[] {
  const needle = search.trim().toLowerCase()
  if (needle === '') return employees
  return employees.filter((user) =>
    [user.nama, user.divisi, user.email, user.jabatan].some(
      (value) => typeof value === 'string' && value.toLowerCase().includes(needle),
    ),
  )
}

export const divisionOf = (user: User) => user.divisi || 'Tanpa Divisi'
export const positionOf = (user: User) => user.jabatan || 'Staf'
