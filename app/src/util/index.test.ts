/*
 * Covers the shared helpers for time ranges, upload lists, map distances, picker records and
 * department trees, plus the unit formatter. The helpers are called directly with plain values, so
 * no platform or store is set up. Besides normal input, the tables pin what comes back for empty,
 * missing or unreadable values.
 */
import { describe, expect, it } from 'vitest'
import { dealTreeData, fileFullFields, getMapDistanceApi, obj2arr, timeFormat } from './index'
import { formatter } from './formatter'

describe('timeFormat', () => {
  // Expected ranges are printed in local time, so the stamps are built from local time too.
  const at = (text: string) => new Date(text.replace(' ', 'T')).getTime()
  it.each([
    ['same day, milliseconds', at('2024-05-06 08:00'), at('2024-05-06 17:30'), '05/06 08:00-17:30'],
    [
      'two days, seconds',
      at('2024-05-06 08:00') / 1000,
      at('2024-05-07 17:30') / 1000,
      '05/06 08:00-05/07 17:30',
    ],
    ['across midnight, texts', '2024-12-31 23:30:00', '2025-01-01 00:15:00', '12/31 23:30-01/01 00:15'],
    [
      'ten-digit texts',
      String(at('2024-05-06 00:05') / 1000),
      String(at('2024-05-06 23:59') / 1000),
      '05/06 00:05-23:59',
    ],
  ])('%s', (_name, start, end, expected) => {
    // The end repeats its date only when the calendar day differs: 45 minutes across midnight show
    // two dates, while 00:05 to 23:59 shows one.
    expect(timeFormat(start, end)).toBe(expected)
  })

  it('gives an empty text for an unreadable time instead of "NaN"', () => {
    expect(timeFormat('', '2024-05-06 08:00:00')).toBe('')
    expect(timeFormat('soon', undefined)).toBe('')
  })
})

describe('fileFullFields', () => {
  it('skips empty pieces and marks every file stored', () => {
    expect(fileFullFields('/a.jpg,,http://x/b.mp4')).toEqual([
      { url: '/a.jpg', status: 'success', message: '' },
      { url: 'http://x/b.mp4', status: 'success', message: '' },
    ])
  })
  it.each([[''], [undefined], [null], [42]])('gives no entries for %s', (value) => {
    // Anything but a non-empty string gives an empty list, so a caller can loop over the result
    // without a check.
    expect(fileFullFields(value)).toEqual([])
  })
})

describe('getMapDistanceApi', () => {
  it.each([
    ['equal positions', { lng1: 118.8, lat1: 32.06, lng2: 118.8, lat2: 32.06 }, 0],
    ['one degree of latitude', { lng1: 0, lat1: 0, lng2: 0, lat2: 1 }, 111319.5],
    ['a missing coordinate', { lng1: 118.8, lat1: '', lng2: 118.8, lat2: 32.06 }, 0],
    ['a text that is no number', { lng1: 'x', lat1: 1, lng2: 2, lat2: 3 }, 0],
    ['numeric texts', { lng1: '118.80', lat1: '32.0600', lng2: '118.8005', lat2: '32.0600' }, 47.2],
  ])('%s', (_name, points, metres) => {
    // One degree of latitude is 6378.137 × π / 180 ≈ 111.3195 km, hence 111319.5 m. A blank
    // coordinate becomes NaN and so gives 0; Number('') would make it 0 degrees and yield a huge
    // distance.
    expect(getMapDistanceApi(points)).toBe(metres)
  })
})

describe('obj2arr and dealTreeData', () => {
  it('turns a code map into picker records in key order', () => {
    // Object.keys lists integer-like keys in ascending order and gives them as strings, so the
    // values are '1' and '2', not numbers.
    expect(obj2arr({ 1: '一般隐患', 2: '重大隐患' })).toEqual([
      { name: '一般隐患', value: '1' },
      { name: '重大隐患', value: '2' },
    ])
    expect(obj2arr({ a: 'x' }, 'text', 'id')).toEqual([{ text: 'x', id: 'a' }])
    expect(obj2arr(null)).toEqual([])
  })

  it('reshapes a department tree in place, leaves get an empty child list', () => {
    const tree = [
      { department_name: '生产部', childlist: [{ department_name: '一车间', childlist: null }] },
      { department_name: '安环部' },
    ]
    const out = dealTreeData(tree, { fromKey: 'department_name', toKey: 'name', childrenKey: 'childlist' })
    // The same array comes back because the nodes are changed in place; callers holding the old
    // reference see the new fields.
    expect(out).toBe(tree)
    expect(out).toEqual([
      {
        department_name: '生产部',
        name: '生产部',
        childlist: [{ department_name: '一车间', name: '一车间', childlist: [] }],
      },
      { department_name: '安环部', name: '安环部', childlist: [] },
    ])
  })
})

describe('formatter', () => {
  it.each([
    ['year', 2024, '2024年'],
    ['month', '05', '05月'],
    ['day', '06', '06日'],
    ['hour', '08', '08时'],
    ['minute', '30', '30分'],
    ['second', '00', '00秒'],
    ['week', 3, '3'],
  ])('%s', (type, value, text) => {
    // "week" has no unit, so the value comes back as plain text.
    expect(formatter(type, value)).toBe(text)
  })
})
