/*
 * Checks the store factory through one counter store whose setup counts its own runs in `built`
 * and mirrors `count` into `localStorage`. The instance outlives a test, so every case starts by
 * clearing storage and dropping it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { computed, defineComponent, h, ref, watch } from 'vue'
import { mount } from '@vue/test-utils'
import { defineStore, resetStores } from './defineStore'

let built = 0
const useCounter = defineStore(() => {
  built++
  const count = ref(localStorage.getItem('count') === null ? 0 : Number(localStorage.getItem('count')))
  const double = computed(() => count.value * 2)
  // The sync flush writes within the assignment itself, so a test can read storage back without
  // awaiting a tick.
  watch(count, (value) => localStorage.setItem('count', String(value)), { flush: 'sync' })
  return { count, double, add: () => count.value++ }
})

beforeEach(() => {
  localStorage.clear()
  resetStores()
  built = 0
})

describe('an app-wide store', () => {
  it('is built once, on first use, and its refs read and write as plain values', () => {
    const store = useCounter()
    store.add()
    store.count += 1
    expect([useCounter() === store, store.count, store.double, built]).toEqual([true, 2, 4, 1])
  })

  it('keeps watching after the component that first used it is gone', () => {
    const view = mount(
      defineComponent({
        setup() {
          const counter = useCounter()
          return () => h('p', counter.double)
        },
      }),
    )
    expect(view.text()).toBe('0')
    // Unmounting stops whatever the component's own scope owns; a double of 2 and a stored '1'
    // afterwards show that the store's computed and watcher still run.
    view.unmount()
    useCounter().add()
    expect([useCounter().double, localStorage.getItem('count')]).toEqual([2, '1'])
  })

  it('is built anew from the device storage after a reset', () => {
    useCounter().add()
    localStorage.setItem('count', '5')
    resetStores()
    expect([useCounter().count, built]).toEqual([5, 2])
  })
})
