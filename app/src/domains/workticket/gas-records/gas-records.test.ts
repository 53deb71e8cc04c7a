/*
 * Checks the pure rules behind the gas list without mounting anything: which work types the filter
 * offers, what one page request contains and how the supplement address is built. The codes 1, 2
 * and 6 tie them together, as filter entries and as the joined default.
 */
import { describe, expect, it } from 'vitest'
import { ALL_GAS_TYPES, gasListRequest, gasTypeEntries, supplementUrl } from './gas-records'

/**
 * Decodes the query into a record, so the comparison does not depend on parameter order or
 * escaping.
 */
const query = (url: string) => Object.fromEntries(new URLSearchParams(url.split('?')[1]))

const TICKET_LIST = {
  1: '动火作业',
  2: '受限空间',
  3: '盲板抽堵',
  4: '高处作业',
  5: '吊装作业',
  6: '临时用电',
  7: '动土作业',
  8: '断路作业',
}

describe('the gas list', () => {
  it('offers hot work, confined space and temporary electricity only, with no choice of all three', () => {
    expect(gasTypeEntries(TICKET_LIST)).toEqual([
      { code: '1', name: '动火作业' },
      { code: '2', name: '受限空间' },
      { code: '6', name: '临时用电' },
    ])
  })

  it.each([
    ['a map without them', { 3: '盲板抽堵', 9: '其他' }, []],
    ['one of them', { 6: '临时用电' }, [{ code: '6', name: '临时用电' }]],
    ['no map', undefined, []],
    ['a list', ['动火作业'], []],
  ])('%s offers %j', (_case, map, entries) => {
    expect(gasTypeEntries(map)).toEqual(entries)
  })

  it('starts with the three types and the label "选择作业类型"', () => {
    expect(ALL_GAS_TYPES).toEqual({ name: '选择作业类型', code: '1,2,6' })
  })

  // The last case has an empty code: it falls back to all three types instead of sending an empty
  // filter.
  it.each([
    [ALL_GAS_TYPES.code, 1, { status: '1,2,3,4', work_type: '1,2,6', page: 1, type: 1 }],
    ['2', 3, { status: '1,2,3,4', work_type: '2', page: 3, type: 1 }],
    ['', 1, { status: '1,2,3,4', work_type: '1,2,6', page: 1, type: 1 }],
  ])('type %j page %s asks for %j', (type, page, request) => {
    expect(gasListRequest(type, page)).toEqual(request)
  })

  it('"补充" opens the supplement with the number, the record id and the work type', () => {
    const url = supplementUrl({ work_no: 'SX1', id: 41, work_type: 2 })
    expect(url.startsWith('/pages/workticket/work/supplementGas?')).toBe(true)
    // The numeric id 41 and type 2 come back as text, since a query carries strings.
    expect(query(url)).toEqual({ work_no: 'SX1', ticket_id: '41', work_type: '2' })
  })
})
