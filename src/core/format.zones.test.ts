/*
 * Checks that dates and times come out in Jakarta's calendar and clock, seven hours ahead of UTC,
 * whatever zone the process runs in. Inputs near midnight matter most, since there a formatter
 * using the device's zone would give another day.
 */
import { describe, expect, it } from 'vitest'
import { formatDate, formatDateTime, formatTime, todayInJakarta } from './format'

// Runs once in each device zone of the test setup: the texts are Jakarta's on every device.
describe(`on a device set to ${process.env.TZ}`, () => {
  it.each([
    ['2026-01-05T01:05:00Z', '08:05'],
    ['2026-01-05T17:30:00Z', '00:30'],
    ['2026-01-05T08:05:00+07:00', '08:05'],
  ])('formatTime(%s) is %s', (value, expected) => {
    expect(formatTime(value)).toBe(expected)
  })

  // 17:30 UTC on 31 March plus seven hours is 00:30 on 1 April, so day and month must roll over
  // with the hour.
  it.each([
    ['2026-01-05T01:05:00Z', '5 Jan 2026, 08:05'],
    ['2026-03-31T17:30:00Z', '1 Apr 2026, 00:30'],
  ])('formatDateTime(%s) is %s', (value, expected) => {
    expect(formatDateTime(value)).toBe(expected)
  })

  it.each([
    ['2026-08-17', '17 Agu 2026'],
    ['2026-01-01', '1 Jan 2026'],
    ['2026-12-31', '31 Des 2026'],
  ])('formatDate(%s) is %s', (value, expected) => {
    expect(formatDate(value)).toBe(expected)
  })

  it('gives "-" for empty values', () => {
    for (const format of [formatTime, formatDateTime, formatDate]) {
      expect([format(null), format(undefined), format('')]).toEqual(['-', '-', '-'])
    }
  })

  // Such texts make an invalid `Date`, on which `Intl.DateTimeFormat` throws; the dash has to come
  // from a check made before formatting.
  it('gives "-" for texts that name no date or time', () => {
    expect([formatTime('kemarin'), formatDateTime('25:99'), formatDate('2026-13-45')]).toEqual([
      '-',
      '-',
      '-',
    ])
  })

  it('never puts "." between hour and minute', () => {
    // Steps of five give UTC hours 0, 5, 10, 15 and 20, shown as 07, 12, 17, 22 and 03, so the
    // last one crosses midnight.
    for (let hour = 0; hour < 24; hour += 5) {
      const instant = `2026-05-10T${String(hour).padStart(2, '0')}:07:00Z`
      expect(formatDateTime(instant)).toMatch(/ \d{2}:07$/)
      expect(formatTime(instant)).toMatch(/^\d{2}:07$/)
    }
  })

  it('takes today from the Jakarta calendar', () => {
    expect(todayInJakarta(new Date('2026-03-31T17:30:00Z'))).toBe('2026-04-01')
  })
})
