/*
 * Pins which counts pass as whole packages, given as text or number; blanks, signs, exponents and
 * full-width digits are refused.
 */
import { describe, expect, it } from 'vitest'
import { isValidCount } from './count-rule'

describe('the count rule', () => {
  it.each(['1', '12', '105', '9000000', 12, 105])('accepts %j', (count) => {
    expect(isValidCount(count)).toBe(true)
  })

  it.each(['1.5', '05', '0', '-5', '1e3', '', ' 12', '12 ', '+3', 'abc', '１２', 1.5, 0, -5, null, undefined])('refuses %j', (count) => {
    expect(isValidCount(count)).toBe(false)
  })
})
