/*
 * Checks the plain functions behind the picker without mounting anything: how a confirmed choice
 * is written into a form, how departments are listed and found, and how a list becomes columns
 * with starting indexes. The same small tree serves both department lookups, and the column cases
 * share two entries.
 */
import { describe, expect, it } from 'vitest'
import { applyPick } from './apply'
import { findDept, flattenTree, columnsOf, startIndexes } from './tree'
import type { DeptNode, PickerConfirm } from './types'

describe('applyPick', () => {
  // The entry with `id: 0` guards the fallback from `id` to `value`: it applies only to a missing
  // id, so 0 is stored as '0' and not skipped as falsy.
  it.each<[string, PickerConfirm, Record<string, unknown>]>([
    [
      'an entry with an id',
      { field: 'prevent_equip_id', type: 'picker', value: [{ name: '合成氨装置', id: 12 }] },
      { prevent_equip_id: '12', prevent_equip_id_name: '合成氨装置' },
    ],
    [
      'a base-data code without id',
      { field: 'danger_source', type: 'picker-edit', value: [{ name: '日常排查', value: '2' }] },
      { danger_source: '2', danger_source_name: '日常排查' },
    ],
    [
      'the first column of several',
      {
        field: 'x',
        type: 'picker',
        value: [
          { name: 'a', id: 0 },
          { name: 'b', id: 9 },
        ],
      },
      { x: '0', x_name: 'a' },
    ],
    [
      'a department',
      {
        field: 'user_department_id',
        type: 'dept',
        value: [{ id: 21, department_name: '安全管理科', name: '安全管理科' }],
      },
      { user_department_id: '21', user_department_id_name: '安全管理科' },
    ],
  ])('stores %s as text with its name', (_case, pick, expected) => {
    // The extra `keep` field shows that the rest of the form is left alone.
    expect(applyPick({ keep: 1 }, pick)).toEqual({ keep: 1, ...expected })
  })

  it.each([
    ['datetime', '2024-03-05 09:07:00'],
    ['date', '2024-03-05'],
    ['time', '09:07:00'],
  ] as const)('writes a %s choice as %j', (type, text) => {
    const form = applyPick(
      {},
      { field: 'plan_endtime', type, value: new Date(2024, 2, 5, 9, 7, 0).getTime() },
    )
    // The exact match also shows that a time gets no "_name" twin.
    expect(form).toEqual({ plan_endtime: text })
  })

  it('keeps the form as it was for a choice without an entry', () => {
    const form = { f: '3', f_name: '旧' }
    expect(applyPick(form, { field: 'f', type: 'picker', value: [] })).toEqual({ f: '3', f_name: '旧' })
  })
})

describe('department tree', () => {
  const tree: DeptNode[] = [
    {
      id: 1,
      department_name: '公司',
      childlist: [
        {
          id: 10,
          department_name: '生产部',
          childlist: [{ id: 11, department_name: '合成氨车间', childlist: [] }],
        },
        { id: 20, department_name: '安全环保部', childlist: [] },
      ],
    },
  ]

  it('walks children before their parent', () => {
    // Node 11 comes before its parent 10, then the sibling 20, and the root 1 last.
    expect(flattenTree(tree).map((node) => node.id)).toEqual([11, 10, 20, 1])
  })

  it.each([
    [11, '合成氨车间'],
    ['10', '生产部'],
    [1, '公司'],
  ])('finds the chosen id %j', (id, name) => {
    // The text '10' finds the node whose id is the number 10, since ids are compared as text.
    expect(findDept(tree, id)?.department_name).toBe(name)
  })

  it.each([undefined, '', 404])('finds nothing for %j', (id) => {
    expect(findDept(tree, id)).toBeUndefined()
  })
})

describe('columns', () => {
  const a = { name: 'a' }
  const b = { name: 'b' }

  it('takes a flat list as one column', () => {
    expect(columnsOf([a, b])).toEqual([[a, b]])
    expect(columnsOf([[a], [b]])).toEqual([[a], [b]])
    expect(columnsOf(undefined)).toEqual([])
  })

  it.each([
    [undefined, [0, 0]],
    ['3', [0, 0]],
    [
      [1, 0],
      [1, 0],
    ],
    [
      [5, -1],
      [0, 0],
    ],
    [['1'], [1, 0]],
  ])('opens value %j on indexes %j', (value, expected) => {
    // The columns hold two entries and one. For `[5, -1]` both indexes are out of range and become
    // 0; for `['1']` the text counts as index 1 and the missing second index becomes 0.
    expect(startIndexes([[a, b], [a]], value)).toEqual(expected)
  })
})
