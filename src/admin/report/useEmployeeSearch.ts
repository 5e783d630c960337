import { computed, onScopeDispose, shallowRef, watch, type Ref } from 'vue'
import type { User } from '@/core/records'
import { useLatestLoad } from '@/core/useLatestLoad'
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
  /** The text last sent to the server; the load's value and status answer for it. */
  const asked = shallowRef('')
  const serverLoad = useLatestLoad((text: string) => fetchPickerEmployees(text), {
    initial: null as PickerPage | null,
  })
  let timer: ReturnType<typeof setTimeout> | undefined

  const needle = computed(() => search.value.trim())
  const hasMore = computed(() => firstPage.value.total > firstPage.value.rows.length)
  const local = computed(() => matchingEmployees(firstPage.value.rows, search.value))

  function ask(text: string) {
    asked.value = text
    void serverLoad.load(text)
  }

  watch([needle, hasMore], ([text, more]) => {
    clearTimeout(timer)
    const isAnswered = asked.value === text && serverLoad.status.value !== 'failed'
    if (!more || text === '' || isAnswered) return
    timer = setTimeout(() => ask(text), SEARCH_PAUSE_MS)
  })
  onScopeDispose(() => clearTimeout(timer))

  /** The server's answer for the text on show, once it has come. */
  const isForShownText = computed(() => needle.value !== '' && asked.value === needle.value)
  const remote = computed(() =>
    isForShownText.value && serverLoad.status.value === 'ready' ? serverLoad.data.value : null,
  )
  const hasFailed = computed(() => isForShownText.value && serverLoad.status.value === 'failed')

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
    () => hasMore.value && needle.value !== '' && !remote.value && !hasFailed.value,
  )
  const error = computed(() => (hasFailed.value ? SEARCH_FAILED : ''))

  return { matches, total, isSearching, error }
}
