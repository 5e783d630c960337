/*
 * Checks the ticket guard for overlapping loads: each `begin` makes earlier tickets stale at once,
 * even if the newer load has not ended, and the count belongs to one guard, not the module.
 */
import { describe, expect, it } from 'vitest'
import { newestWins } from './latest'

describe('newestWins', () => {
  it('lets only the newest of overlapping loads write, whatever order they end in', () => {
    const guard = newestWins()
    const first = guard.begin()
    const second = guard.begin()
    expect(second()).toBe(true)
    expect(first()).toBe(false)
    const third = guard.begin()
    expect(second()).toBe(false)
    expect(third()).toBe(true)
  })

  it('keeps separate guards apart', () => {
    const today = newestWins()
    const month = newestWins()
    const load = today.begin()
    month.begin()
    expect(load()).toBe(true)
  })
})
