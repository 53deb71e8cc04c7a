/**
 * The record tables shown below a ticket in preview: what was kept while the work ran (checks,
 * changes of persons, tools and persons going in and out, pauses).
 */
import { TIME_TEXT_FORMAT } from '@kestrune/contract'
import type { UserEntry } from '@kestrune/contract'
import { readTime } from '@/util/date'
import { getAvatar } from '@/services/avatar'

/** person: user ids; time: a time stamp; signature: image paths; plain: shown as it is. */
export type CellKind = 'person' | 'time' | 'signature' | 'plain'

export interface RecordColumn {
  key: string
  title: string
  kind: CellKind
}

export interface RecordTable {
  /** the ticket's list the table shows */
  list: 'spot_check' | 'exchange' | 'tool_access' | 'personnel_access' | 'pause_record'
  title: string
  columns: RecordColumn[]
}

const column = (key: string, title: string, kind: CellKind = 'plain'): RecordColumn => ({ key, title, kind })

export const RECORD_TABLES: readonly RecordTable[] = [
  {
    list: 'spot_check',
    title: '现场检查记录',
    columns: [
      column('user_id', '检查人员', 'person'),
      column('check_time_text', '检查时间'),
      column('problem_content', '问题描述'),
      column('affirm_user_id', '确认人', 'person'),
      column('user_sign', '检查人签名', 'signature'),
      column('affirm_user_sign', '确认人签名', 'signature'),
    ],
  },
  {
    list: 'exchange',
    title: '人员变更记录',
    columns: [
      column('before_user_id', '原人员', 'person'),
      column('after_user_id', '新人员', 'person'),
      column('change_desc', '变更描述'),
      column('type_text', '变更类型'),
      column('user_id', '操作人', 'person'),
      column('createtime', '创建时间', 'time'),
      column('user_sign', '操作人签名', 'signature'),
    ],
  },
  {
    list: 'tool_access',
    title: '工具进出记录',
    columns: [
      column('in_time_text', '进入时间'),
      column('out_time_text', '出来时间'),
      column('tool_content', '工具信息'),
      column('guardian', '监护人', 'person'),
      column('remark', '备注'),
      column('guardian_sign', '监护人签名', 'signature'),
    ],
  },
  {
    list: 'personnel_access',
    title: '人员进出记录',
    columns: [
      column('in_time_text', '进入时间'),
      column('out_time_text', '出来时间'),
      column('user_name_list', '人员名称'),
      column('guardian', '监护人', 'person'),
      column('remark', '备注'),
      column('guardian_sign', '监护人签名', 'signature'),
    ],
  },
  {
    list: 'pause_record',
    title: '暂停作业记录',
    columns: [
      column('user_name', '操作人'),
      column('stop_type_text', '操作类型'),
      column('updatetime', '操作时间', 'time'),
    ],
  },
]

type Row = Record<string, unknown>

/**
 * The rows of a table, or none when the table is not shown: an empty list hides it, while a
 * ticket that lacks the list altogether shows the table's header without rows.
 */
export function tableRows(detail: unknown, table: RecordTable): Row[] | undefined {
  const list =
    detail && typeof detail === 'object' ? (detail as Record<string, unknown>)[table.list] : undefined
  if (!Array.isArray(list)) return []
  if (list.length === 0) return undefined
  return list.map((row) => (row && typeof row === 'object' ? (row as Row) : {}))
}

/** The names of the store's persons among the ids, in the store's order, joined by "、". */
export function personNames(value: unknown, users: readonly UserEntry[] | null | undefined): string {
  if (value === undefined || value === null || value === '') return ''
  const ids = new Set(
    String(value)
      .split(',')
      .map((id) => id.trim())
      .filter(Boolean),
  )
  return (users ?? [])
    .filter((user) => user && ids.has(String(user.id)))
    .map((user) => user.username)
    .join('、')
}

/** What a cell shows: a text, or for a signature the address of its first image ("" for none). */
export function cellValue(
  kind: CellKind,
  value: unknown,
  users: readonly UserEntry[] | null | undefined,
): string {
  switch (kind) {
    case 'person':
      return personNames(value, users)
    case 'time':
      return readTime(value)?.format(TIME_TEXT_FORMAT) ?? ''
    case 'signature':
      return typeof value === 'string' ? getAvatar(value, 0, false) : ''
    default:
      return value === undefined || value === null || typeof value === 'object' ? '' : String(value)
  }
}
