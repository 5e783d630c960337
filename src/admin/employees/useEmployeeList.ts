import { onScopeDispose, shallowRef } from 'vue'
import type { User } from '@/core/records'
import { usePagedList } from '@/admin/usePagedList'
import { fetchEmployees, type StatusFilter } from './api'

/** Typing costs one request per pause, not one per key. */
export const SEARCH_PAUSE_MS = 400

export function useEmployeeList() {
  const search = shallowRef('')
  const divisi = shallowRef('')
  const aktif = shallowRef<StatusFilter>('')

  const list = usePagedList<User>(
    (page) => fetchEmployees(page, { search: search.value, divisi: divisi.value, aktif: aktif.value }),
    'Gagal memuat data karyawan.',
  )

  let searchTimer: ReturnType<typeof setTimeout> | undefined
  const cancelSearch = () => {
    clearTimeout(searchTimer)
    searchTimer = undefined
  }

  /** Every key restarts the pause; clearing the field counts as a key. */
  function onSearchInput() {
    cancelSearch()
    searchTimer = setTimeout(() => {
      searchTimer = undefined
      void list.load(1)
    }, SEARCH_PAUSE_MS)
  }

  /** A division or status choice loads page 1 at once, with the search text as it stands. */
  function onFilterChange() {
    cancelSearch()
    void list.load(1)
  }

  onScopeDispose(cancelSearch)

  return { ...list, search, divisi, aktif, onSearchInput, onFilterChange }
}
