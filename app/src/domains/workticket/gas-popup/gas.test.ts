/*
 * Checks the pure rules of './gas' by calling them with plain data, without mounting a component.
 * Most cases start from gasFields, which turns a work type into an ordered field list; the form,
 * validation and request functions then take that list as input. addRow and removeRow return new
 * arrays, so the table tests rebind their rows after each step. SAMPLED is shared as a complete
 * form and is only spread or read, so the cases do not depend on running order.
 */
import { describe, expect, it } from 'vitest'
import {
  addRow,
  columnFields,
  emptyRow,
  emptyValues,
  entryLook,
  formFields,
  gasFields,
  insertRequests,
  listRecords,
  missingField,
  quickGases,
  refusalText,
  removeRow,
  rowComplete,
  samplingPositions,
  tableKindOf,
  unsavedReason,
  type GasRow,
} from './gas'

/** a sample's form values, every field given */
const SAMPLED = {
  analysis_time: '2026-12-23 08:00:00',
  gas_point: '118.35,35.10',
  analysis_place: '罐区',
  analysis_part: '上部',
  user_name: '王建国',
  sign_url: '/uploads/s.png',
}

/**
 * These keys close each expected list because gasFields appends them after a type's own fields. A
 * type without its own entry, such as 3 or undefined, is left with exactly these.
 */
const COMMON = ['gas_point', 'analysis_place', 'analysis_part', 'user_name', 'sign_url']

describe('fields per work type', () => {
  it.each([
    ['1', ['analysis_time', 'work_gas_name', 'analysis_result', ...COMMON], 'result'],
    [
      '2',
      [
        'gas_type_text',
        'work_gas_name',
        'standard',
        'gas_content',
        'analysis_time',
        'oxygen_content',
        ...COMMON,
      ],
      'typed',
    ],
    ['6', ['analysis_time', 'work_gas_name', 'analysis_result', ...COMMON], 'result'],
    ['4', COMMON, undefined],
    [3, COMMON, undefined],
    [undefined, COMMON, undefined],
  ])('type %j has %j and table %j', (type, keys, table) => {
    // The order is part of the check: missingField reports the first empty field in this order,
    // and the list's columns follow it too.
    expect(gasFields(type).map((f) => f.key)).toEqual(keys)
    expect(tableKindOf(type)).toBe(table)
  })

  // The key stays analysis_time while the label varies by type, and that label ends up in the
  // placeholder and the "请输入…" message.
  it.each([
    ['1', '气体采样分析时间'],
    ['2', '取样分析时间'],
    ['6', '分析时间'],
  ])('type %s labels its time %s', (type, label) => {
    expect(gasFields(type).find((f) => f.key === 'analysis_time')?.label).toBe(label)
  })

  it('keeps table fields out of the form and the signature out of the list', () => {
    // Type 2 mixes both sorts: of its 11 fields, the 4 table ones leave the form (7 remain), while
    // the list drops only the signature (10 remain).
    const fields = gasFields('2')
    expect(formFields(fields).map((f) => f.key)).toEqual(['analysis_time', 'oxygen_content', ...COMMON])
    expect(columnFields(fields).map((f) => f.label)).toEqual([
      '气体类型',
      '气体名称',
      '合格标准',
      '分析数据',
      '取样分析时间',
      '氧气含量',
      '采样坐标',
      '采样地点',
      '采样部位',
      '分析人姓名',
    ])
  })
})

describe('the form', () => {
  // The position is typed yet has an 'arrow' icon with arrow false, so its picker opens from the
  // icon alone and the input stays writable. Time and person share the default branch.
  it.each([
    ['analysis_time', { typed: false, placeholder: '请选择气体采样分析时间', arrow: true }],
    ['analysis_place', { typed: true, placeholder: '请输入采样地点', arrow: false }],
    ['analysis_part', { typed: true, placeholder: '请输入或者选择采样部位', arrow: false, icon: 'arrow' }],
    ['gas_point', { typed: false, placeholder: '请选择采样坐标', arrow: false, icon: 'location-o' }],
    ['user_name', { typed: false, placeholder: '请选择分析人姓名', arrow: true }],
  ])('draws %s as %j', (key, look) => {
    expect(entryLook(gasFields('1').find((f) => f.key === key)!)).toEqual(look)
  })

  const fields = gasFields('1')
  const filled = SAMPLED

  // Each case is laid over emptyValues, so {} means every form field is ''. Two blanks count as
  // empty because the value is trimmed, and the gas name is not reported since table fields are
  // outside the form.
  it.each([
    [{}, '气体采样分析时间'],
    [{ ...filled, analysis_time: '' }, '气体采样分析时间'],
    [{ ...filled, analysis_part: '  ' }, '采样部位'],
    [{ ...filled, sign_url: '' }, '分析人签名'],
    [filled, undefined],
  ])('with %j misses %j first', (values, label) => {
    expect(missingField(fields, { ...emptyValues(fields), ...values })?.label).toBe(label)
  })
})

describe('what stops a save', () => {
  // emptyRow starts with the result '0', which counts as filled, so the incomplete row below fails
  // on its gas name alone.
  const complete = { ...emptyRow(), work_gas_name: 'CO', analysis_result: '0.1' }
  const incomplete = { ...emptyRow(2), work_gas_name: '' }

  it.each([
    ['an empty form', '1', {}, [complete], '请输入气体采样分析时间'],
    ['an incomplete row', '1', SAMPLED, [complete, incomplete], '请在表格中完善气体数据'],
    ['nothing when all is given', '1', SAMPLED, [complete], undefined],
    // a type without a table sends no rows, whatever they hold
    ['nothing of the rows of a type without a table', '4', SAMPLED, [incomplete], undefined],
  ])('tells %s', (_case, type, values, rows, reason) => {
    const fields = gasFields(type)
    // The form is checked before the rows, so its message wins. For type 4 tableKindOf gives
    // undefined, which skips the row check.
    expect(unsavedReason(fields, { ...emptyValues(fields), ...values }, tableKindOf(type), rows)).toBe(reason)
  })
})

describe('the gas table', () => {
  it('numbers a new row above the highest, so deleting it removes exactly it', () => {
    // Ids run 1, 2, 3; without 2 the highest is still 3, so the next row gets 4. Numbering by
    // length would give 3 twice, and removing by that id would drop two rows.
    let rows: GasRow[] = addRow(addRow([emptyRow()]))
    rows = removeRow(rows, 2)!
    rows = addRow(rows)
    expect(rows.map((r) => r.id)).toEqual([1, 3, 4])
    rows = removeRow(rows, 4)!
    expect(rows.map((r) => r.id)).toEqual([1, 3])
  })

  it('keeps its last row', () => {
    // Undefined, not an empty array, signals the refusal, so a caller can tell it from a removal.
    expect(removeRow([emptyRow()], 1)).toBeUndefined()
  })

  it.each([
    ['result', { work_gas_name: 'CO', analysis_result: '0' }, true],
    ['result', { work_gas_name: '', analysis_result: '1' }, false],
    ['result', { work_gas_name: 'CO', analysis_result: '' }, false],
    [
      'typed',
      { gas_type_text: '可燃气体', work_gas_name: 'CH4', standard: '≤0.5%', gas_content: '0.1' },
      true,
    ],
    ['typed', { gas_type_text: '', work_gas_name: 'CH4', standard: '≤0.5%', gas_content: '0.1' }, false],
    ['typed', { gas_type_text: '可燃气体', work_gas_name: 'CH4', standard: '≤0.5%', gas_content: '' }, false],
  ] as const)('a %s row %j is complete: %s', (kind, row, complete) => {
    // Fields a case leaves out stay as emptyRow sets them, so a 'result' row is complete even with
    // its typed fields blank.
    expect(rowComplete(kind, { ...emptyRow(), ...row })).toBe(complete)
  })
})

describe('insertGas requests', () => {
  const values = SAMPLED

  it('a hot-work ticket with three rows sends three requests with the same sampling fields', () => {
    // The two added rows have no gas name and still become requests: completeness is the job of
    // unsavedReason, not of insertRequests.
    const rows = addRow(addRow([{ ...emptyRow(), work_gas_name: 'CO', analysis_result: '1' }]))
    const requests = insertRequests({ work_no: 'DH1', work_type: '1' }, gasFields('1'), values, rows)
    expect(requests).toHaveLength(3)
    for (const request of requests)
      expect(request).toMatchObject({ ticket_id: 'DH1', status: '1', ...values })
    expect(requests[0]).toEqual({
      ticket_id: 'DH1',
      status: '1',
      ...values,
      analysis_result: '1',
      work_gas_name: 'CO',
      gas_type_text: '',
      standard: '',
      gas_content: '',
      key: 'work_gas_name',
    })
    // toMatchObject ignores extra keys, so the absence of the row number is checked separately on
    // all three requests.
    expect(requests.some((request) => 'id' in request)).toBe(false)
  })

  it('temporary electricity goes as "3"', () => {
    // The work type '6' picks the fields and the table, but the request's status is the mapped
    // '3'.
    const [request] = insertRequests({ work_no: 'LS1', work_type: '6' }, gasFields('6'), values, [emptyRow()])
    expect(request.status).toBe('3')
  })

  it('a confined-space row carries its gas type', () => {
    const row = { ...emptyRow(), gas_type: 2, gas_type_text: '可燃气体', work_gas_name: 'CH4' }
    const [request] = insertRequests({ work_no: 'SX1', work_type: '2' }, gasFields('2'), values, [row])
    expect(request).toMatchObject({ status: '2', gas_type: 2, gas_type_text: '可燃气体' })
  })

  it('a ticket of type 4 sends one record of the form alone', () => {
    // The time is taken out because type 4 has no such field. The two rows passed below must not
    // multiply the request, and the numeric 4 goes out as the text '4'.
    const { analysis_time: _time, ...common } = values
    const requests = insertRequests({ work_no: 'GC1', work_type: 4 }, gasFields(4), common, [
      emptyRow(),
      emptyRow(2),
    ])
    expect(requests).toEqual([{ ticket_id: 'GC1', status: '4', ...common }])
  })
})

describe('the list', () => {
  it('names the gas type and prints the time', () => {
    // Built from local time, so the expected text holds in any time zone; month 11 is December.
    const seconds = Math.floor(new Date(2026, 11, 23, 8, 0, 0).getTime() / 1000)
    const [typed, plain] = listRecords([
      { id: 1, gas_type: 2, analysis_time: seconds },
      { id: 2, gas_type_text: '原样' },
      'x',
    ])
    expect(typed).toMatchObject({ gas_type_text: '可燃气体', analysis_time: '2026-12-23 08:00:00' })
    // Without a gas_type the record's own text is kept rather than looked up.
    expect(plain).toMatchObject({ gas_type_text: '原样' })
  })
})

describe('the configured lists', () => {
  const gases = [
    { formula: 'O2', name: '氧气', type: '', standard: '19.5%~21%' },
    { formula: 'CO', name: '一氧化碳', type: '1,2', standard: '≤30mg/m³' },
    { formula: 'CH4', name: '甲烷', type: '2', standard: '≤0.5%' },
    { formula: 'Cl2', name: '氯气', type: '12', standard: '≤1mg/m³' },
  ]

  it.each([
    [undefined, ['O2', 'CO', 'CH4', 'Cl2']],
    [1, ['CO']],
    [2, ['CO', 'CH4']],
  ])('the quick entry of gas type %j offers %j', (type, formulas) => {
    // The type list is split at commas and compared whole, so Cl2 with '12' matches neither 1 nor
    // 2, as a substring search would. O2 lists no type and appears only when none is asked for.
    expect(quickGases(gases, type).map((g) => g.formula)).toEqual(formulas)
  })

  it('shows a gas as its formula with its name', () => {
    expect(quickGases(gases)[1]).toEqual({ name: 'CO（一氧化碳）', formula: 'CO', standard: '≤30mg/m³' })
  })

  it('offers the non-empty sampling positions in order', () => {
    // Integer-like keys are enumerated in ascending order, which fixes the order of the positions.
    expect(samplingPositions({ '1': '上部', '2': '', '3': '人孔处' })).toEqual(['上部', '人孔处'])
    expect(samplingPositions(undefined)).toEqual([])
  })
})

describe('refused rows', () => {
  it('are named by their gas, each reason once', () => {
    // Two rows share one message, so the names are joined and the reason appears once.
    const row = (id: number, work_gas_name: string) => ({ ...emptyRow(id), work_gas_name })
    expect(
      refusalText([
        { row: row(2, 'H2S'), msg: '数值超出范围' },
        { row: row(3, 'CO'), msg: '数值超出范围' },
      ]),
    ).toBe('H2S、CO 未保存：数值超出范围')
    // A row without a gas name goes by its id, not its place: the only refused row is still 第4行.
    // An empty message leaves out the colon as well.
    expect(refusalText([{ row: row(4, ''), msg: '' }])).toBe('第4行 未保存')
  })
})
