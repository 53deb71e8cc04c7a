/*
 * Checks that a known column type appends its unit to the value, while any other type gives the
 * value as bare text.
 */
import { describe, expect, it } from 'vitest'
import { formatter } from './formatter'

describe('formatter', () => {
  it.each([
    ['year', 2024, '2024年'],
    ['month', '05', '05月'],
    ['second', '09', '09秒'],
    ['column', '甲', '甲'],
    // a prototype name is no column type
    ['constructor', '12', '12'],
    ['toString', '12', '12'],
  ])('a %s column shows %s as %s', (type, value, text) => {
    expect(formatter(type, value)).toBe(text)
  })
})
