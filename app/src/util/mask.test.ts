/*
 * Checks which personal numbers are masked and which pass through unchanged.
 */
import { describe, expect, it } from 'vitest'
import { maskIdcard, maskMobile } from './mask'

describe('masking a mobile number', () => {
  it.each([
    ['eleven digits', '13812345678', '138****5678'],
    [
      'the first run of eleven in a longer text',
      '电话13812345678转13900001111',
      '电话138****5678转13900001111',
    ],
    ['ten digits', '1381234567', '1381234567'],
    ['digits with a blank between', '138 1234 5678', '138 1234 5678'],
    ['a number', 13812345678, '138****5678'],
    ['nothing', undefined, ''],
  ])('%s', (_case, mobile, shown) => {
    // The pattern replaces one match, so a second number in the text stays readable; a blank
    // breaks the run of eleven digits.
    expect(maskMobile(mobile)).toBe(shown)
  })
})

describe('masking an identity number', () => {
  it.each([
    ['18 characters', '370305198204160011', '370305********0011'],
    ['18 characters ending in X', '37030519820416001X', '370305********001X'],
    ['15 characters, shown unmasked', '370305820416001', '370305820416001'],
    ['17 characters', '37030519820416001', '37030519820416001'],
    ['19 characters', '3703051982041600112', '3703051982041600112'],
    ['nothing', null, ''],
  ])('%s', (_case, id, shown) => {
    // Masking depends on length 18 alone: characters 7 to 14 become eight stars, so
    // 370305198204160011 keeps 370305 and 0011.
    expect(maskIdcard(id)).toBe(shown)
  })
})
