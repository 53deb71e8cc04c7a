/**
 * The rules of a ticket's gas analyses: the fields of each work type, the gas table of the entry
 * dialog, what is checked before saving and the `insertGas` requests a save sends.
 */
import {
  GAS_TYPES,
  analysisTicketType,
  type GasAnalysis,
  type GasDefault,
  type InsertGasRequest,
} from '@kestrune/contract'
import { ownText } from '@/util'
import { recordsOf } from '../paging'
import { dateTimeText, textOf } from '../vocabulary'

/** How a field is entered; table fields are entered per gas in the dialog's table. */
export type GasFieldKind = 'time' | 'text' | 'position' | 'location' | 'person' | 'signature' | 'table'

/**
 * A field of the dialog and a column of the list, named as the `insertGas` request names it (the
 * ticket's own fields and a row's hidden ones are no fields of the dialog).
 */
export type GasKey = Exclude<keyof InsertGasRequest, 'ticket_id' | 'status' | 'key' | 'gas_type'>

export interface GasField {
  key: GasKey
  label: string
  kind: GasFieldKind
}

/** The dialog's time wheel reaches back as far as anyone would date a sample. */
export const EARLIEST_TIME = new Date(2000, 0, 1).getTime()

/** The gas table of a work type: one gas and its result (types 1 and 6), or gases by type (type 2). */
export type GasTableKind = 'result' | 'typed'

const COMMON_FIELDS: readonly GasField[] = [
  { key: 'gas_point', label: '采样坐标', kind: 'location' },
  { key: 'analysis_place', label: '采样地点', kind: 'text' },
  { key: 'analysis_part', label: '采样部位', kind: 'position' },
  { key: 'user_name', label: '分析人姓名', kind: 'person' },
  { key: 'sign_url', label: '分析人签名', kind: 'signature' },
]

const RESULT_TABLE: readonly GasField[] = [
  { key: 'work_gas_name', label: '代表性气体', kind: 'table' },
  { key: 'analysis_result', label: '分析结果/%', kind: 'table' },
]

const TYPE_FIELDS: Readonly<Record<string, readonly GasField[]>> = {
  '1': [{ key: 'analysis_time', label: '气体采样分析时间', kind: 'time' }, ...RESULT_TABLE],
  '2': [
    { key: 'gas_type_text', label: '气体类型', kind: 'table' },
    { key: 'work_gas_name', label: '气体名称', kind: 'table' },
    { key: 'standard', label: '合格标准', kind: 'table' },
    { key: 'gas_content', label: '分析数据', kind: 'table' },
    { key: 'analysis_time', label: '取样分析时间', kind: 'time' },
    { key: 'oxygen_content', label: '氧气含量', kind: 'text' },
  ],
  '6': [{ key: 'analysis_time', label: '分析时间', kind: 'time' }, ...RESULT_TABLE],
}

/** Every field of a work type's analysis, in order; all are required. */
export function gasFields(workType: unknown): GasField[] {
  return [...(TYPE_FIELDS[textOf(workType)] ?? []), ...COMMON_FIELDS]
}

/** The fields of the dialog's form: all but those of the table. */
export function formFields(fields: readonly GasField[]): GasField[] {
  return fields.filter((field) => field.kind !== 'table')
}

/** The columns of the list: every field but the signature. */
export function columnFields(fields: readonly GasField[]): GasField[] {
  return fields.filter((field) => field.kind !== 'signature')
}

export function tableKindOf(workType: unknown): GasTableKind | undefined {
  const type = textOf(workType)
  if (type === '2') return 'typed'
  return type === '1' || type === '6' ? 'result' : undefined
}

/** How the dialog draws a form field: typed in or chosen, its placeholder and the icon behind it. */
export interface EntryLook {
  typed: boolean
  placeholder: string
  /** the row shows the arrow of a choice */
  arrow: boolean
  /** an icon behind the input (the position's arrow is tapped on its own) */
  icon?: string
}

export function entryLook(field: GasField): EntryLook {
  switch (field.kind) {
    case 'text':
      return { typed: true, placeholder: `请输入${field.label}`, arrow: false }
    case 'position':
      return { typed: true, placeholder: `请输入或者选择${field.label}`, arrow: false, icon: 'arrow' }
    case 'location':
      return { typed: false, placeholder: `请选择${field.label}`, arrow: false, icon: 'location-o' }
    default:
      return { typed: false, placeholder: `请选择${field.label}`, arrow: true }
  }
}

/** The dialog's form values, one text per form field. */
export type GasValues = Record<string, string>

export function emptyValues(fields: readonly GasField[]): GasValues {
  return Object.fromEntries(formFields(fields).map((field) => [field.key, '']))
}

/** The first form field left empty, in field order. */
export function missingField(fields: readonly GasField[], values: GasValues): GasField | undefined {
  return formFields(fields).find((field) => textOf(values[field.key]).trim() === '')
}

/** One gas of the dialog's table. */
export interface GasRow {
  /** the row's own number: one above the highest, so no two rows share one */
  id: number
  analysis_result: string
  work_gas_name: string
  gas_type_text: string
  standard: string
  gas_content: string
  key: 'work_gas_name'
  /** 1 toxic, 2 combustible, once a type is picked */
  gas_type?: number
}

export function emptyRow(id = 1): GasRow {
  return {
    id,
    analysis_result: '0',
    work_gas_name: '',
    gas_type_text: '',
    standard: '',
    gas_content: '',
    key: 'work_gas_name',
  }
}

export function addRow(rows: readonly GasRow[]): GasRow[] {
  const next = rows.reduce((highest, row) => Math.max(highest, row.id), 0) + 1
  return [...rows, emptyRow(next)]
}

/** The rows without the one given; undefined when it is the only row (one must stay). */
export function removeRow(rows: readonly GasRow[], id: number): GasRow[] | undefined {
  if (rows.length <= 1) return undefined
  return rows.filter((row) => row.id !== id)
}

/** What a row must hold before it is saved. */
export function rowComplete(kind: GasTableKind, row: GasRow): boolean {
  const filled = (value: unknown) => textOf(value).trim() !== ''
  return kind === 'typed'
    ? [row.gas_type_text, row.work_gas_name, row.standard, row.gas_content].every(filled)
    : [row.work_gas_name, row.analysis_result].every(filled)
}

/**
 * What "保存" says instead of saving: the first form field left empty, else an incomplete row of
 * the table; undefined when everything is given.
 */
export function unsavedReason(
  fields: readonly GasField[],
  values: GasValues,
  kind: GasTableKind | undefined,
  rows: readonly GasRow[],
): string | undefined {
  const missing = missingField(fields, values)
  if (missing) return `请输入${missing.label}`
  if (kind && !rows.every((row) => rowComplete(kind, row))) return '请在表格中完善气体数据'
  return undefined
}

/** The ticket a dialog adds analyses to: its number and its work type. */
export interface GasOptions {
  work_no?: string
  work_type?: string | number
  [key: string]: unknown
}

/**
 * What "保存" sends: one request per table row, each carrying the form's values and that row
 * (all of it but its number); one request of the form's values for the types without a table.
 */
export function insertRequests(
  options: GasOptions,
  fields: readonly GasField[],
  values: GasValues,
  rows: readonly GasRow[],
): InsertGasRequest[] {
  const given = (key: GasKey) => textOf(values[key])
  const form: Partial<Record<GasKey, string>> = {}
  for (const field of formFields(fields)) form[field.key] = given(field.key)
  const base: InsertGasRequest = {
    ticket_id: textOf(options.work_no),
    status: analysisTicketType(textOf(options.work_type)),
    ...form,
    // every work type's form holds the sampling fields; named here, the request has all it needs
    gas_point: given('gas_point'),
    analysis_place: given('analysis_place'),
    analysis_part: given('analysis_part'),
    user_name: given('user_name'),
    sign_url: given('sign_url'),
  }
  if (!tableKindOf(options.work_type)) return [base]
  return rows.map(({ id: _id, ...row }) => ({ ...base, ...row }))
}

/** A list reply's analyses as the table shows them: the gas type named, the time printed. */
export function listRecords(data: unknown): GasAnalysis[] {
  return recordsOf<GasAnalysis>(data).map((record) => {
    const shown: GasAnalysis = { ...record }
    if (record.gas_type !== undefined && record.gas_type !== null && textOf(record.gas_type) !== '')
      shown.gas_type_text = ownText(GAS_TYPES, record.gas_type)
    if (record.analysis_time !== undefined)
      (shown as Record<string, unknown>).analysis_time = dateTimeText(record.analysis_time)
    return shown
  })
}

/** What a cell of the list shows for a field of an analysis. */
export function cellText(record: GasAnalysis, key: GasKey): string {
  return textOf(record[key])
}

/** The gas types a row of the type 2 table is picked from. */
export const GAS_TYPE_CHOICES: readonly { name: string; value: number }[] = Object.entries(GAS_TYPES).map(
  ([value, name]) => ({ name, value: Number(value) }),
)

/** A gas of the quick entry as its picker shows it. */
export interface GasChoice {
  name: string
  formula: string
  standard: string
}

/**
 * The configured gases of the quick entry, as "formula（name）"; with a gas type, only the gases
 * whose `type` list holds it.
 */
export function quickGases(gasList: readonly GasDefault[] | undefined, gasType?: number): GasChoice[] {
  return recordsOf<GasDefault>(gasList)
    .filter((gas) => gasType === undefined || textOf(gas.type).split(',').includes(String(gasType)))
    .map((gas) => ({
      name: `${textOf(gas.formula)}（${textOf(gas.name)}）`,
      formula: textOf(gas.formula),
      standard: textOf(gas.standard),
    }))
}

/** The configured sampling positions: the non-empty values of `gas_position`, in the map's order. */
export function samplingPositions(map: unknown): string[] {
  if (!map || typeof map !== 'object') return []
  return Object.values(map as Record<string, unknown>)
    .map(textOf)
    .filter((position) => position.trim() !== '')
}

/** A row the server did not keep, and why. */
export interface RefusedRow {
  row: GasRow
  msg: string
}

/** Says which gases were not saved ("H2S、CO 未保存：…"), with each distinct reason once. */
export function refusalText(refused: readonly RefusedRow[]): string {
  const names = refused.map(({ row }) => row.work_gas_name || `第${row.id}行`)
  const reasons = [...new Set(refused.map(({ msg }) => msg).filter(Boolean))]
  return `${names.join('、')} 未保存${reasons.length > 0 ? `：${reasons.join('；')}` : ''}`
}
