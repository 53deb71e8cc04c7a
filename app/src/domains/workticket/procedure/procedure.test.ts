import { describe, expect, it } from 'vitest'
import type { UserEntry } from '@kestrune/contract'
import { applyUrl, approverNames, idsOf, processRequest } from './procedure'

const users: UserEntry[] = [
  { id: 3, username: '陈晓燕' },
  { id: 5, username: '孙立新' },
  { id: 9, username: '周海' },
]

describe('process list', () => {
  it.each([
    [
      { work_type: '1', work_level: '2' },
      { work_type: 1, work_level: '2', page: 1 },
    ],
    [
      { work_type: '2', work_level: ' ' },
      { work_type: 2, work_level: ' ', page: 1 },
    ],
    [
      { work_type: 'x', work_level: '1' },
      { work_level: '1', page: 1 },
    ],
  ])('%j asks for %j', (query, request) => {
    expect(processRequest(query)).toEqual(request)
  })

  it('"申请作业票" passes the type and a blank level on unchanged, with the process', () => {
    const url = applyUrl({ work_type: '2', work_level: ' ' }, { id: 7 })
    const [path, search] = url.split('?')
    expect(path).toBe('/pages/workticket/work/applyProcess')
    expect(Object.fromEntries(new URLSearchParams(search))).toEqual({
      work_type: '2',
      work_level: ' ',
      process_id: '7',
    })
  })

  it.each([
    ['5,3', '陈晓燕,孙立新'],
    ['9', '周海'],
    ['42,43', ''],
    ['', ''],
    [undefined, ''],
    [' 3 , 42 ', '陈晓燕'],
  ])('approvers %j are named %j, in the order of the user list', (ids, names) => {
    expect(approverNames({ user_ids: ids }, users)).toBe(names)
  })

  it('names nobody without a user list', () => {
    expect(approverNames({ user_ids: '3' }, null)).toBe('')
  })

  it.each([
    ['1,2', ['1', '2']],
    [12, ['12']],
    ['1,,2,', ['1', '2']],
    [null, []],
  ])('ids of %j are %j', (text, ids) => {
    expect(idsOf(text)).toEqual(ids)
  })
})
