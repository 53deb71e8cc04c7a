/*
 * Feeds readTime stamps, texts and Date objects and compares the result in milliseconds.
 */
import { describe, expect, it } from 'vitest'
import { readTime } from './date'

describe('readTime', () => {
  // A "T" in place of the blank makes Date read the text as local time, so the expected values
  // hold in any time zone.
  const local = (text: string) => new Date(text.replace(' ', 'T')).getTime()
  it.each([
    ['seconds', 1714953600, 1714953600000],
    ['seconds as text', '1714953600', 1714953600000],
    ['milliseconds', 1714953600123, 1714953600123],
    ['a server text, local time', '2024-05-06 08:00:00', local('2024-05-06 08:00:00')],
    ['a text without seconds', '2024-05-06 08:00', local('2024-05-06 08:00:00')],
    ['a date only', '2024-05-06', local('2024-05-06 00:00:00')],
    ['a Date', new Date(1714953600000), 1714953600000],
  ])('reads %s', (_name, value, ms) => {
    expect(readTime(value)?.valueOf()).toBe(ms)
  })

  it.each([[undefined], [null], [''], ['soon'], [new Date('x')]])('reads %j as none', (value) => {
    // The first three return early; "soon" and the invalid Date fail the isValid check.
    expect(readTime(value)).toBeUndefined()
  })
})
