/*
 * Checks the rules behind the record forms and the record list as plain functions, with no page
 * mounted. Query or record text is turned into user entries by looking persons up in a user list,
 * and those entries then go into requests or display lines. The user list decides the order and
 * who is still known, so it is passed in explicitly each time.
 */
import { describe, expect, it } from 'vitest'
import type { UserEntry } from '@kestrune/contract'
import type { ExchangeType, RecordQuery } from './kinds'
import { afterMultiple, beforeFixed, exchangePresets, namesOfIds, usersNamed } from './persons'
import {
  accessFieldsOf,
  accessPersonsOf,
  parseRecord,
  personnelAccessRequest,
  toolAccessRequest,
} from './requests'
import { recordLines } from './rows'

const user = (id: number, username: string): UserEntry => ({ id, username, user_department_id: 1 })
/**
 * The order of this array is the order expected of every lookup below, whatever order the ids or
 * names are given in.
 */
const USERS = [
  user(7, '王建国'),
  user(10, '孙立新'),
  user(18, '刘振华'),
  user(21, '周海涛'),
  user(33, '吴磊'),
]
/**
 * The guardians are given as "18,7", against the list order, so a preset that merely kept the
 * text's order would fail.
 */
const QUERY: RecordQuery = { ticket_no: 'DH001', guardian: '18,7', charge_user_name: '21' }
const names = (list: UserEntry[]) => list.map((entry) => entry.username)

describe('a change of persons starts from the ticket', () => {
  // Type 1 turns "18,7" into users 7 and 18, type 2 turns "21" into user 21, and type 3 reads
  // neither field.
  it.each<[ExchangeType, string[], boolean, boolean]>([
    // type, preset persons (in the user list's order), "原人员" fixed, several new persons
    [1, ['王建国', '刘振华'], true, true],
    [2, ['周海涛'], true, false],
    [3, [], false, true],
  ])('type %i presets %j', (type, preset, fixed, multiple) => {
    expect(names(exchangePresets(type, QUERY, USERS))).toEqual(preset)
    expect(beforeFixed(type)).toBe(fixed)
    expect(afterMultiple(type)).toBe(multiple)
  })

  it('takes the persons the record list last read from the ticket, and knows nobody without a user list', () => {
    // Only charge_user_name differs from QUERY, which shows that the preset follows the parameters
    // it is given.
    expect(names(exchangePresets(2, { ...QUERY, charge_user_name: '33' }, USERS))).toEqual(['吴磊'])
    expect(exchangePresets(1, QUERY, null)).toEqual([])
  })
})

describe('persons going in and out are kept by name', () => {
  const chosen = [USERS[1], USERS[4]]

  it('sends the chosen persons as their user names joined by ",", the guardian by id', () => {
    // accessFieldsOf(undefined) supplies blank text for each field, so only the two filled in here
    // differ from an empty form.
    const request = personnelAccessRequest({
      ticket_no: 'DH001',
      fields: { ...accessFieldsOf(undefined), in_time: '2026-12-23 08:00:00', guardian_sign: '/u/g.png' },
      persons: { names: chosen, guardian: [USERS[0]] },
    })
    // toEqual also rejects surplus keys with a value: the blank out_time must be left out, and
    // tool_content must not appear in a kind 4 request.
    expect(request).toEqual({
      ticket_no: 'DH001',
      in_time: '2026-12-23 08:00:00',
      user_name_list: '孙立新,吴磊',
      guardian: 7,
      remark: '',
      guardian_sign: '/u/g.png',
    })
  })

  it.each([
    ['every name still in the user list', '孙立新,吴磊', ['孙立新', '吴磊']],
    ['a name no longer there drops out', '孙立新,赵离职', ['孙立新']],
    ['names in another order come back in the list order', '吴磊,孙立新', ['孙立新', '吴磊']],
    ['no names', '', []],
  ])('restores the persons of a record by name: %s', (_case, list, restored) => {
    expect(names(usersNamed(USERS, list))).toEqual(restored)
    // The same names go through accessPersonsOf as well, the path the form takes when it completes
    // a record.
    expect(names(accessPersonsOf({ user_name_list: list, guardian: 10 }, USERS).names)).toEqual(restored)
  })

  it('completes a record under its id with every field prefilled', () => {
    const record = parseRecord(
      JSON.stringify({
        id: 5,
        in_time_text: '2026-12-23 08:00:00',
        out_time_text: '',
        tool_content: '电焊机一台',
        guardian: 18,
        remark: '',
        guardian_sign: '/u/g.png',
      }),
    )
    // The record's *_time_text values become in_time and out_time. The id is not among the fields,
    // so it is handed to the request separately.
    const fields = { ...accessFieldsOf(record), out_time: '2026-12-23 11:30:00' }
    const persons = accessPersonsOf(record, USERS)
    expect(names(persons.guardian)).toEqual(['刘振华'])
    // The id 5 becomes the text "5", while guardian 18 is looked up and sent as the number held in
    // the user entry.
    expect(toolAccessRequest({ ticket_no: 'DH001', id: record?.id, fields, persons })).toEqual({
      ticket_no: 'DH001',
      id: '5',
      in_time: '2026-12-23 08:00:00',
      out_time: '2026-12-23 11:30:00',
      tool_content: '电焊机一台',
      guardian: 18,
      remark: '',
      guardian_sign: '/u/g.png',
    })
  })

  // Each item fails at a different point: the first throws inside JSON.parse, the next two parse
  // to an array and a string, and undefined returns before parsing.
  it.each([['not json'], ['[1,2]'], ['"text"'], [undefined]])(
    'opens an empty form for the item %j',
    (item) => {
      const record = parseRecord(item)
      expect(record).toBeUndefined()
      expect(accessFieldsOf(record)).toEqual({
        in_time: '',
        out_time: '',
        tool_content: '',
        remark: '',
        guardian_sign: '',
      })
    },
  )
})

describe('a record as the list shows it', () => {
  it('names persons in the user list order joined by "、", and shows a change time as date and time', () => {
    const lines = recordLines(
      2,
      {
        before_user_id: '18,7',
        after_user_id: '10',
        change_desc: '监护人调岗',
        type_text: '监护人',
        user_id: 7,
        createtime: 1766448000,
        user_sign: '/u/s.png',
      },
      USERS,
    )
    // The lines must come in the order set for kind 2. The creation time is matched by its shape
    // only, since the clock time shown can depend on the time zone.
    expect(lines).toEqual([
      { label: '原人员：', text: '王建国、刘振华' },
      { label: '新人员：', text: '孙立新' },
      { label: '变更描述：', text: '监护人调岗' },
      { label: '变更类型：', text: '监护人' },
      { label: '操作人：', text: '王建国' },
      { label: '创建时间：', text: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) },
      { label: '操作人签名：', sign: '/u/s.png' },
    ])
    // An id without a user gives empty text, not the bare id.
    expect(namesOfIds(USERS, '99')).toBe('')
  })
})
