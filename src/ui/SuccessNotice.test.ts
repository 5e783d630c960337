/*
 * Tests the notice on fake timers: show() puts a text into a status region that exists from the
 * start, and the text goes after 3 s plus the fade. Vue's updates run on promises, which advancing
 * the timers does not flush, so nextTick() is awaited before the region is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import SuccessNotice from './SuccessNotice.vue'
import { FADE_OUT_MS } from './useFadeOut'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('SuccessNotice', () => {
  it('announces the text in a live region that is there before it, then fades it after 3 s', async () => {
    const wrapper = mount(SuccessNotice)
    const region = wrapper.get('[role="status"]')
    expect(region.text()).toBe('')
    wrapper.vm.show('Status akun diubah.')
    await nextTick()
    expect(region.text()).toBe('✓ Status akun diubah.')
    // 2999 ms and then 1 ms pin the limit to exactly 3 s; the text is gone once FADE_OUT_MS has
    // passed as well.
    vi.advanceTimersByTime(2999)
    await nextTick()
    expect(region.text()).toContain('Status akun diubah.')
    vi.advanceTimersByTime(1)
    await nextTick()
    vi.advanceTimersByTime(FADE_OUT_MS)
    await nextTick()
    expect(region.text()).toBe('')
  })

  it('restarts the time for a newer text', async () => {
    const wrapper = mount(SuccessNotice)
    wrapper.vm.show('Data karyawan tersimpan.')
    vi.advanceTimersByTime(2000)
    wrapper.vm.show('Status akun diubah.')
    // This is 4000 ms after the first text, past its 3 s, but 2000 ms after the second, so a timer
    // left over from the first would show.
    vi.advanceTimersByTime(2000)
    await nextTick()
    expect(wrapper.get('[role="status"]').text()).toBe('✓ Status akun diubah.')
  })
})
