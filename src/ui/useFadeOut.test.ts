/*
 * Runs the fade on a fake clock, so its 200 ms pass at once. Each test empties the source and
 * awaits `nextTick` before moving the clock, since the watcher that starts the timer runs only in
 * Vue's next flush.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, shallowRef } from 'vue'
import { FADE_OUT_MS, useFadeOut } from '@/ui/useFadeOut'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function track(initial: string) {
  const source = shallowRef(initial)
  const scope = effectScope()
  // `onScopeDispose` needs an active scope to register with, and `scope.stop()` later runs that
  // clean-up.
  const fading = scope.run(() => useFadeOut(source))!
  return { source, scope, ...fading }
}

describe('useFadeOut', () => {
  it('keeps the last text while it fades, then lets it go', async () => {
    const { source, shown, isLeaving } = track('Absen masuk tercatat ✓')
    source.value = ''
    await nextTick()
    expect([shown.value, isLeaving.value]).toEqual(['Absen masuk tercatat ✓', true])
    vi.advanceTimersByTime(FADE_OUT_MS - 1)
    expect(shown.value).toBe('Absen masuk tercatat ✓')
    vi.advanceTimersByTime(1)
    expect([shown.value, isLeaving.value]).toEqual(['', false])
  })

  it('shows a new text at once, also in the middle of a fade, and the old fade does not end it', async () => {
    const { source, shown, isLeaving } = track('Lama')
    source.value = ''
    await nextTick()
    source.value = 'Baru'
    await nextTick()
    expect([shown.value, isLeaving.value]).toEqual(['Baru', false])
    // At 400 ms the first fade's timer would have put the empty text on show, had 'Baru' not
    // cleared it.
    vi.advanceTimersByTime(FADE_OUT_MS * 2)
    expect(shown.value).toBe('Baru')
  })

  it('stops its timer when its owner goes away', async () => {
    const { source, shown, scope } = track('Pengingat')
    source.value = ''
    await nextTick()
    scope.stop()
    vi.advanceTimersByTime(FADE_OUT_MS)
    expect(shown.value).toBe('Pengingat')
  })
})
