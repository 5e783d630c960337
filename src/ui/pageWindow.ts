export type PageEntry = number | 'gap'

/**
 * The pages a pager offers: all of them up to 7, otherwise the first, the last and the
 * neighbours of the current one, with a gap wherever pages are left out.
 */
export function pageWindow(current: number, last: number): PageEntry[] {
  if (last <= 7) return Array.from({ length: Math.max(last, 0) }, (_, i) => i + 1)
  const pages = [...new Set([1, last, current - 1, current, current + 1])]
    .filter((page) => page >= 1 && page <= last)
    .sort((a, b) => a - b)
  const entries: PageEntry[] = []
  pages.forEach((page, i) => {
    if (i > 0 && page - pages[i - 1] > 1) entries.push('gap')
    entries.push(page)
  })
  return entries
}
