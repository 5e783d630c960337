/*
 * Checks that the mark starts with "Offline" and gives the arrival times both in its title and in
 * text for screen readers.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import OfflineMark from './OfflineMark.vue'

describe('the offline mark', () => {
  // The pattern accepts 09.30 and 09:30, since the separator depends on the locale's format.
  // Departure is named when arrivedOut is given.
  it.each([
    [{ arrivedIn: '2026-12-22T09:30:00+07:00' }, /masuk diterima server .*09[.:]30/],
    [
      { arrivedIn: '2026-12-22T09:30:00+07:00', arrivedOut: '2026-12-23T06:10:00+07:00' },
      /masuk diterima server .*09[.:]30; pulang diterima server .*06[.:]10/,
    ],
  ])('names the arrival times in its tooltip and to screen readers (%o)', (props, detail) => {
    const mark = mount(OfflineMark, { props })
    expect(mark.text()).toMatch(/^Offline/)
    expect(mark.attributes('title')).toMatch(detail)
    expect(mark.get('.sr-only').text()).toMatch(detail)
  })
})
