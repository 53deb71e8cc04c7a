import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { ApiResponse } from '@kestrune/contract'
import { createFakePlatform } from '@/platform/fake'
import { installPlatform, resetPlatform } from '@/platform/registry'
import { HttpError } from '@/platform/types'
import { fetchPage, recordsOf } from './paging'

beforeEach(() => installPlatform(createFakePlatform()))
afterEach(() => resetPlatform())

const reply = (body: unknown) => () => Promise.resolve(body as ApiResponse<unknown>)

describe('a page of a ticket list', () => {
  it.each([
    ['a list', { code: 1, data: [{ id: 1 }, null, 3, { id: 2 }] }, { rows: [{ id: 1 }, { id: 2 }] }],
    ['an empty text', { code: 1, data: '' }, { rows: [] }],
    ['no data', { code: 1 }, { rows: [] }],
    ['code 0 (no such page)', { code: 0, msg: '没有更多了' }, { rows: [] }],
    ['another refusal', { code: 5, msg: '无权限' }, { failed: '无权限' }],
    ['no record at all', 'oops', { failed: '网络异常' }],
  ])('%s gives %j', async (_what, body, page) => {
    expect(await fetchPage(reply(body))).toEqual(page)
  })

  it('counts no reply as a failed page', async () => {
    const lost = () => Promise.reject(new HttpError('No reply', 0, undefined, 'network'))
    expect(await fetchPage(lost)).toEqual({ failed: '网络异常' })
  })

  it('keeps only records', () => {
    expect(recordsOf([1, 'a', { a: 1 }, null])).toEqual([{ a: 1 }])
    expect(recordsOf({ a: 1 })).toEqual([])
  })
})
