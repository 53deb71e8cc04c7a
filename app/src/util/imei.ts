/**
 * The phone's identity (IMEI) as typed in by hand: 15 to 17 decimal digits whose fifteenth digit
 * is the check digit of the first fourteen (the Luhn check: every second digit doubled, a doubled
 * value of 10 or more counted as the sum of its digits, the total a multiple of 10).
 */

/** The check digit of fourteen digits. */
export function imeiCheckDigit(digits: string): number {
  let sum = 0
  for (let i = 0; i < digits.length; i++) {
    let digit = Number(digits[i])
    // the first digit counts once, the second doubled, and so on
    if (i % 2 === 1) {
      digit *= 2
      if (digit > 9) digit -= 9
    }
    sum += digit
  }
  return (10 - (sum % 10)) % 10
}

/** Whether a typed identity is 15 to 17 digits with a right check digit in the fifteenth place. */
export function isValidImei(value: string): boolean {
  if (!/^\d{15,17}$/.test(value)) return false
  return imeiCheckDigit(value.slice(0, 14)) === Number(value[14])
}
