import { shallowRef } from 'vue'
import { apiClient } from '@/core/api'
import { readMeta } from '@/core/reply'

/** How many leave requests wait for review: the server's total, not the size of one page. */
export async function fetchPendingCount(): Promise<number> {
  const reply = await apiClient('/admin/leave-requests', { query: { status: 'pending', per_page: 1 } })
  const total = Number(readMeta(reply)?.total)
  return Number.isInteger(total) && total > 0 ? total : 0
}

/** The pending count of the admin menu; a failed request leaves it at 0, which hides the pill. */
export function usePendingCount() {
  const count = shallowRef(0)

  async function load() {
    try {
      count.value = await fetchPendingCount()
    } catch {
      count.value = 0
    }
  }

  return { count, load }
}
