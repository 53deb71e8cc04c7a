/**
 * Which fields the ticket form shows for a work type, and under which label. The host builds the
 * table with `formFields` and hands it to the form as `formData`: a key switched on with `true`
 * shows the field under the form's own label, a text shows it under that text, anything else
 * hides it.
 */
import { parseWorkType, type WorkType } from '../vocabulary'

/** How one field is switched: on (own label), on under a label of the host's, or off. */
export type FieldSwitch = boolean | string

/** The field switches of one form, by field key. */
export type FormFields = Record<string, FieldSwitch | undefined>

/** The fields every work type shows. */
function baseFields(): FormFields {
  return {
    work_unit: true,
    apply_unit: true,
    user_name: true,
    place_point: true,
    guardian: true,
    charge_user_name: true,
    identify_result: true,
    safe_informant: true,
    accept_informant: true,
    place_name: '作业地点',
    content: '作业内容',
    work_starttime: '预计作业开始时间',
    work_endtime: '预计作业结束时间',
    other_work_type: false,
  }
}

/** What each work type adds to, changes in (a value) or removes from (undefined) the base table. */
const TYPE_CHANGES: Readonly<Record<WorkType, FormFields>> = {
  1: { part_name: true, fire_mode: true, user_list: '动火人及证书编号' },
  2: { space_name: true, medium_name: true, ticket_sub_user_list: '作业人' },
  3: {
    content: undefined,
    work_starttime: undefined,
    work_endtime: undefined,
    ticket_sub_user_list: '作业人',
    work_classes: true,
    piping: true,
    blind_plate: true,
    place_photo: true,
    compactor: true,
  },
  4: { work_high: true, ticket_sub_user_list: false, user_list: '作业人及证书编号' },
  5: {
    content: undefined,
    charge_user_name: undefined,
    place_name: '吊装地点',
    sling_name: true,
    soren: true,
    director: true,
    lifting_weight: true,
    sling_content: '吊物内容',
    ticket_sub_user_list: false,
    user_list: '吊装作业人及证书编号',
  },
  6: {
    ticket_sub_user_list: false,
    worker_electrician_no: false,
    charge_user_name: false,
    principal_electrician_no: false,
    user_list: '作业人及电工证书编号',
    operator_manager_and_number: true,
    permissible_power: true,
    operating_voltage: true,
    device_power: true,
    electric_user: true,
  },
  7: { work_note: true },
  8: {
    content: undefined,
    cause: '断路原因',
    img_url: true,
    correlation_unit: '涉及相关单位（部门）',
    signurl: true,
  },
}

/**
 * The field table of a work type, given as the type or as the text of the query that names it; no
 * type (an unknown one) gets the base table.
 */
export function formFields(workType: WorkType | string | undefined): FormFields {
  const fields = baseFields()
  const type = parseWorkType(workType)
  for (const [key, value] of Object.entries(type === undefined ? {} : TYPE_CHANGES[type])) {
    if (value === undefined) delete fields[key]
    else fields[key] = value
  }
  return fields
}

/**
 * The form's own labels, used when a field is switched on with `true`. The fields whose label is
 * normally the host's text fall back to the label they carry for the type that uses them.
 */
export const FIELD_LABELS = {
  apply_unit: '申请单位',
  user_name: '申请人',
  related: '作业票关联',
  work_project_id: '项目管理',
  content: '作业内容',
  place_point: '作业坐标',
  place_name: '作业地点',
  part_name: '动火部位',
  fire_mode: '动火方式',
  user_list: '作业人及证书编号',
  work_classes: '作业类别',
  work_high: '作业高度（米）',
  sling_name: '吊具名称',
  sling_content: '吊物内容',
  soren: '司索人',
  director: '指挥人员',
  lifting_weight: '吊物质量（t）',
  space_name: '受限空间名称',
  medium_name: '受限空间内原有介质名称',
  permissible_power: '电源接入及许可用电功率',
  operating_voltage: '工作电压',
  device_power: '用电设备名称及额定功率',
  electric_user: '用电人',
  operator_manager_and_number: '作业负责人及电工证号',
  cause: '断路原因',
  correlation_unit: '涉及相关单位（部门）',
  ticket_sub_user_list: '作业人',
  work_unit: '作业单位',
  charge_user_name: '作业负责人',
  guardian: '监护人',
  identify_result: '风险辩识结果',
  work_starttime: '预计作业开始时间',
  work_endtime: '预计作业结束时间',
  signurl: '附图签名',
  compactor: '附图编制人',
  signature: '附图签名',
  safe_informant: '安全交底人',
  accept_informant: '接受交底人',
} as const

export type LabelledField = keyof typeof FIELD_LABELS

/** Whether a field is shown. */
export function isShown(fields: FormFields | undefined, key: string): boolean {
  const value = fields?.[key]
  return value === true || (typeof value === 'string' && value !== '')
}

/** The label a shown field carries: the host's text, or the form's own label. */
export function fieldLabel(fields: FormFields | undefined, key: LabelledField): string {
  const value = fields?.[key]
  return typeof value === 'string' && value !== '' ? value : FIELD_LABELS[key]
}
