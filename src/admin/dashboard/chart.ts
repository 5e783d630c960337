import { formatDate } from '@/core/format'
import type { DayCount } from './api'

/** The trend chart's fixed drawing, in drawing units (origin top left, y growing downward). */
export const CHART = {
  width: 900,
  height: 200,
  left: 8,
  barWidth: 22,
  barStep: 29,
  baseline: 178,
  tallest: 162,
  shortest: 2,
  guide: 89,
  labelY: 194,
} as const

export interface Bar {
  tanggal: string
  x: number
  /** The top of both bars: the amber one hangs down from the top of the green one. */
  top: number
  greenHeight: number
  /** Null when nobody was late that day: no amber bar. */
  amberHeight: number | null
  tooltip: string
  /** Day/month under the baseline, on every third day and the last; null elsewhere. */
  label: string | null
  labelX: number
}

/** The largest day (present + late), at least 1, so that an empty month still draws. */
export const chartMaximum = (days: readonly DayCount[]): number =>
  days.reduce((largest, day) => Math.max(largest, day.hadir + day.terlambat), 1)

export function barsOf(days: readonly DayCount[], maximum: number): Bar[] {
  const height = (value: number) => Math.max(CHART.shortest, (value / maximum) * CHART.tallest)
  return days.map((day, n) => {
    const x = CHART.left + CHART.barStep * n
    const greenHeight = height(day.hadir)
    const isLabelled = n % 3 === 0 || n === days.length - 1
    return {
      tanggal: day.tanggal,
      x,
      top: CHART.baseline - greenHeight,
      greenHeight,
      amberHeight: day.terlambat > 0 ? height(day.terlambat) : null,
      tooltip: `${formatDate(day.tanggal)}: ${day.hadir} hadir (${day.terlambat} terlambat)`,
      label: isLabelled ? `${day.tanggal.slice(8, 10)}/${day.tanggal.slice(5, 7)}` : null,
      labelX: x + CHART.barWidth / 2,
    }
  })
}
