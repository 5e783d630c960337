/*
 * Checks that overlapping loads may finish in any order while only the newest writes the value,
 * status and error. Where timing matters, `heldFetcher` keeps each request pending until the test
 * settles it by its index in `held`; the other cases use fetchers that settle by themselves.
 * Results are read both from the promise `load` returns and from the refs.
 */
import { describe, expect, it, vi } from 'vitest'
import { ApiFailure } from './api'
import { DEFAULT_ERROR_MESSAGE } from './errors'
import { useLatestLoad } from './useLatestLoad'

/** A fetcher whose replies the test releases one by one, in any order. */
function heldFetcher<T>() {
  const held: { arg: string; resolve: (value: T) => void; reject: (failure: unknown) => void }[] = []
  // A promise runs its executor at once, so `held` has the entry as soon as the fetcher is called,
  // in call order.
  const fetcher = (arg: string) => new Promise<T>((resolve, reject) => held.push({ arg, resolve, reject }))
  return { fetcher, held }
}

describe('useLatestLoad', () => {
  it('goes from idle through loading to ready and holds the value the fetcher answered', async () => {
    const { fetcher, held } = heldFetcher<string[]>()
    const latest = useLatestLoad(fetcher, { initial: [] })
    expect([latest.status.value, latest.isLoading.value]).toEqual(['idle', false])
    const load = latest.load('mei')
    // `load` runs synchronously up to its first await, so the status and the fetcher call can be
    // checked before anything settles.
    expect([latest.status.value, latest.isLoading.value]).toEqual(['loading', true])
    expect(held.map((h) => h.arg)).toEqual(['mei'])
    held[0].resolve(['a'])
    expect(await load).toBe('ready')
    expect([latest.status.value, latest.isLoading.value, latest.data.value]).toEqual(['ready', false, ['a']])
  })

  it('starts in loading for a screen that shows its progress from the first render', () => {
    const latest = useLatestLoad(async () => 1, { initial: 0, startsLoading: true })
    expect(latest.isLoading.value).toBe(true)
  })

  it.each([
    [
      'the server message',
      new ApiFailure('500', 500, { message: 'Database sibuk' }),
      'Gagal.',
      'Database sibuk',
    ],
    ['the fallback for a reply without message', new ApiFailure('500', 500, null), 'Gagal.', 'Gagal.'],
    [
      'the common text without a fallback',
      new ApiFailure('500', 500, null),
      undefined,
      DEFAULT_ERROR_MESSAGE,
    ],
  ])('keeps the last good value when a load fails and shows %s', async (_, failure, fallback, text) => {
    // Lets one fetcher succeed first and fail later; without 'baik' already in place, the test
    // could not show that a failure leaves the value alone.
    let fail = false
    const onFailure = vi.fn()
    const latest = useLatestLoad(async () => (fail ? Promise.reject(failure) : 'baik'), {
      initial: '',
      fallback,
      onFailure,
    })
    await latest.load()
    fail = true
    expect(await latest.load()).toBe('failed')
    expect([latest.status.value, latest.error.value, latest.data.value]).toEqual(['failed', text, 'baik'])
    expect(onFailure).toHaveBeenCalledExactlyOnceWith(failure)
  })

  it('empties the error text when the next load starts', async () => {
    const { fetcher, held } = heldFetcher<number>()
    const latest = useLatestLoad(fetcher, { initial: 0 })
    // The text is written from outside, as a screen may do, and must be gone before the fetcher
    // answers.
    latest.error.value = 'lama'
    void latest.load('x')
    expect(latest.error.value).toBe('')
    held[0].resolve(1)
  })

  it.each([
    ['the older one answers last', [1, 0]],
    ['the older one answers first', [0, 1]],
  ])('lets only the newest of overlapping loads write when %s', async (_, order) => {
    const { fetcher, held } = heldFetcher<string>()
    const onFailure = vi.fn()
    const latest = useLatestLoad(fetcher, { initial: '', onFailure })
    const loads = [latest.load('lama'), latest.load('baru')]
    // Load 0 is the older one and fails, load 1 the newer one and succeeds. With [1, 0] the
    // failure comes after 'baru' is on show; with [0, 1] it comes while the newer load is pending.
    // Both times it must end as 'superseded', with no error text and no `onFailure`.
    for (const index of order) {
      if (index === 0) held[0].reject(new ApiFailure('500', 500, { message: 'terlambat' }))
      else held[1].resolve('baru')
      // Waiting here makes sure one result is fully handled before the next is released.
      await loads[index]
    }
    expect(await Promise.all(loads)).toEqual(['superseded', 'ready'])
    expect([latest.data.value, latest.error.value, latest.status.value]).toEqual(['baru', '', 'ready'])
    expect(onFailure).not.toHaveBeenCalled()
  })

  it('keeps the loading status while a newer load is still out', async () => {
    const { fetcher, held } = heldFetcher<string>()
    const latest = useLatestLoad(fetcher, { initial: '' })
    const older = latest.load('lama')
    void latest.load('baru')
    held[0].resolve('lama')
    await older
    // Although the older request succeeded, writing 'ready' now would hide that the newer one is
    // still pending.
    expect([latest.isLoading.value, latest.data.value]).toEqual([true, ''])
  })

  it('keeps separate loads apart', async () => {
    const today = useLatestLoad(async () => 'hari ini', { initial: '' })
    const month = heldFetcher<string>()
    const monthLoad = useLatestLoad(month.fetcher, { initial: '' })
    const load = today.load()
    // Each `useLatestLoad` call counts its own tickets; with a shared counter this later load
    // would turn `today`'s into 'superseded'.
    void monthLoad.load('mei')
    expect(await load).toBe('ready')
    expect(today.data.value).toBe('hari ini')
  })
})
