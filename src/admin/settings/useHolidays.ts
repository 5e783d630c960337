/*
 * Holds the holiday list, the state of the add-and-edit dialog and the requests that change the
 * calendar, for a screen that lends its banners. A change that works is told in the success banner
 * and then fetches the list again, so what is shown is the server's data put in date order.
 * Failures part ways: an import's text goes to the error banner, a save's or a delete's to an
 * alert, and a failed load's to the console.
 */
import { shallowRef } from 'vue'
import type { Holiday } from '@/core/records'
import { useLatestLoad } from '@/core/useLatestLoad'
import { useSending } from '@/core/useSending'
import { deleteHoliday, fetchHolidays, importStandardHolidays, saveHoliday, type HolidayBody } from './api'
import { inDateOrder } from './holidayDate'
import type { ScreenBanners } from './useScreenBanners'

export const SAVED = 'Hari libur ditambahkan.'
export const CHANGED = 'Hari libur diperbarui.'
export const DELETED = 'Hari libur dihapus.'

export function useHolidays(banners: ScreenBanners) {
  const list = useLatestLoad(() => fetchHolidays().then(inDateOrder), {
    initial: [],
    // The list keeps what it held; the screen shows nothing of this failure.
    onFailure: (failure) => console.error('Gagal memuat hari libur:', failure),
  })
  const isDialogOpen = shallowRef(false)
  /** The holiday the dialog edits; null for a new one. */
  const editing = shallowRef<Holiday | null>(null)
  const importing = useSending({ fallback: 'Gagal sinkronisasi hari libur.' })
  const saving = useSending({ fallback: 'Gagal menyimpan hari libur.' })
  const deleting = useSending({ fallback: 'Gagal menghapus hari libur.' })

  async function load() {
    await list.load()
  }

  async function importStandard() {
    if (importing.isBusy.value) return
    banners.error.value = ''
    await importing.send(
      async () => {
        const message = await importStandardHolidays()
        // The server's own text comes first; null, meaning it sent none, gives the fixed sentence.
        banners.success.value = message ?? 'Hari libur standar berhasil disinkronisasi.'
        await load()
      },
      () => (banners.error.value = importing.error.value),
    )
  }

  function open(holiday: Holiday | null = null) {
    editing.value = holiday
    isDialogOpen.value = true
  }

  function close() {
    // A save under way keeps the dialog: its failure is shown over what was typed.
    if (!saving.isBusy.value) isDialogOpen.value = false
  }

  async function save(body: HolidayBody) {
    await saving.send(
      async () => {
        await saveHoliday(body)
        // Reached only once the server has taken the holiday: a refusal throws above, so the
        // dialog stays open with its entries.
        isDialogOpen.value = false
        // A null id went out as a POST, so it is told as added; any other id was a PUT.
        banners.success.value = body.id === null ? SAVED : CHANGED
        await load()
      },
      () => window.alert(saving.error.value),
    )
  }

  /** Answers whether the holiday is gone. */
  async function remove(holiday: Holiday) {
    if (deleting.isBusy.value) return false
    // Declining the question answers false before anything is sent, the same answer as a delete
    // already under way.
    if (!window.confirm(`Hapus hari libur "${holiday.nama ?? ''}" (${holiday.tanggal ?? ''})?`)) return false
    return deleting.send(
      async () => {
        await deleteHoliday(holiday.id)
        banners.success.value = DELETED
        await load()
      },
      () => window.alert(deleting.error.value),
    )
  }

  return {
    holidays: list.data,
    isLoading: list.isLoading,
    isDialogOpen,
    editing,
    isImporting: importing.isBusy,
    isSaving: saving.isBusy,
    isDeleting: deleting.isBusy,
    load,
    importStandard,
    open,
    close,
    save,
    remove,
  }
}
