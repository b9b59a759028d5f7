/*
 * Checks the three account-form rules from both sides of their limits: the shortest and longest
 * accepted text, one character less or more, and characters outside the ASCII set. Each table
 * pairs an input with the expected answer.
 */
import { describe, expect, it } from 'vitest'
import { isAccountName, isPassword, isPhone } from './rules'

describe('account name rule', () => {
  // The last row guards the end anchor: without the `m` flag, `$` matches only at the very end, so
  // a trailing newline is refused.
  it.each([
    ['a1', true],
    ['ab', true],
    ['Dist1', true],
    ['a123456789012345', true], // 16 characters
    ['a', false],
    ['1a', false],
    ['a1234567890123456', false], // 17 characters
    ['a_1', false],
    ['a 1', false],
    ['张三', false],
    ['ａ1', false], // full-width letter
    ['', false],
    ['a1\n', false],
  ])('%j → %s', (value, valid) => {
    expect(isAccountName(value)).toBe(valid)
  })
})

describe('password rule', () => {
  it.each([
    ['abc123', true],
    ['123456', true],
    ['abcdef', true],
    ['a234567890123456', true], // 16 characters
    ['abc12', false], // 5 characters
    ['a2345678901234567', false], // 17 characters
    ['abc_123', false],
    ['abc 123', false],
    ['abc１２３', false], // full-width digits
    ['', false],
  ])('%j → %s', (value, valid) => {
    expect(isPassword(value)).toBe(valid)
  })
})

describe('phone rule', () => {
  // A country code is not stripped: "+8613800000002" fails at its first character, which must be
  // "1".
  it.each([
    ['13800000002', true],
    ['10000000000', true],
    ['19999999999', true],
    ['1380000000', false], // 10 digits
    ['138000000021', false], // 12 digits
    ['23800000002', false],
    ['1380000000a', false],
    ['+8613800000002', false],
    ['138 0000 0002', false],
    ['１3800000002', false], // full-width first digit
    ['', false],
  ])('%j → %s', (value, valid) => {
    expect(isPhone(value)).toBe(valid)
  })
})
