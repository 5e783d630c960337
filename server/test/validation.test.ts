/*
 * Covers the two ways missing values are reported. Validation collects messages about the user's
 * input and raises them together as a 422, while must and mustGet fail with an internal error when
 * the server itself lacks something it counted on.
 */
import { describe, expect, it } from 'vitest'
import { ApiError, must, mustGet, Validation } from '../src/errors.js'

describe('Validation.checked', () => {
  it('answers the values once nothing was refused', () => {
    const check = new Validation()
    expect(check.checked({ radius: 100, jam: '08:00:00' })).toEqual({ radius: 100, jam: '08:00:00' })
  })

  it('raises the 422 with every field message when something was refused, missing values and all', () => {
    const check = new Validation()
    check.add('radius_meter', 'Radius wajib diisi dengan angka.')
    check.add('nama', 'Nama kantor wajib diisi.')
    let raised: unknown
    try {
      // The value is missing too, yet the collected messages must win over the complaint about an
      // unchecked value. The first message added becomes the main one.
      check.checked({ radius: undefined })
    } catch (failure) {
      raised = failure
    }
    expect(raised).toBeInstanceOf(ApiError)
    expect(raised).toMatchObject({
      status: 422,
      message: 'Radius wajib diisi dengan angka.',
      errors: { radius_meter: ['Radius wajib diisi dengan angka.'], nama: ['Nama kantor wajib diisi.'] },
    })
  })

  it.each([
    ['undefined', undefined],
    ['null', null],
  ])('refuses to answer a value that is %s without a message: the reading missed a check', (_, value) => {
    const check = new Validation()
    expect(() => check.checked({ jam: '08:00:00', radius: value })).toThrow('read without a check: radius')
  })
})

describe('a value the server made sure of', () => {
  // A plain truthiness test would reject these three; only null and undefined count as missing.
  it.each([0, '', false])('passes %j on: a present value, however falsy', (value) => {
    expect(must(value, 'x')).toBe(value)
    expect(mustGet(new Map([['k', value]]), 'k')).toBe(value)
  })

  it.each([null, undefined])('fails on %s as a fault of the server, naming what was missing', (value) => {
    expect(() => must(value, 'the account just added')).toThrow('internal: the account just added is missing')
    // It does throw, but not an ApiError, so the fault isn't passed off as a mistake in the
    // request.
    expect(() => must(value, 'x')).not.toThrow(ApiError)
  })

  it('fails on a key the map never got', () => {
    expect(() => mustGet(new Map([['2026-01-01', 1]]), '2026-01-02')).toThrow('entry 2026-01-02 is missing')
  })
})
