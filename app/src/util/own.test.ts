/*
 * Checks that lookups answer from a map's own keys, and that a missing map or key gives an empty
 * result, not an error.
 */
import { describe, expect, it } from 'vitest'
import { ownText, ownValue } from './own'

describe('own-key lookups', () => {
  // The 0 under "2" must read as "0": undefined and null alone become empty text.
  const names = { '1': '日常巡检', '2': 0 }

  it.each([
    ['a code of the map', '1', '日常巡检'],
    ['a number that is a code', 1, '日常巡检'],
    ['a falsy value', '2', '0'],
    ['an unknown code', '9', ''],
    ['a prototype name', 'toString', ''],
    ['another prototype name', 'constructor', ''],
    ['"__proto__"', '__proto__', ''],
    ['no code', undefined, ''],
  ])('%s', (_case, key, text) => {
    expect(ownText(names, key)).toBe(text)
  })

  it('reads nothing from a missing map', () => {
    expect(ownValue(undefined, '1')).toBeUndefined()
    expect(ownValue(null, 'toString')).toBeUndefined()
  })
})
