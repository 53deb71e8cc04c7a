/*
 * Checks the arithmetic of the date-time wheel without a component: which values each column
 * offers between two limits, and which moment a selection ends up as. Texts become `TimeParts`,
 * pass through `wheelOf` and often `withValues`, and return as a time through `timeOf` or
 * `pickedTime`.
 */
import { describe, expect, it } from 'vitest'
import { partsOf, pickedTime, timeOf, wheelOf, withValues, type TimeParts } from './datetime'

/**
 * With a 'T' and no zone the text is read as local time, matching the local getters in `partsOf`,
 * so results don't depend on the machine's zone.
 */
const at = (text: string) => new Date(text.replace(' ', 'T')).getTime()
const parts = (text: string): TimeParts => partsOf(at(text))
const columnOf = (wheel: ReturnType<typeof wheelOf>, type: string) =>
  wheel.columns.find((column) => column.type === type)!.values

describe('date-time wheel', () => {
  const min = at('2024-05-06 14:30:20')
  const max = at('2034-05-06 14:30:20')

  it('cuts every column at the earliest moment while the larger ones stand on it', () => {
    const wheel = wheelOf('datetime', parts('2024-05-06 14:30:20'), min, max)
    expect(columnOf(wheel, 'year')).toEqual([
      2024, 2025, 2026, 2027, 2028, 2029, 2030, 2031, 2032, 2033, 2034,
    ])
    expect(columnOf(wheel, 'month')[0]).toBe(5)
    expect(columnOf(wheel, 'day')[0]).toBe(6)
    expect(columnOf(wheel, 'hour')[0]).toBe(14)
    expect(columnOf(wheel, 'minute')[0]).toBe(30)
    expect(columnOf(wheel, 'second')[0]).toBe(20)
  })

  it('opens every column fully once a larger column leaves the limit', () => {
    // 2025 lies strictly between the limit years, so both limits stop applying from the month
    // column on.
    const wheel = wheelOf('datetime', parts('2025-01-31 00:00:00'), min, max)
    expect(columnOf(wheel, 'month')).toHaveLength(12)
    expect(columnOf(wheel, 'day')).toHaveLength(31)
    expect(columnOf(wheel, 'hour')).toHaveLength(24)
  })

  it.each([
    ['a time before the earliest', '2023-01-01 00:00:00', '2024-05-06 14:30:20'],
    ['a time after the latest', '2040-12-31 23:59:59', '2034-05-06 14:30:20'],
    ['a time on the first day but earlier', '2024-05-06 09:00:00', '2024-05-06 14:30:20'],
    ['a time within the limits', '2026-02-10 08:05:00', '2026-02-10 08:05:00'],
  ])('moves %s into range', (_case, selected, expected) => {
    // Clamping runs from the year down. For 2023-01-01 the year rises to 2024, which puts the
    // month on the limit and lifts it from 1 to 5, and so on down to second 20.
    expect(timeOf(wheelOf('datetime', parts(selected), min, max).parts)).toBe(at(expected))
  })

  it('gives the month its own number of days, also after a turn from a longer month', () => {
    // Turning January 31 to February asks for a 31st that 2025 does not have; `withValues` already
    // lowers it to 28.
    const turned = withValues('datetime', parts('2025-01-31 08:00:00'), [2025, 2, 31, 8, 0, 0])
    const wheel = wheelOf('datetime', turned, min, max)
    expect(columnOf(wheel, 'day')).toHaveLength(28)
    expect(wheel.parts.day).toBe(28)
  })

  it('shows the date columns alone in "date" mode and picks the start of the day', () => {
    const wheel = wheelOf('date', parts('2024-05-06 14:30:20'), min, max)
    expect(wheel.columns.map((column) => column.type)).toEqual(['year', 'month', 'day'])
    expect(pickedTime('date', wheel.parts)).toBe(at('2024-05-06 00:00:00'))
  })

  it('limits the clock of "time" mode on the first day only', () => {
    // The hidden date still counts: on May 6, 2024 hour 10 is lifted to 14, then minute 0 to 30
    // and second 0 to 20.
    const today = wheelOf('time', parts('2024-05-06 10:00:00'), min, max)
    expect(today.columns.map((column) => column.type)).toEqual(['hour', 'minute', 'second'])
    expect(columnOf(today, 'hour')[0]).toBe(14)
    expect(pickedTime('time', today.parts)).toBe(at('2024-05-06 14:30:20'))
    const later = wheelOf('time', parts('2025-03-01 10:00:00'), min, max)
    expect(columnOf(later, 'hour')).toHaveLength(24)
    expect(pickedTime('time', later.parts)).toBe(at('2025-03-01 10:00:00'))
  })

  it('takes the wheel values of the shown columns only', () => {
    // Three values fill hour, minute and second by position; the date stays as it was.
    expect(withValues('time', parts('2025-03-01 10:00:00'), [7, 8, 9])).toEqual(parts('2025-03-01 07:08:09'))
  })

  it.each([
    ['a later minute starts at its second 0', [2025, 3, 1, 10, 7], '2025-03-01 10:07:00'],
    ['the earliest minute starts at the earliest moment', [2024, 5, 6, 14, 30], '2024-05-06 14:30:20'],
  ])('shows no second column in "datetime-minute" mode: %s', (_case, values, expected) => {
    const wheel = wheelOf('datetime-minute', parts('2025-03-01 10:00:45'), min, max)
    expect(wheel.columns.map((column) => column.type)).toEqual(['year', 'month', 'day', 'hour', 'minute'])
    // `withValues` first sets the second from 45 to 0, then `wheelOf` applies the limits. At 10:07
    // the 0 stays, while 14:30:00 on the first day lies before the earliest moment and rises to
    // 14:30:20.
    const chosen = wheelOf('datetime-minute', withValues('datetime-minute', wheel.parts, values), min, max)
    expect(pickedTime('datetime-minute', chosen.parts)).toBe(at(expected))
  })
})
