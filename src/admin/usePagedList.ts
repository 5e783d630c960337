import { shallowRef } from 'vue'
import { extractErrorMessage } from '@/core/errors'
import type { PageMeta } from '@/core/records'
import { isRecord, UNREADABLE_REPLY } from '@/core/reply'

export interface Paged<T> {
  rows: T[]
  meta: PageMeta | null
}

/** The `data` list of a reply body; a body without one is a failure, entries that are not records are dropped. */
export function readList<T>(reply: unknown): T[] {
  const data = isRecord(reply) ? reply.data : undefined
  if (!Array.isArray(data)) throw new Error(UNREADABLE_REPLY)
  return data.filter(isRecord) as T[]
}

/** `data` and `meta` of a paged reply; a missing `meta` leaves the pager hidden. */
export function readPage<T>(reply: unknown): Paged<T> {
  const meta = isRecord(reply) && isRecord(reply.meta) ? (reply.meta as unknown as PageMeta) : null
  return { rows: readList<T>(reply), meta }
}

/**
 * One page of a server list at a time. A failed load keeps the rows on show; when loads overlap
 * only the latest one fills the list, so a slow earlier search cannot overwrite a newer one.
 */
export function usePagedList<T>(fetchPage: (page: number) => Promise<Paged<T>>, fallback: string) {
  const rows = shallowRef<T[]>([])
  const meta = shallowRef<PageMeta | null>(null)
  const error = shallowRef('')
  const isLoading = shallowRef(false)
  let latest = 0

  async function load(page = 1) {
    const ticket = ++latest
    isLoading.value = true
    error.value = ''
    try {
      const reply = await fetchPage(page)
      if (ticket !== latest) return
      rows.value = reply.rows
      meta.value = reply.meta
    } catch (failure) {
      if (ticket === latest) error.value = extractErrorMessage(failure, fallback)
    } finally {
      if (ticket === latest) isLoading.value = false
    }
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

  return { rows, meta, error, isLoading, load, reloadCurrent }
}
