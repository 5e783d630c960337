/*
 * Checks that the paragraph shows the given message, or "Belum ada data." when the message is
 * undefined.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import EmptyState from './EmptyState.vue'

describe('EmptyState', () => {
  it.each([
    [undefined, 'Belum ada data.'],
    ['Tidak ada pengajuan.', 'Tidak ada pengajuan.'],
  ])('with message %j reads %j', (message, text) => {
    expect(mount(EmptyState, { props: { message } }).get('p').text()).toBe(text)
  })
})
