import { onBeforeUnmount, shallowRef, watch, type ShallowRef } from 'vue'

/**
 * Whether a box's content is taller or wider than the box, so it scrolls: such a box takes the
 * focus, for a keyboard to scroll it. Its content sits in one child, whose size is watched too.
 */
export function useScrollable(box: Readonly<ShallowRef<HTMLElement | null>>) {
  const isScrollable = shallowRef(false)
  let observer: ResizeObserver | null = null

  function measure() {
    const element = box.value
    isScrollable.value =
      !!element &&
      (element.scrollHeight > element.clientHeight + 1 || element.scrollWidth > element.clientWidth + 1)
  }

  watch(
    box,
    (element) => {
      observer?.disconnect()
      observer = null
      if (!element || typeof ResizeObserver === 'undefined') return
      observer = new ResizeObserver(measure)
      observer.observe(element)
      for (const child of element.children) observer.observe(child)
      measure()
    },
    { flush: 'post', immediate: true },
  )
  onBeforeUnmount(() => observer?.disconnect())
  return isScrollable
}
