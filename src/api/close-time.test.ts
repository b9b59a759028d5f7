/*
 * Checks the deadline helpers: texts that must become a local moment, texts that must become null,
 * and the comparison with a fixed `now`. Expected dates are built from local parts, just as the
 * parser builds its own, so no zone offset enters the tables.
 */
import { describe, expect, it } from 'vitest'
import { closeTimePassed, formatCloseTime, parseCloseTime } from './close-time'

describe('the deadline parser', () => {
  it.each([
    ['2027-03-05 09:30', new Date(2027, 2, 5, 9, 30)],
    ['2027-3-5 9:30', new Date(2027, 2, 5, 9, 30)],
    ['2027-03-05T09:30', new Date(2027, 2, 5, 9, 30)],
    ['2027-03-05 09:30:15', new Date(2027, 2, 5, 9, 30, 15)],
    ['2027-03-05', new Date(2027, 2, 5)],
    [' 2027-03-05 09:30 ', new Date(2027, 2, 5, 9, 30)],
  ])('reads %j as that local time', (text, at) => {
    expect(parseCloseTime(text)).toEqual(at)
  })

  // "2027-02-30 10:00" fits the pattern, but Date rolls it over to 2 March; the parser refuses it
  // because the month no longer matches.
  it.each(['', '2027/03/05 09:30', '2027-02-30 10:00', '2027-03-05 24:00', '2027-03-05 09:60', 'soon', '2027-03-05 09:30 GMT'])(
    'refuses %j',
    (text) => {
      expect(parseCloseTime(text)).toBeNull()
    },
  )

  it('reads the form a strict date parser refuses, and tells a passed deadline from a coming one', () => {
    // "YYYY-MM-DD HH:mm" is no ISO text: a strict engine's own parser gives an invalid date for it
    const strict = (text: string) => (/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(text) ? new Date(text) : new Date(NaN))
    const now = new Date(2027, 0, 1, 12, 0)
    const passed = '2027-01-01 11:59'
    expect(Number.isNaN(strict(passed).getTime())).toBe(true)
    expect(closeTimePassed(passed, now)).toBe(true)
    // The comparison is strict: a deadline equal to `now` has not passed yet.
    expect(closeTimePassed('2027-01-01 12:00', now)).toBe(false)
    expect(closeTimePassed('2027-01-01 12:01', now)).toBe(false)
    expect(closeTimePassed('someday', now)).toBeNull()
    expect(formatCloseTime(new Date(2027, 0, 2, 8, 5))).toBe('2027-01-02 08:05')
  })
})
