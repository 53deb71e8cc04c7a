/*
 * Compares, for each work type, the fields a form would show and their labels with a table written
 * out by hand. `shownLabels` takes the same path as the form: `formFields` builds the table,
 * `isShown` picks the keys and `fieldLabel` words them. The remaining cases cover unknown types
 * and the three ways a switch can be set.
 */
import { describe, expect, it } from 'vitest'
import { WORK_TYPES, parseWorkType } from '../vocabulary'
import { FIELD_LABELS, fieldLabel, formFields, isShown, type LabelledField } from './fields'

/** The fields of a table that are shown, with the label each carries. */
function shownLabels(workType: unknown): Record<string, string | true> {
  // The argument is of unknown type, so it is parsed before `formFields` accepts it.
  const fields = formFields(parseWorkType(workType))
  return Object.fromEntries(
    Object.keys(fields)
      .filter((key) => isShown(fields, key))
      // sections and photo rows carry labels of their own
      .map((key) => [key, key in FIELD_LABELS ? fieldLabel(fields, key as LabelledField) : true]),
  )
}

/**
 * The 13 fields of the base table, with labels as literals so that a changed text in `fields.ts`
 * fails here. `other_work_type` is absent because its switch is false.
 */
const BASE = {
  apply_unit: '申请单位',
  user_name: '申请人',
  place_point: '作业坐标',
  place_name: '作业地点',
  content: '作业内容',
  work_unit: '作业单位',
  charge_user_name: '作业负责人',
  guardian: '监护人',
  identify_result: '风险辩识结果',
  work_starttime: '预计作业开始时间',
  work_endtime: '预计作业结束时间',
  safe_informant: '安全交底人',
  accept_informant: '接受交底人',
}

// Expected tables are written as differences from `BASE`: type 3 loses three of the 13 fields and
// gains six, which makes 16.
describe('the field table per work type', () => {
  it.each([
    [1, { ...BASE, part_name: '动火部位', fire_mode: '动火方式', user_list: '动火人及证书编号' }],
    [
      2,
      {
        ...BASE,
        space_name: '受限空间名称',
        medium_name: '受限空间内原有介质名称',
        ticket_sub_user_list: '作业人',
      },
    ],
    [
      3,
      {
        ...Object.fromEntries(
          Object.entries(BASE).filter(
            ([key]) => !['content', 'work_starttime', 'work_endtime'].includes(key),
          ),
        ),
        ticket_sub_user_list: '作业人',
        work_classes: '作业类别',
        place_photo: true,
        compactor: '附图编制人',
        piping: true,
        blind_plate: true,
      },
    ],
    [4, { ...BASE, work_high: '作业高度（米）', user_list: '作业人及证书编号' }],
    [
      5,
      {
        ...Object.fromEntries(
          Object.entries(BASE).filter(([key]) => !['content', 'charge_user_name'].includes(key)),
        ),
        place_name: '吊装地点',
        sling_name: '吊具名称',
        soren: '司索人',
        director: '指挥人员',
        lifting_weight: '吊物质量（t）',
        sling_content: '吊物内容',
        user_list: '吊装作业人及证书编号',
      },
    ],
    [
      6,
      {
        ...Object.fromEntries(Object.entries(BASE).filter(([key]) => key !== 'charge_user_name')),
        user_list: '作业人及电工证书编号',
        operator_manager_and_number: '作业负责人及电工证号',
        permissible_power: '电源接入及许可用电功率',
        operating_voltage: '工作电压',
        device_power: '用电设备名称及额定功率',
        electric_user: '用电人',
      },
    ],
    [7, { ...BASE, work_note: true }],
    [
      8,
      {
        ...Object.fromEntries(Object.entries(BASE).filter(([key]) => key !== 'content')),
        cause: '断路原因',
        correlation_unit: '涉及相关单位（部门）',
        img_url: true,
        signurl: '附图签名',
      },
    ],
  ])('type %s shows its own fields under their labels', (workType, labels) => {
    // The comparison is exact, so a field shown by mistake fails as well as one that is lost. Type
    // 5 deletes `charge_user_name` and type 6 sets it to false; both simply leave it out here.
    expect(shownLabels(workType)).toEqual(labels)
    // the type's text gives the same table
    expect(formFields(parseWorkType(String(workType)))).toEqual(formFields(parseWorkType(workType)))
  })

  it('never shows related special work', () => {
    // The base table sets this switch to false, and a type that turned it on would be caught by
    // the loop.
    for (const type of WORK_TYPES) expect(isShown(formFields(type), 'other_work_type')).toBe(false)
  })

  it('gives an unknown type the base table', () => {
    // '9' names no work type, so no changes are applied to the base table.
    expect(shownLabels('9')).toEqual(BASE)
    expect(shownLabels(undefined)).toEqual(BASE)
  })

  it('uses the form own label for a field switched on with true', () => {
    expect(fieldLabel({ content: true }, 'content')).toBe('作业内容')
    expect(fieldLabel({ content: '检修内容' }, 'content')).toBe('检修内容')
    // An empty text hides the field, although `fieldLabel` would still fall back to the form's own
    // label for it.
    expect(isShown({ content: '' }, 'content')).toBe(false)
  })
})
