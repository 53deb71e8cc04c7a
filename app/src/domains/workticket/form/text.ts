/**
 * Texts of the server's rich text, shown as plain text: the form never renders markup that came
 * from the server or was typed into a blank.
 */

const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  ldquo: '“',
  rdquo: '”',
  lsquo: '‘',
  rsquo: '’',
  mdash: '—',
  hellip: '…',
  middot: '·',
}

function fromCode(code: number, written: string): string {
  return Number.isInteger(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : written
}

/** A text with its character references (&lt; &#37; &#x4e2d;) written out; unknown names stay. */
export function plainText(text: unknown): string {
  if (typeof text !== 'string') return ''
  if (!text.includes('&')) return text
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (written, name: string) => {
    if (name[0] === '#') {
      const hex = name[1] === 'x' || name[1] === 'X'
      return fromCode(parseInt(name.slice(hex ? 2 : 1), hex ? 16 : 10), written)
    }
    return NAMED[name.toLowerCase()] ?? written
  })
}

/** A value of the server as text: texts and finite numbers; anything else is none. */
export function textOf(value: unknown): string | undefined {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return undefined
}
