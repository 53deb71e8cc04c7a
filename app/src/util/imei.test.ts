/*
 * Checks the length, character and check-digit rules for typed identities, then the digit
 * calculation itself.
 */
import { describe, expect, it } from 'vitest'
import { imeiCheckDigit, isValidImei } from './imei'

describe('the IMEI check', () => {
  it.each([
    ['a valid 15-digit IMEI', '490154203237518', true],
    ['another valid one', '356938035643809', true],
    ['a wrong check digit', '490154203237519', false],
    ['14 digits', '49015420323751', false],
    ['letters', '49015420323751A', false],
    ['blanks', '490154 20323751', false],
    ['17 digits with a valid check digit', '49015420323751801', true],
    ['16 digits with a valid check digit', '4901542032375180', true],
    ['17 digits with a wrong check digit', '49015420323751901', false],
    ['18 digits with a valid check digit', '490154203237518012', false],
    ['nothing', '', false],
    ['full-width digits', '４９０１５４２０３２３７５１８', false],
  ])('%s: %s', (_case, imei, valid) => {
    expect(isValidImei(imei)).toBe(valid)
  })

  it('gives the check digit that makes the total a multiple of ten', () => {
    // With every second digit doubled and 9 taken off results above 9, the sum is 52, so 10 − 2
    // gives 8.
    expect(imeiCheckDigit('49015420323751')).toBe(8)
    // A sum of 0 gives 10 − 0 = 10; the outer remainder turns that into 0.
    expect(imeiCheckDigit('00000000000000')).toBe(0)
  })
})
