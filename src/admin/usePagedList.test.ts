/*
 * Drives the paged list with fake fetches and checks what it shows after a success, a failure, a
 * change and overlapping loads. Most cases either record the page numbers asked for or hold the
 * replies back and release them in a chosen order. Rows usually carry their page number as id, so
 * the rows on show tell which reply filled the list. No server is involved: each fetch is a
 * function local to its test.
 */
import { describe, expect, it } from 'vitest'
import { ApiFailure } from '@/core/api'
import type { PageMeta } from '@/core/records'
import type { Paged } from '@/core/reply'
import { usePagedList } from './usePagedList'

interface Row {
  id: number
}

/**
 * The total follows from full pages of 15, so the default 5 pages give 75.
 */
const aMeta = (current_page: number, last_page = 5): PageMeta => ({
  current_page,
  per_page: 15,
  total: last_page * 15,
  last_page,
})
/**
 * Without `ids`, the page holds one row whose id is the page number.
 */
const aPage = (page: number, ids: number[] = [page]): Paged<Row> => ({
  rows: ids.map((id) => ({ id })),
  meta: aMeta(page),
})

/** A fetch whose replies the test releases one by one, in any order. */
function controlledFetch() {
  // Kept in call order, so `pending[0]` belongs to the first load and `pending[1]` to the second,
  // whichever is answered first.
  const pending: { page: number; resolve: (p: Paged<Row>) => void; reject: (e: unknown) => void }[] = []
  const fetchPage = (page: number) =>
    new Promise<Paged<Row>>((resolve, reject) => pending.push({ page, resolve, reject }))
  return { fetchPage, pending }
}

describe('usePagedList', () => {
  it('fills rows and meta from a successful load and clears the loading flag', async () => {
    const list = usePagedList(async (page) => aPage(page, [1, 2]), 'Gagal memuat.')
    await list.load(2)
    expect(list.rows.value).toEqual([{ id: 1 }, { id: 2 }])
    expect(list.meta.value).toEqual(aMeta(2))
    expect(list.isLoading.value).toBe(false)
  })

  // Both failures have status 500 and differ only in the body: a message in it is shown, a null
  // body gives the list's fallback.
  it.each([
    ['the server message', new ApiFailure('500', 500, { message: 'Database sibuk' }), 'Database sibuk'],
    ['the fallback for a reply without message', new ApiFailure('500', 500, null), 'Gagal memuat.'],
  ])('keeps the earlier rows when a reload fails and shows %s', async (_, failure, text) => {
    let fail = false
    const list = usePagedList(async (page) => (fail ? Promise.reject(failure) : aPage(page)), 'Gagal memuat.')
    await list.load(3)
    fail = true
    await list.load(4)
    expect(list.error.value).toBe(text)
    expect(list.rows.value).toEqual([{ id: 3 }])
    // Still 3, not the 4 that was asked for: the meta stays with the rows it came with.
    expect(list.meta.value?.current_page).toBe(3)
  })

  it('clears an earlier error when the next load starts', async () => {
    const { fetchPage, pending } = controlledFetch()
    const list = usePagedList(fetchPage, 'Gagal memuat.')
    // Planted by hand, so the test needs no failed load first; the reply is then held back to show
    // that the error goes at the start of the load, not at its end.
    list.error.value = 'lama'
    void list.load(1)
    expect(list.error.value).toBe('')
    expect(list.isLoading.value).toBe(true)
    pending[0].resolve(aPage(1))
  })

  it.each([
    ['page 1 before any load', null, 1],
    ['the page on show', 3, 3],
  ])('reloads %s', async (_, shown, expected) => {
    const asked: number[] = []
    const list = usePagedList(async (page) => (asked.push(page), aPage(page)), 'Gagal memuat.')
    if (shown !== null) await list.load(shown)
    // Forgets the first load, so that only the requests of `reloadCurrent` are compared.
    asked.length = 0
    await list.reloadCurrent()
    expect(asked).toEqual([expected])
  })

  // In the first case page 3 comes back empty with a last page of 2, and 3 > 2 asks for page 2 as
  // well: [3, 2]. On page 1 the last page is 1 too, so 1 > 1 is false and one request is enough.
  it.each([
    ['steps back to the new last page when the change emptied the page on show', 3, [], 2, [3, 2]],
    ['stays on an empty page 1', 1, [], 1, [1]],
    ['stays on the page when it still has rows', 3, [9], 3, [3]],
  ])('after a change, %s', async (_, shown, idsAfter, lastAfter, expected) => {
    const asked: number[] = []
    let changed = false
    const list = usePagedList<Row>(async (page) => {
      asked.push(page)
      if (!changed) return aPage(page)
      // Past the new last page there are no rows, the page on show has what the case names, and
      // any other page has its usual single row.
      const ids = page > lastAfter ? [] : page === shown ? idsAfter : [page]
      return { rows: ids.map((id) => ({ id })), meta: aMeta(page, lastAfter) }
    }, 'Gagal memuat.')
    await list.load(shown)
    asked.length = 0
    changed = true
    await list.reloadCurrent()
    expect(asked).toEqual(expected)
    expect(list.meta.value?.current_page).toBe(expected.at(-1))
  })

  it('keeps the page on show when the reload after a change fails', async () => {
    const asked: number[] = []
    let fail = false
    const list = usePagedList<Row>(
      async (page) => (
        asked.push(page),
        fail ? Promise.reject(new ApiFailure('500', 500, null)) : aPage(page)
      ),
      'Gagal memuat.',
    )
    await list.load(3)
    fail = true
    await list.reloadCurrent()
    // The first 3 is the opening load, the second the reload. The failure keeps row 3, so the list
    // does not count as emptied and no further page is asked for.
    expect(asked).toEqual([3, 3])
    expect(list.rows.value).toEqual([{ id: 3 }])
    expect(list.error.value).toBe('Gagal memuat.')
  })

  it('lets only the latest of overlapping loads fill the list, whatever order the replies come in', async () => {
    const { fetchPage, pending } = controlledFetch()
    const list = usePagedList(fetchPage, 'Gagal memuat.')
    const first = list.load(1)
    const second = list.load(2)
    pending[1].resolve(aPage(2))
    await second
    expect(list.isLoading.value).toBe(false)
    // The older load fails after the newer one has filled the list: neither its error text nor its
    // missing rows may reach the screen.
    pending[0].reject(new ApiFailure('500', 500, { message: 'terlambat' }))
    await first
    expect(list.rows.value).toEqual([{ id: 2 }])
    expect(list.error.value).toBe('')
  })

  it('keeps loading while the latest load is still out', async () => {
    const { fetchPage, pending } = controlledFetch()
    const list = usePagedList(fetchPage, 'Gagal memuat.')
    const first = list.load(1)
    void list.load(2)
    pending[0].resolve(aPage(1))
    await first
    // The first reply is out of date by now, so it neither ends the loading state nor fills the
    // rows.
    expect(list.isLoading.value).toBe(true)
    expect(list.rows.value).toEqual([])
  })

  it('keeps the whole reply of the latest successful load, extras beside the rows included', async () => {
    const { fetchPage, pending } = controlledFetch()
    // The total is ten times the page number, so 20 can only come from page 2: the stale reply
    // would give 10, and the failing load has none to give.
    const list = usePagedList<Row, Paged<Row> & { total?: number }>(
      (page) => fetchPage(page).then((reply) => ({ ...reply, total: page * 10 })),
      'Gagal memuat.',
    )
    const stale = list.load(1)
    const newest = list.load(2)
    pending[1].resolve(aPage(2))
    await newest
    pending[0].resolve(aPage(1))
    await stale
    expect(list.lastReply.value?.total).toBe(20)
    const failing = list.load(3)
    pending[2].reject(new ApiFailure('500', 500, null))
    await failing
    expect(list.lastReply.value?.total).toBe(20)
  })
})
