/*
 * Mounts the trend chart with chosen lists of days and checks its geometry and colours from the
 * attributes of the SVG elements. draw works out the maximum with chartMaximum, as the dashboard
 * does, and returns the green and amber bars as numbers in drawing order. The expected positions
 * are written out here instead of being taken from CHART, so a changed constant there makes these
 * tests fail.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { DayCount } from './api'
import { chartMaximum } from './chart'
import TrendChart from './TrendChart.vue'

const GREEN = '#10B981'
const AMBER = '#F59E0B'

/**
 * n counts from 0 and becomes day n + 1 of November, so 30 days fill the month exactly and a
 * larger n needs a tanggal of its own.
 */
const aDay = (n: number, over: Partial<DayCount> = {}): DayCount => ({
  tanggal: `2026-11-${String(n + 1).padStart(2, '0')}`,
  hadir: 0,
  terlambat: 0,
  ...over,
})
const days = (count: number, over: (n: number) => Partial<DayCount> = () => ({})) =>
  Array.from({ length: count }, (_, n) => aDay(n, over(n)))

function draw(list: DayCount[]) {
  const view = mount(TrendChart, { props: { days: list, maximum: chartMaximum(list) } })
  // Attributes are strings; the four measures become numbers so they can be compared with a
  // tolerance, while rx stays text.
  const rects = (kind: string) =>
    view.findAll(`rect[data-bar="${kind}"]`).map((r) => ({
      x: Number(r.attributes('x')),
      y: Number(r.attributes('y')),
      width: Number(r.attributes('width')),
      height: Number(r.attributes('height')),
      rx: r.attributes('rx'),
    }))
  return { view, green: rects('tepat'), amber: rects('terlambat') }
}

describe('the trend chart', () => {
  it('paints on-time bars plain green and late ones amber with dark stripes, not by hue alone', () => {
    const { view } = draw([aDay(0, { hadir: 10, terlambat: 3 })])
    expect(view.find('rect[data-bar="tepat"]').attributes('fill')).toBe(GREEN)
    const late = view.find('rect[data-bar="terlambat"]').attributes('fill')
    // The late bar's fill refers to a pattern, as in url(#id). Cutting out the id finds the very
    // pattern the bar uses; with a plain colour as fill the id is undefined and nothing is found.
    const stripes = view.find(`pattern[id="${late?.match(/^url\(#(.+)\)$/)?.[1]}"]`)
    // SVG paints later shapes over earlier ones, so the order counts: amber first, the dark
    // stripes on top.
    expect(stripes.findAll('rect').map((r) => r.attributes('fill'))).toEqual([AMBER, '#92400E'])
  })

  // A bar is max(2, value / M * 162) high, its top lies at 178 less the green height, and day n
  // starts at 8 + 29 * n. M is the largest hadir + terlambat: 10 + 3 = 13 in the second case. In
  // the third, 1 / 100 * 162 is 1.62, raised to 2, so that bar's top is at 176.
  it.each([
    [
      'all days zero: M is 1, a green bar of 2 on the baseline each day, no amber',
      days(30),
      1,
      (n: number) => ({ x: 8 + 29 * n, y: 176, width: 22, height: 2, rx: '3' }),
      [],
    ],
    [
      'hadir 10 with terlambat 3 and M 13: green 124.6 and amber 37.4 from the same top',
      [aDay(0, { hadir: 10, terlambat: 3 })],
      13,
      () => ({ x: 8, y: 178 - (10 / 13) * 162, width: 22, height: (10 / 13) * 162, rx: '3' }),
      [{ x: 8, y: 178 - (10 / 13) * 162, width: 22, height: (3 / 13) * 162, rx: '3' }],
    ],
    [
      'a day below the shortest bar still stands 2 high, and its late part too',
      [aDay(0, { hadir: 100 }), aDay(1, { hadir: 1, terlambat: 1 })],
      100,
      (n: number) =>
        n === 0
          ? { x: 8, y: 16, width: 22, height: 162, rx: '3' }
          : { x: 37, y: 176, width: 22, height: 2, rx: '3' },
      [{ x: 37, y: 176, width: 22, height: 2, rx: '3' }],
    ],
  ])('%s', (_, list, maximum, greenAt, amber) => {
    expect(chartMaximum(list)).toBe(maximum)
    const drawn = draw(list)
    expect(drawn.green).toHaveLength(list.length)
    drawn.green.forEach((bar, n) => {
      const expected = greenAt(n)
      // x, width and rx are whole numbers and must match exactly; top and height come from a
      // division, so six decimals are enough.
      expect(bar.x).toBe(expected.x)
      expect(bar.y).toBeCloseTo(expected.y, 6)
      expect(bar.height).toBeCloseTo(expected.height, 6)
      expect([bar.width, bar.rx]).toEqual([expected.width, expected.rx])
    })
    expect(drawn.amber).toHaveLength(amber.length)
    // Amber bars are numbered among the late days alone: in the third case amber bar 0 belongs to
    // day 1.
    drawn.amber.forEach((bar, i) => {
      expect(bar.x).toBe(amber[i].x)
      expect(bar.y).toBeCloseTo(amber[i].y, 6)
      expect(bar.height).toBeCloseTo(amber[i].height, 6)
    })
  })

  it('rounds to the figures of the example: about 124.6 and 37.4 units', () => {
    const { green, amber } = draw([aDay(0, { hadir: 10, terlambat: 3 })])
    expect(green[0].height.toFixed(1)).toBe('124.6')
    expect(amber[0].height.toFixed(1)).toBe('37.4')
    expect(amber[0].y).toBe(green[0].y)
  })

  // Every third day from index 0 is labelled, and the last. Of 30 days the last is 29, no multiple
  // of 3, so it joins 27; of 28 days it is 27 itself and must not appear twice.
  it.each([
    [30, [0, 3, 6, 9, 12, 15, 18, 21, 24, 27, 29]],
    [28, [0, 3, 6, 9, 12, 15, 18, 21, 24, 27]],
    [1, [0]],
  ])('with %i days labels the days %j, day/month centred under each bar', (count, indices) => {
    const { view } = draw(days(count))
    const labels = view.findAll('text').map((t) => ({
      text: t.text().trim(),
      x: Number(t.attributes('x')),
      y: t.attributes('y'),
    }))
    // The label's x is the bar's left edge plus half its width of 22: for n = 3 that is 8 + 87 +
    // 11 = 106, under the text 04/11.
    expect(labels).toEqual(
      indices.map((n) => ({
        text: `${String(n + 1).padStart(2, '0')}/11`,
        x: 8 + 29 * n + 11,
        y: '194',
      })),
    )
  })

  it('draws the baseline and the dashed guide across the drawing', () => {
    const { view } = draw(days(3))
    const lines = view.findAll('line').map((l) => l.attributes())
    expect(lines).toEqual([
      expect.objectContaining({ x1: '8', x2: '900', y1: '178', y2: '178', stroke: '#E5E7EB' }),
      expect.objectContaining({
        x1: '8',
        x2: '900',
        y1: '89',
        y2: '89',
        stroke: '#F3F4F6',
        'stroke-dasharray': '4',
      }),
    ])
    expect(view.find('svg').attributes()).toMatchObject({
      viewBox: '0 0 900 200',
      preserveAspectRatio: 'none',
    })
  })

  it('names itself for a screen reader and gives each day its tooltip', () => {
    const { view } = draw([aDay(16, { tanggal: '2026-08-17', hadir: 12, terlambat: 2 })])
    expect(view.find('svg').attributes('role')).toBe('img')
    expect(view.find('svg').attributes('aria-label')).toBe(
      'Grafik kehadiran 1 hari terakhir: tepat waktu dan terlambat per hari',
    )
    expect(view.find('title').text()).toBe('17 Agu 2026: 12 hadir (2 terlambat)')
    expect(view.find('text').text().trim()).toBe('17/08')
  })
})
