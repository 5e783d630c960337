import { computed } from 'vue'
import { useLatestLoad } from '@/core/useLatestLoad'
import type { Paged } from '@/core/reply'

/**
 * One page of a server list at a time. A failed load keeps the rows on show; when loads overlap
 * only the latest one fills the list, so a slow earlier search cannot overwrite a newer one.
 */
export function usePagedList<T, R extends Paged<T> = Paged<T>>(
  fetchPage: (page: number) => Promise<R>,
  fallback: string,
) {
  const latest = useLatestLoad<R | null, [number]>(fetchPage, { initial: null, fallback })
  /** The whole last reply that filled the list, for what a page carries beside its rows (totals, say). */
  const lastReply = latest.data
  const rows = computed<T[]>(() => lastReply.value?.rows ?? [])
  const meta = computed(() => lastReply.value?.meta ?? null)

  async function load(page = 1) {
    await latest.load(page)
  }

  /**
   * After a change: the page on show again, not page 1. When the change emptied the last page
   * (its only row deactivated under a filter, say), the new last page instead of an empty one.
   */
  async function reloadCurrent() {
    const page = Number(meta.value?.current_page) || 1
    await load(page)
    const shown = meta.value
    const last = Number(shown?.last_page) || 1
    if (rows.value.length === 0 && Number(shown?.current_page) === page && page > last) await load(last)
  }

  return { rows, meta, lastReply, error: latest.error, isLoading: latest.isLoading, load, reloadCurrent }
}
