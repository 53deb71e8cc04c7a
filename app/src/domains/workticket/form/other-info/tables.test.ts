/*
 * Checks the record tables from column layout through row selection to the text of a single cell.
 * Rows come from `tableRows`, where undefined and an empty array mean different things, and each
 * cell value then passes through `cellValue` by its kind. Person cells are resolved against one
 * small user list shared by the cases. Only the signature case needs configuration held
 * beforehand.
 */
import { describe, expect, it } from 'vitest'
import { useFakes } from '../../../../../tests/support/platform'
import { holdConfig } from '../../../../../tests/support/fixtures'
import { RECORD_TABLES, cellValue, personNames, tableRows } from './tables'

const fakes = useFakes()

const USERS = [
  { id: 7, username: '王建国' },
  { id: 3, username: '王五' },
  { id: 12, username: '孙立新' },
]
const table = (list: string) => RECORD_TABLES.find((entry) => entry.list === list)!

describe('the record tables', () => {
  it('come in their order with their columns', () => {
    expect(RECORD_TABLES.map((entry) => entry.title)).toEqual([
      '现场检查记录',
      '人员变更记录',
      '工具进出记录',
      '人员进出记录',
      '暂停作业记录',
    ])
    expect(table('pause_record').columns.map((column) => column.title)).toEqual([
      '操作人',
      '操作类型',
      '操作时间',
    ])
  })

  // Undefined means no table at all, while [] still draws the header; a null entry becomes {} so
  // the row count stays the same.
  it.each([
    ['an empty list hides the table', { pause_record: [] }, undefined],
    ['a missing list shows the header without rows', {}, []],
    ['no ticket at all shows the header without rows', undefined, []],
    ['a list that is no list shows the header without rows', { pause_record: 'x' }, []],
    ['rows in list order', { pause_record: [{ user_name: 'a' }, null] }, [{ user_name: 'a' }, {}]],
  ])('%s', (_case, detail, rows) => {
    expect(tableRows(detail, table('pause_record'))).toEqual(rows)
  })
})

describe('the cells', () => {
  // Ids only select from the store: "3,99" drops 99, and "12,7" yields 7 before 12 because USERS
  // lists them so.
  it.each([
    ['ids as text, one the store does not know', '3,99', '王五'],
    ['ids in the store order, not the record order', '12,7', '王建国、孙立新'],
    ['one id as a number', 12, '孙立新'],
    ['nothing', '', ''],
    ['null', null, ''],
  ])('a person cell of %s', (_case, value, shown) => {
    expect(personNames(value, USERS)).toBe(shown)
  })

  it('prints a time stamp as a full time', () => {
    // Month 4 is May, as Date counts months from 0; dividing by 1000 turns milliseconds into
    // seconds.
    expect(cellValue('time', new Date(2026, 4, 6, 8, 5, 9).getTime() / 1000, USERS)).toBe(
      '2026-05-06 08:05:09',
    )
    expect(cellValue('time', undefined, USERS)).toBe('')
  })

  it('shows the first of two signatures, by its full address, and nothing without one', async () => {
    // Awaited first, since the expected address is this base followed by the stored path.
    await holdConfig(fakes, { upload_config_url: 'http://files.test' })
    expect(cellValue('signature', '/uploads/a.png,/uploads/b.png', USERS)).toBe(
      'http://files.test/uploads/a.png',
    )
    expect(cellValue('signature', '', USERS)).toBe('')
    expect(cellValue('signature', undefined, USERS)).toBe('')
  })

  it('prints any other value unchanged', () => {
    // Zero is falsy yet must print; only undefined, null and objects become empty.
    expect(cellValue('plain', 0, USERS)).toBe('0')
    expect(cellValue('plain', '恢复作业', USERS)).toBe('恢复作业')
    expect(cellValue('plain', { x: 1 }, USERS)).toBe('')
  })
})
