import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import MapPicker from './MapPicker.vue'

// Leaflet itself runs here; the page has no layout, so the map's box is 0 × 0 and its one pixel is
// the centre of the view.
let wrapper: VueWrapper | null = null
// Leaflet's first import can take seconds on a busy machine: it is done once, before the tests,
// so each test waits for the map's own work only.
beforeAll(() => import('./officeMap'), 30_000)
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  document.body.innerHTML = ''
})

async function openMap(props = { lat: -6.2, lng: 106.816666, radius: 100 }) {
  wrapper = mount(MapPicker, { props, attachTo: document.body })
  await vi.waitFor(() => expect(wrapper!.text()).not.toContain('Memuat peta…'))
  await flushPromises()
  return wrapper
}
const mapBox = () => wrapper!.get('[role="application"]').element
/** A click on the centre of the view. */
function clickMap() {
  mapBox().dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 0, clientY: 0 }))
  return wrapper!.emitted<[{ lat: number; lng: number }]>('change')?.at(-1)?.[0]
}
/** The radius in pixels of the circle as drawn (the pin is a picture of its own, hidden from readers). */
const circleRadius = () => {
  const path = mapBox().querySelector('svg:not([aria-hidden]) path')?.getAttribute('d') ?? ''
  return Number(/a([\d.]+),/.exec(path)?.[1])
}

describe('MapPicker', () => {
  it('is named for screen readers and says so while Leaflet loads', async () => {
    wrapper = mount(MapPicker, { props: { lat: -6.2, lng: 106.8, radius: 100 }, attachTo: document.body })
    expect(wrapper.get('[role="application"]').attributes('aria-label')).toBe('Peta lokasi kantor')
    expect(wrapper.get('[role="status"]').text()).toBe('Memuat peta…')
    await vi.waitFor(() => expect(wrapper!.find('[role="status"]').exists()).toBe(false))
  })

  it('reports a click as change with the point under it, unrounded', async () => {
    await openMap()
    const picked = clickMap()!
    expect(picked.lat).toBeCloseTo(-6.2, 3)
    expect(picked.lng).toBeCloseTo(106.816666, 3)
    expect(String(picked.lat).split('.')[1].length).toBeGreaterThan(7)
  })

  it('draws the circle to the radius it is given, and redraws it when the radius changes', async () => {
    await openMap()
    const at100 = circleRadius()
    expect(at100).toBeGreaterThan(0)
    await wrapper!.setProps({ lat: -6.2, lng: 106.816666, radius: 200 })
    expect(circleRadius()).toBeCloseTo(at100 * 2, 0)
  })

  it('follows a point typed far away, so a click lands near it', async () => {
    await openMap()
    await wrapper!.setProps({ lat: -7.25, lng: 112.75, radius: 100 })
    await flushPromises()
    const picked = clickMap()!
    expect(picked.lat).toBeCloseTo(-7.25, 2)
    expect(picked.lng).toBeCloseTo(112.75, 2)
  })

  it('takes the map down with it when it goes, so the next opening starts afresh', async () => {
    await openMap()
    const box = mapBox()
    expect(box.childElementCount).toBeGreaterThan(0)
    wrapper!.unmount()
    wrapper = null
    expect(box.childElementCount).toBe(0)
  })
})
