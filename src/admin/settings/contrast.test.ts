/*
 * Checks the contrast figure for known colours, upper and lower case alike, and that short,
 * unhashed, non-hex, empty and non-text values give null rather than a number.
 */
import { describe, expect, it } from 'vitest'
import { whiteTextContrast } from './contrast'

describe('whiteTextContrast', () => {
  it.each([
    ['#facc15', 1.53],
    ['#FACC15', 1.53],
    ['#22c55e', 2.28],
    ['#2563eb', 5.17],
    ['#0f172a', 17.85],
    ['#ffffff', 1],
    ['#000000', 21],
  ])('gives %s a contrast of %s:1 under white text', (colour, ratio) => {
    expect(whiteTextContrast(colour)).toBeCloseTo(ratio, 2)
  })

  it.each([['#fac'], ['facc15'], ['#facc1g'], [''], [null], [42]])('reads %s as no colour', (colour) => {
    expect(whiteTextContrast(colour)).toBeNull()
  })
})
