/**
 * The rows of the ticket form in their order, each with the switch that shows it, the control it
 * is drawn with and where its value lives. The form draws the rows the table switches on.
 */
import { fieldLabel, isShown, type FormFields, type LabelledField } from './fields'
import type {
  BlindPlateRecord,
  CertificateTarget,
  ModelPath,
  PersonKey,
  PipingRecord,
  SubTextKey,
  WorkNoteRecord,
} from './model'

export type { ModelPath } from './model'

/**
 * The discriminant of `FormRow`: each row interface below narrows `kind` to its own values, so
 * testing it gives typed access to `path`, `persons`, `rows` and the like.
 */
export type RowKind =
  | 'fixed'
  | 'related'
  | 'project'
  | 'text'
  | 'point'
  | 'choice'
  | 'certificates'
  | 'column'
  | 'persons'
  | 'time'
  | 'photos'
  | 'section'
  | 'measures'

/**
 * What the rows have in common, whichever control draws them.
 */
interface RowBase {
  /**
   * Usually the same as the switch, but not by rule: `work_img` and `signature` both hang on the
   * `work_note` switch, and rows inside a section have dotted keys and no switch.
   */
  key: string
  kind: RowKind
  /** the switch that shows the row; none: always shown */
  switch?: string
  /** the form's own label (the switch's text wins where it is a text) */
  label: string
  /**
   * Left out on rows that are not marked as required, such as `fire_mode` and the photo rows.
   */
  required?: boolean
}

export interface TextRow extends RowBase {
  kind: 'text' | 'fixed' | 'point'
  /**
   * The keys from the form's model down to the value, for example `ticket_sub` then `work_high`.
   */
  path: ModelPath
  unit?: string
}

/**
 * A row filled by choosing people; `persons` names which of the model's person fields it fills.
 */
export interface PersonsRow extends RowBase {
  kind: 'persons'
  persons: PersonKey
  /**
   * False for `charge_user_name` alone among the rows below.
   */
  multiple: boolean
  /** the picker's title when it is not the label */
  title?: string
}

export interface ChoiceRow extends RowBase {
  kind: 'choice'
  /**
   * Names the set of options: `fireModes` for the fire mode row, `risks` for the identified risks.
   */
  choice: 'fireModes' | 'risks'
}

export interface CertificatesRow extends RowBase {
  kind: 'certificates'
  /**
   * Tells the two certificate lists apart: 'certificates' for `user_list`, 'electrician' for
   * `operator_manager_and_number`.
   */
  target: CertificateTarget
}

/**
 * A titled group that is shown or hidden as a whole. `shownRows` tests the switch of the section
 * itself and hands its inner rows on unfiltered.
 */
export interface SectionRow extends RowBase {
  kind: 'section'
  rows: TextRow[]
}

/**
 * Rows whose `kind` is enough to tell what to draw, except that a time row also needs `field` to
 * tell start from end.
 */
export interface OtherRow extends RowBase {
  kind: 'related' | 'project' | 'column' | 'time' | 'photos' | 'measures'
  /** a time row's field */
  field?: 'work_starttime' | 'work_endtime'
}

export type FormRow = TextRow | PersonsRow | ChoiceRow | CertificatesRow | SectionRow | OtherRow

/**
 * Without a table `fieldLabel` falls back to `FIELD_LABELS`, so this gives the form's own label.
 */
const label = (key: LabelledField) => fieldLabel(undefined, key)

/**
 * A required text row whose key is also its switch. `extra` is spread last and may override these
 * defaults; it has to bring the label, since none is looked up here.
 */
const text = (key: string, path: ModelPath, extra: Partial<TextRow> & { label: string }): TextRow => ({
  key,
  kind: 'text',
  switch: key,
  path,
  required: true,
  ...extra,
})

/**
 * A text row whose value lies under `ticket_sub` by the same key as its switch, so `work_high` is
 * read from `ticket_sub.work_high`.
 */
const sub = (key: SubTextKey, extra: Partial<TextRow> & { label: string }) =>
  text(key, ['ticket_sub', key], extra)

/**
 * The label is looked up by key, and the cast silences the type check on that: a new person key
 * needs an entry in `FIELD_LABELS`, or its row gets an undefined label without a compile error.
 */
const persons = (key: PersonKey, multiple: boolean, extra: Partial<PersonsRow> = {}): PersonsRow => ({
  key,
  kind: 'persons',
  switch: key,
  label: label(key as LabelledField),
  persons: key,
  multiple,
  required: true,
  ...extra,
})

/**
 * A required row inside a section. It has no switch because the section's switch covers it.
 */
const part = (key: string, path: ModelPath, rowLabel: string, unit?: string): TextRow => ({
  key,
  kind: 'text',
  label: rowLabel,
  path,
  required: true,
  unit,
})
/**
 * The section name goes in front of the key, since piping and blind plate both have a `name`:
 * `piping.name` and `blind_plate.name` stay distinct. `keyof` ties the key to the record's fields.
 */
const piping = (key: keyof PipingRecord, rowLabel: string, unit?: string) =>
  part(`piping.${key}`, ['ticket_sub', 'device_parameters', 'piping', key], rowLabel, unit)
const blindPlate = (key: keyof BlindPlateRecord, rowLabel: string) =>
  part(`blind_plate.${key}`, ['ticket_sub', 'device_parameters', 'blind_plate', key], rowLabel)
/**
 * Unlike the two above, this record lies directly under `ticket_sub`, not under
 * `device_parameters`.
 */
const workNote = (key: keyof WorkNoteRecord, rowLabel: string) =>
  part(`work_note.${key}`, ['ticket_sub', 'work_note', key], rowLabel)

/** Every row of the form, in order. */
export const FORM_ROWS: readonly FormRow[] = [
  { key: 'apply_unit', kind: 'fixed', switch: 'apply_unit', label: '申请单位', path: ['apply_unit'] },
  { key: 'user_name', kind: 'fixed', switch: 'user_name', label: '申请人', path: ['user_name'] },
  { key: 'related', kind: 'related', label: '作业票关联' },
  { key: 'work_project_id', kind: 'project', label: '项目管理' },
  text('content', ['content'], { label: '作业内容' }),
  {
    key: 'place_point',
    kind: 'point',
    switch: 'place_point',
    label: '作业坐标',
    path: ['place_point'],
    required: true,
  },
  text('place_name', ['place_name'], { label: '作业地点' }),
  sub('part_name', { label: '动火部位' }),
  { key: 'fire_mode', kind: 'choice', switch: 'fire_mode', label: '动火方式', choice: 'fireModes' },
  {
    key: 'user_list',
    kind: 'certificates',
    switch: 'user_list',
    label: '作业人及证书编号',
    target: 'certificates',
    required: true,
  },
  { key: 'work_classes', kind: 'column', switch: 'work_classes', label: '作业类别', required: true },
  sub('work_high', { label: '作业高度（米）' }),
  sub('sling_name', { label: '吊具名称' }),
  sub('sling_content', { label: '吊物内容' }),
  persons('soren', true),
  persons('director', true),
  sub('lifting_weight', { label: '吊物质量（t）' }),
  sub('space_name', { label: '受限空间名称' }),
  sub('medium_name', { label: '受限空间内原有介质名称' }),
  sub('permissible_power', { label: '电源接入及许可用电功率' }),
  sub('operating_voltage', { label: '工作电压' }),
  sub('device_power', { label: '用电设备名称及额定功率' }),
  persons('electric_user', true),
  {
    key: 'operator_manager_and_number',
    kind: 'certificates',
    switch: 'operator_manager_and_number',
    label: '作业负责人及电工证号',
    target: 'electrician',
    required: true,
  },
  sub('cause', { label: '断路原因' }),
  sub('correlation_unit', { label: '涉及相关单位（部门）' }),
  persons('ticket_sub_user_list', true, { title: '作业人' }),
  text('work_unit', ['work_unit'], { label: '作业单位' }),
  persons('charge_user_name', false),
  persons('guardian', true),
  {
    key: 'identify_result',
    kind: 'choice',
    switch: 'identify_result',
    label: '风险辩识结果',
    choice: 'risks',
    required: true,
  },
  {
    key: 'work_starttime',
    kind: 'time',
    switch: 'work_starttime',
    label: '预计作业开始时间',
    field: 'work_starttime',
    required: true,
  },
  {
    key: 'work_endtime',
    kind: 'time',
    switch: 'work_endtime',
    label: '预计作业结束时间',
    field: 'work_endtime',
    required: true,
  },
  { key: 'img_url', kind: 'photos', switch: 'img_url', label: '断路简图' },
  persons('signurl', true),
  { key: 'place_photo', kind: 'photos', switch: 'place_photo', label: '盲板位置图' },
  persons('compactor', true),
  {
    key: 'piping',
    kind: 'section',
    switch: 'piping',
    label: '管道',
    rows: [
      piping('name', '管道名称'),
      piping('medium', '介质'),
      piping('temperature', '温度', '°C'),
      piping('pressure', '压力', 'Pa'),
    ],
  },
  {
    key: 'blind_plate',
    kind: 'section',
    switch: 'blind_plate',
    label: '盲板',
    rows: [
      blindPlate('name', '盲板名称'),
      blindPlate('material', '材质'),
      blindPlate('specification', '规格'),
      blindPlate('number', '编号'),
    ],
  },
  {
    key: 'work_note',
    kind: 'section',
    switch: 'work_note',
    label: '其他信息',
    rows: [
      workNote('scope', '作业范围'),
      workNote('content', '内容'),
      workNote('method', '方式（包括深度、面积）'),
    ],
  },
  { key: 'work_img', kind: 'photos', switch: 'work_note', label: '作业简图' },
  persons('signature', true, { switch: 'work_note' }),
  { key: 'measures', kind: 'measures', label: '安全措施' },
  persons('safe_informant', true),
  persons('accept_informant', true),
]

/** The rows a table switches on, each under the label it carries. */
export function shownRows(fields: FormFields | undefined, context: { related: boolean }): FormRow[] {
  // The related row ignores the table and follows the context alone. Rows without a switch, such
  // as `work_project_id` and `measures`, pass for every work type. Filtering keeps the order of
  // `FORM_ROWS`.
  return FORM_ROWS.filter((row) => {
    if (row.kind === 'related') return context.related
    return row.switch === undefined || isShown(fields, row.switch)
  }).map((row) => {
    // The host's entry for this row: a text replaces the label, while `true` leaves it. For type 5
    // `place_name` holds '吊装地点', which takes the place of '作业地点'; `sling_name` is `true` and keeps
    // '吊具名称'.
    const own = fields?.[row.switch ?? '']
    // a section's or a photo row's switch names no label
    if (row.kind === 'section' || row.kind === 'photos' || typeof own !== 'string' || own === '') return row
    // A copy, because `FORM_ROWS` is shared by every call: writing the label into the row itself
    // would carry one work type's wording over to the next form.
    return { ...row, label: own }
  })
}
