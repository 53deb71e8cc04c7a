/** How personal numbers are shown on screen: enough to recognise them, not enough to copy them. */

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** The first run of eleven digits keeps its first three and last four digits; the four between become "****". */
export function maskMobile(value: unknown): string {
  return text(value).replace(/(\d{3})\d{4}(\d{4})/, '$1****$2')
}

/** An 18-character identity number keeps its first six and last four characters; any other length shows as it is. */
export function maskIdcard(value: unknown): string {
  const id = text(value)
  return id.length === 18 ? `${id.slice(0, 6)}********${id.slice(14)}` : id
}
