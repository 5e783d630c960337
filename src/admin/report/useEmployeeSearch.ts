import { computed, onScopeDispose, shallowRef, watch, type Ref } from 'vue'
import type { User } from '@/core/records'
import { newestWins } from '@/core/latest'
import { fetchPickerEmployees, type PickerPage } from './api'
import { matchingEmployees } from './pickerFilter'

/** The same typing pause as the employee list's search. */
export const SEARCH_PAUSE_MS = 400

export const SEARCH_FAILED = 'Gagal mencari di semua karyawan. Hasil hanya dari 100 karyawan pertama.'

/**
 * The picker's matches. The first page is searched on the device at each keystroke; when the
 * server holds more employees than that page, the typed text also goes to the server after the
 * typing pause, and its matches join the list.
 */
export function useEmployeeSearch(firstPage: Ref<PickerPage>, search: Ref<string>) {
  const found = shallowRef<{ needle: string; page: PickerPage } | null>(null)
  const failed = shallowRef('')
  const searches = newestWins()
  let timer: ReturnType<typeof setTimeout> | undefined

  const needle = computed(() => search.value.trim())
  const hasMore = computed(() => firstPage.value.total > firstPage.value.rows.length)
  const local = computed(() => matchingEmployees(firstPage.value.rows, search.value))

  async function ask(text: string) {
    const isNewest = searches.begin()
    try {
      const page = await fetchPickerEmployees(text)
      if (isNewest()) found.value = { needle: text, page }
    } catch {
      if (isNewest()) failed.value = text
    }
  }

  watch([needle, hasMore], ([text, more]) => {
    clearTimeout(timer)
    failed.value = ''
    if (!more || text === '' || found.value?.needle === text) return
    timer = setTimeout(() => void ask(text), SEARCH_PAUSE_MS)
  })
  onScopeDispose(() => clearTimeout(timer))

  /** The server's answer for the text on show, once it has come. */
  const remote = computed(() => (found.value?.needle === needle.value ? found.value.page : null))

  // The server searches names, e-mail addresses and positions; the device also finds divisions
  // among the first page, so those stay in front of the server's matches.
  const matches = computed<readonly User[]>(() => {
    if (!remote.value) return local.value
    const fromServer = new Set(remote.value.rows.map((user) => user.id))
    const localOnly = local.value.filter((user) => !fromServer.has(user.id))
    return [...localOnly, ...remote.value.rows]
  })

  /** How many employees match in all, as far as is known; more than `matches` when the list is partial. */
  const total = computed(() => {
    if (needle.value === '') return firstPage.value.total
    if (!remote.value) return matches.value.length
    return remote.value.total + (matches.value.length - remote.value.rows.length)
  })

  /** Typed text whose server search has not answered yet. */
  const isSearching = computed(
    () => hasMore.value && needle.value !== '' && !remote.value && failed.value !== needle.value,
  )
  const error = computed(() => (failed.value !== '' && failed.value === needle.value ? SEARCH_FAILED : ''))

  return { matches, total, isSearching, error }
}
