/*
 * Checks the verdict helpers on both sides of their limits, then the column alignment of a
 * rendered report. The render case lays out two sections in one call and compares where matching
 * cells begin, measured in terminal columns, because string indexes would differ between the two
 * rows.
 */
import { describe, expect, it } from 'vitest'
import { reaches, render, row, section, within } from './printer'

describe('verdicts', () => {
  it('a figure within its limit is ok, above it over, and one that is not a number failed', () => {
    expect(within(50, 50)).toBe('ok')
    expect(within(50.5, 50)).toBe('over')
    expect(within(NaN, 50)).toBe('failed')
  })
  it('a score must reach its target', () => {
    expect(reaches(1, 1)).toBe('ok')
    expect(reaches(0.99, 1)).toBe('over')
    expect(reaches(NaN, 1)).toBe('failed')
  })
})

describe('render', () => {
  it('lines the columns up across sections, Chinese characters counting two columns', () => {
    const text = render([
      section('one', [row('home tile 巡检记录', '120 ms', '≤ 50 ms', '3.00 ×', 'over')]),
      section('two', [row('a plain button', '40 ms', '≤ 50 ms', '', 'ok')], ['a note']),
    ])
    const lines = text.split('\n')
    // Counts the terminal columns in front of a cell. "home tile 巡检记录" is 14 characters but 10 + 4
    // × 2 = 18 columns, so the plain row needs more padding spaces to line up.
    const columnOf = (line: string, text: string) => {
      const before = line.slice(0, line.indexOf(text))
      return [...before].reduce((n, char) => n + (/[\u4e00-\u9fff]/.test(char) ? 2 : 1), 0)
    }
    const first = lines.find((line) => line.startsWith('home tile'))!
    const second = lines.find((line) => line.startsWith('a plain button'))!
    expect(columnOf(first, '120 ms')).toBe(columnOf(second, '40 ms'))
    expect(columnOf(first, '≤ 50 ms')).toBe(columnOf(second, '≤ 50 ms'))
    expect(first.endsWith('over')).toBe(true)
    expect(text).toContain('— two')
    expect(text).toContain('    a note')
  })
})
