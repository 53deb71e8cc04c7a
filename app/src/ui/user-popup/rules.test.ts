/*
 * Checks the rules that decide which persons the picker lists, how many rows it draws and whom it
 * returns, using plain objects without a mounted popup or a store. Two builders supply complete
 * users and filters, so a case names just the fields it is about. Many results are compared as ids
 * in order, because the order is part of the rule. Filtering comes first, then the cut to the
 * visible rows, and confirmation goes back to the full store list.
 */
import { describe, expect, it } from 'vitest'
import type { UserEntry } from '@kestrune/contract'
import {
  chosenUsers,
  entryText,
  filterUsers,
  hasMore,
  storeIds,
  visibleUsers,
  type UserFilter,
} from './rules'

/**
 * Overrides are spread last, so an explicit `undefined` removes a default, as the cases without
 * labels or company need.
 */
const user = (id: number, overrides: Partial<UserEntry> = {}): UserEntry => ({
  id,
  username: `用户${id}`,
  user_department_id: 11,
  company_name: '东辰化工有限公司',
  user_label: '',
  ...overrides,
})
/**
 * The default lets all own staff through: no name, and a label filter that is on but has no labels
 * chosen.
 */
const filter = (overrides: Partial<UserFilter> = {}): UserFilter => ({
  group: 1,
  name: '',
  labels: [],
  labelFilter: true,
  ...overrides,
})
const ids = (list: UserEntry[]) => list.map((entry) => entry.id)

describe('groups', () => {
  it.each([
    [1, 1],
    [2, 2],
    [3, 2],
    [4, 2],
    [5, 2],
    [6, 1],
    [11, 1],
    ['3', 2],
    [undefined, 1],
  ] as const)('a person of department %s is listed only under group %s', (department, group) => {
    // Asking both groups proves that a person is in exactly one. Departments 2 to 5 are outside
    // staff, also as the text '3'; a missing department counts as own staff.
    const person = user(1, { user_department_id: department })
    expect(filterUsers([person], filter({ group }))).toHaveLength(1)
    expect(filterUsers([person], filter({ group: group === 1 ? 2 : 1 }))).toHaveLength(0)
  })
})

describe('name and label filters', () => {
  const staff = [
    user(1, { username: '王建国', user_label: '巡检员,监护人' }),
    user(2, { username: '李志强', user_label: '作业人,焊工' }),
    user(3, { username: '王丽', user_label: '' }),
    user(4, { username: '赵王', user_label: undefined }),
  ]

  it.each([
    ['', [], true, [1, 2, 3, 4]],
    ['王', [], true, [1, 3, 4]],
    [' 王 ', [], true, [1, 3, 4]],
    ['王建', [], true, [1]],
    ['', ['监护人'], true, [1]],
    ['', ['监护人', '焊工'], true, [1, 2]],
    // persons without labels are dropped once a label is chosen
    ['王', ['巡检员'], true, [1]],
    // with the label filter switched off chosen labels do not filter
    ['', ['监护人'], false, [1, 2, 3, 4]],
    ['', ['无此标签'], true, []],
  ] as const)('name %j, labels %j, label filter %s keeps %j', (name, labels, labelFilter, expected) => {
    expect(ids(filterUsers(staff, filter({ name, labels: [...labels], labelFilter })))).toEqual(expected)
  })

  it('keeps nothing without a list, and skips broken entries', () => {
    expect(filterUsers(null, filter())).toEqual([])
    expect(ids(filterUsers([user(1), null as unknown as UserEntry], filter()))).toEqual([1])
  })
})

describe('visible rows', () => {
  const many = Array.from({ length: 50 }, (_, i) => user(i + 1))

  it.each([
    [20, 21, true],
    [30, 31, true],
    [48, 49, true],
    [49, 50, false],
    [60, 50, false],
  ])('a visible length of %s shows %s rows (more to come: %s)', (length, rows, more) => {
    // One row more than the length is drawn: 48 gives 49 of 50 rows with one to come, 49 gives all
    // 50.
    expect(visibleUsers(many, length, { multiple: true, chosen: undefined, store: many })).toHaveLength(rows)
    expect(hasMore(many, length)).toBe(more)
  })

  it('shows a single choice filtered out after the candidates, once', () => {
    const store = [...many, user(99, { username: '外人', user_department_id: 3 })]
    const shown = visibleUsers(many, 20, { multiple: false, chosen: 99, store })
    // 21 candidates and the chosen person, who is in the store but not in the filtered list.
    expect(shown).toHaveLength(22)
    expect(shown.at(-1)?.id).toBe(99)
    // beyond the first rows it is shown too
    expect(ids(visibleUsers(many, 20, { multiple: false, chosen: '40', store })).slice(-1)).toEqual([40])
    // already among the rows: not twice
    expect(visibleUsers(many, 20, { multiple: false, chosen: 3, store })).toHaveLength(21)
  })

  it('draws no row for a multiple choice filtered out (its tick lives in the chosen ids)', () => {
    expect(visibleUsers(many.slice(0, 5), 20, { multiple: true, chosen: 40, store: many })).toHaveLength(5)
  })
})

describe('confirmed persons', () => {
  const store = [user(5), user(1), user(9), user(3)]

  it('follow the store order, not the order of the ticks', () => {
    // Ticked as 3, 5, 9, but the store holds 5 before 9 before 3.
    expect(ids(chosenUsers(store, [3, 5, 9]))).toEqual([5, 9, 3])
  })

  // The text '1' matches the numeric id, and the unknown 42 yields nobody.
  it.each([
    [[], []],
    [
      ['1', 3],
      [1, 3],
    ],
    [[42], []],
  ])('ids %j give %j', (chosen, expected) => {
    expect(ids(chosenUsers(store, chosen))).toEqual(expected)
  })

  it('is empty without a store list', () => {
    expect(chosenUsers(undefined, [1])).toEqual([])
  })
})

describe('ids as the store holds them', () => {
  it('turns texts into the store ids, drops blanks and repeats, keeps unknown ids', () => {
    // The order of choosing is kept here. The text '1' repeats 1 and is dropped, while 77 stays
    // although no user has it.
    expect(storeIds([user(1), user(12)], ['12', 1, '1', '', 77])).toEqual([12, 1, 77])
    expect(storeIds([user(1)], undefined)).toEqual([])
  })
})

describe('row text', () => {
  it.each([
    [1, '王建国'],
    [2, '王建国 （鲁安建设）'],
  ] as const)('group %s shows %j', (group, text) => {
    expect(entryText(user(1, { username: '王建国', company_name: '鲁安建设' }), group)).toBe(text)
  })

  it('shows empty parentheses for outside staff without a company', () => {
    // The missing company must not appear as the word "undefined".
    expect(entryText(user(1, { username: '袁成龙', company_name: undefined }), 2)).toBe('袁成龙 （）')
  })
})
