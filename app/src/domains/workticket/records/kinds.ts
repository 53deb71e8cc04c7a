import type { PagePath } from '@/page-system/pages'

/** The four kinds of ticket records. */
export type RecordKind = 1 | 2 | 3 | 4

const SPOT_CHECK_FORM: PagePath = 'pages/workticket/modules/addRecord1'
const EXCHANGE_FORM: PagePath = 'pages/workticket/modules/addRecord2'
const TOOL_ACCESS_FORM: PagePath = 'pages/workticket/modules/addRecord3'
const PERSONNEL_ACCESS_FORM: PagePath = 'pages/workticket/modules/addRecord4'
const RECORD_LIST: PagePath = 'pages/workticket/work/recordList'

export interface RecordKindDef {
  kind: RecordKind
  /** the tab's and the form's title */
  title: string
  /** the form that writes a record of the kind */
  form: PagePath
  /** records of kinds 3 and 4 are completed later by "进出确认" */
  completable: boolean
}

export const RECORD_KINDS: readonly RecordKindDef[] = [
  { kind: 1, title: '现场检查记录', form: SPOT_CHECK_FORM, completable: false },
  { kind: 2, title: '人员变更记录', form: EXCHANGE_FORM, completable: false },
  { kind: 3, title: '工具进出记录', form: TOOL_ACCESS_FORM, completable: true },
  { kind: 4, title: '人员进出记录', form: PERSONNEL_ACCESS_FORM, completable: true },
]

export function kindDef(kind: RecordKind): RecordKindDef {
  return RECORD_KINDS[kind - 1]
}

/** Change types of a kind 2 record. */
export type ExchangeType = 1 | 2 | 3

export const EXCHANGE_TYPE_OPTIONS: readonly { value: ExchangeType; text: string }[] = [
  { value: 1, text: '监护人' },
  { value: 2, text: '负责人' },
  { value: 3, text: '岗位操作人员' },
]

/** The persons the record list and its forms are opened for: the ticket's guardian and person in charge. */
export interface RecordQuery {
  ticket_no: string
  /** ids joined by "," */
  charge_user_name: string
  guardian: string
}

export function recordQueryOf(query: Readonly<Record<string, string>>): RecordQuery {
  return {
    ticket_no: query.ticket_no ?? '',
    charge_user_name: query.charge_user_name ?? '',
    guardian: query.guardian ?? '',
  }
}

/** What the outbox says of a record written for the ticket, and where it opens: the record list. */
export function recordWritePlace(kind: RecordKind, query: Readonly<Record<string, string>>) {
  const base = recordQueryOf(query)
  return {
    label: kindDef(kind).title,
    record: base.ticket_no,
    form: { path: RECORD_LIST, query: { ...base } },
  }
}
