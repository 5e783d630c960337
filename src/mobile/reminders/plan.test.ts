/*
 * Pins down which reminders `remindersFor` gives for a plan, a moment and what the employee has
 * done today. The moment is passed in, so no clock has to be faked. The first test checks ids and
 * exact instants, while the others compare readable lines made by `read`, with times on the
 * Jakarta clock.
 */
import { describe, expect, it } from 'vitest'
import { CHECK_IN_TITLE, CHECK_OUT_TITLE, remindersFor, type ReminderPlan } from './plan'

const aPlan = (overrides: Partial<ReminderPlan> = {}): ReminderPlan => ({
  checkInTime: '07:30',
  checkOutTime: '16:45',
  days: ['2026-12-22', '2026-12-23'],
  ...overrides,
})
const nothingYet = { hasCheckedIn: false, hasCheckedOut: false }
const at = (iso: string) => new Date(iso)
/** Each reminder as "title @ Jakarta time", the way an employee reads the phone. */
const read = (plan: ReminderPlan, now: Date, today = nothingYet) =>
  remindersFor(plan, now, today).map(
    (r) => `${r.title} @ ${r.at.toLocaleString('sv-SE', { timeZone: 'Asia/Jakarta' }).slice(0, 16)}`,
  )

describe('the reminders of the coming days', () => {
  it('rings the morning and the afternoon reminder of each due day on the Jakarta clock', () => {
    // At 05:00 both of the day's times are still ahead. An id is the date's digits plus 1 for the
    // morning or 2 for the afternoon, so 2026-12-22 gives 202612221 and 202612222. Jakarta is
    // seven hours ahead of UTC, hence 07:30 becomes 00:30Z.
    const reminders = remindersFor(aPlan(), at('2026-12-22T05:00:00+07:00'), nothingYet)
    expect(reminders.map((r) => [r.id, r.title, r.at.toISOString()])).toEqual([
      [202612221, CHECK_IN_TITLE, '2026-12-22T00:30:00.000Z'],
      [202612222, CHECK_OUT_TITLE, '2026-12-22T09:45:00.000Z'],
      [202612231, CHECK_IN_TITLE, '2026-12-23T00:30:00.000Z'],
      [202612232, CHECK_OUT_TITLE, '2026-12-23T09:45:00.000Z'],
    ])
  })

  // Edges worth knowing: a reminder due exactly now, at 07:30, counts as past. The fourteen days
  // include today, so from 22 December the last is 4 January and the 5th falls out. A time with
  // seconds is accepted, and an unusable morning time leaves the afternoon reminder in place.
  it.each([
    [
      'a morning reminder already past',
      aPlan({ days: ['2026-12-22'] }),
      '2026-12-22T07:30:00+07:00',
      nothingYet,
      [`${CHECK_OUT_TITLE} @ 2026-12-22 16:45`],
    ],
    [
      'today’s morning reminder once checked in',
      aPlan({ days: ['2026-12-22', '2026-12-23'] }),
      '2026-12-22T06:00:00+07:00',
      { hasCheckedIn: true, hasCheckedOut: false },
      [
        `${CHECK_OUT_TITLE} @ 2026-12-22 16:45`,
        `${CHECK_IN_TITLE} @ 2026-12-23 07:30`,
        `${CHECK_OUT_TITLE} @ 2026-12-23 16:45`,
      ],
    ],
    [
      'both of today’s once checked out',
      aPlan({ days: ['2026-12-22', '2026-12-23'] }),
      '2026-12-22T06:00:00+07:00',
      { hasCheckedIn: true, hasCheckedOut: true },
      [`${CHECK_IN_TITLE} @ 2026-12-23 07:30`, `${CHECK_OUT_TITLE} @ 2026-12-23 16:45`],
    ],
    [
      'days before today and past the fourteenth day, and doubles',
      aPlan({ days: ['2026-12-21', '2027-01-04', '2027-01-05', '2027-01-04', 'besok'] }),
      '2026-12-22T06:00:00+07:00',
      nothingYet,
      [`${CHECK_IN_TITLE} @ 2027-01-04 07:30`, `${CHECK_OUT_TITLE} @ 2027-01-04 16:45`],
    ],
    [
      'a reminder whose time is not a time of day',
      aPlan({ checkInTime: '7:30 pagi', checkOutTime: '16:45:00', days: ['2026-12-23'] }),
      '2026-12-22T06:00:00+07:00',
      nothingYet,
      [`${CHECK_OUT_TITLE} @ 2026-12-23 16:45`],
    ],
  ])('leaves out %s', (_case, plan, now, today, expected) => {
    expect(read(plan, at(now), today)).toEqual(expected)
  })

  it('counts today by the Jakarta calendar on a device in another zone', () => {
    // 23:30 on the 21st in UTC is already 06:30 on the 22nd in Jakarta.
    const now = at('2026-12-21T23:30:00Z')
    // The check-in time is still an hour ahead, so what drops the morning reminder is today's
    // record. Counted in UTC, the 22nd would be tomorrow and that reminder would wrongly stay.
    expect(read(aPlan({ days: ['2026-12-22'] }), now, { hasCheckedIn: true, hasCheckedOut: false })).toEqual([
      `${CHECK_OUT_TITLE} @ 2026-12-22 16:45`,
    ])
  })
})
