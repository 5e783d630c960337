/*
 * Tests a tab bar whose chosen key is held by its owner. The mounted owner passes the key down and
 * stores what the bar emits, so a key press or click goes through the full round trip before the
 * tests read the key, the focus and the attributes.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, shallowRef } from 'vue'
import { mount } from '@vue/test-utils'
import TabBar from './TabBar.vue'

const TABS = [
  { key: 'a', label: 'Kantor' },
  { key: 'b', label: 'Shift' },
  { key: 'c', label: 'Divisi' },
] as const

/**
 * Returns the ref next to the wrapper so tests can read the choice directly. The bar is attached
 * to the document because the arrow key tests check the real focus.
 */
function mountBar(start: 'a' | 'b' | 'c') {
  const active = shallowRef<'a' | 'b' | 'c'>(start)
  const wrapper = mount(
    defineComponent(
      () => () =>
        h(TabBar<'a' | 'b' | 'c'>, {
          tabs: TABS,
          label: 'Bagian',
          // Names the panel; the tab's own id is this plus "-tab", so key "a" gives "panel-a" and
          // "panel-a-tab".
          idOf: (key: string) => `panel-${key}`,
          modelValue: active.value,
          'onUpdate:modelValue': (key: 'a' | 'b' | 'c') => (active.value = key),
        }),
    ),
    { attachTo: document.body },
  )
  return { wrapper, active }
}

describe('TabBar', () => {
  // The arrows wrap around: right from the last tab, c, leads to a, and left from a leads to c.
  it.each([
    ['ArrowRight', 'a', 'b'],
    ['ArrowRight', 'c', 'a'],
    ['ArrowLeft', 'a', 'c'],
    ['ArrowLeft', 'b', 'a'],
    ['Home', 'c', 'a'],
    ['End', 'a', 'c'],
  ] as const)('%s on tab %s chooses tab %s and takes the focus there', async (key, from, to) => {
    const { wrapper, active } = mountBar(from)
    await wrapper.find(`#panel-${from}-tab`).trigger('keydown', { key })
    await wrapper.vm.$nextTick()
    expect(active.value).toBe(to)
    expect(document.activeElement?.id).toBe(`panel-${to}-tab`)
    wrapper.unmount()
  })

  it('leaves other keys to the page', async () => {
    const { wrapper, active } = mountBar('b')
    await wrapper.find('#panel-b-tab').trigger('keydown', { key: 'ArrowDown' })
    expect(active.value).toBe('b')
    wrapper.unmount()
  })

  // With one tabindex of 0 and the others at -1, Tab stops once at the bar and the arrows move
  // within it.
  it('lets only the chosen tab take the Tab key, each tab naming the panel it controls', () => {
    const { wrapper } = mountBar('b')
    const tabs = wrapper.findAll('[role="tab"]')
    expect(wrapper.find('[role="tablist"]').attributes('aria-label')).toBe('Bagian')
    expect(tabs.map((t) => [t.text(), t.attributes('tabindex'), t.attributes('aria-selected')])).toEqual([
      ['Kantor', '-1', 'false'],
      ['Shift', '0', 'true'],
      ['Divisi', '-1', 'false'],
    ])
    expect(tabs.map((t) => t.attributes('aria-controls'))).toEqual(['panel-a', 'panel-b', 'panel-c'])
    wrapper.unmount()
  })

  it('chooses a tab on a click', async () => {
    const { wrapper, active } = mountBar('a')
    await wrapper.find('#panel-c-tab').trigger('click')
    expect(active.value).toBe('c')
    wrapper.unmount()
  })
})
