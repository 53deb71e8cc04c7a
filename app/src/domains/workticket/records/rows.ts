import { TIME_TEXT_FORMAT } from '@kestrune/contract'
import type { UserEntry } from '@kestrune/contract'
import { readTime } from '@/util/date'
import type { RecordKind } from './kinds'
import { namesOfIds } from './persons'

/** One line of a record as the list shows it: a text, or a signature picture. */
export interface RecordLine {
  label: string
  text?: string
  /** a signature's stored address */
  sign?: string
}

type Shown = 'text' | 'persons' | 'unix' | 'sign'

/** The lines of each kind, in the order a record shows them: label, field, and how it shows. */
const LINES: Record<RecordKind, readonly (readonly [string, string, Shown])[]> = {
  1: [
    ['检查人员：', 'user_id', 'persons'],
    ['检查时间：', 'check_time_text', 'text'],
    ['问题描述：', 'problem_content', 'text'],
    ['确认人：', 'affirm_user_id', 'persons'],
    ['检查人签名：', 'user_sign', 'sign'],
    ['确认人签名：', 'affirm_user_sign', 'sign'],
  ],
  2: [
    ['原人员：', 'before_user_id', 'persons'],
    ['新人员：', 'after_user_id', 'persons'],
    ['变更描述：', 'change_desc', 'text'],
    ['变更类型：', 'type_text', 'text'],
    ['操作人：', 'user_id', 'persons'],
    ['创建时间：', 'createtime', 'unix'],
    ['操作人签名：', 'user_sign', 'sign'],
  ],
  3: [
    ['进入时间：', 'in_time_text', 'text'],
    ['出来时间：', 'out_time_text', 'text'],
    ['工具信息：', 'tool_content', 'text'],
    ['监护人：', 'guardian', 'persons'],
    ['备注：', 'remark', 'text'],
    ['监护人签名：', 'guardian_sign', 'sign'],
  ],
  4: [
    ['进入时间：', 'in_time_text', 'text'],
    ['出来时间：', 'out_time_text', 'text'],
    ['人员名称：', 'user_name_list', 'text'],
    ['监护人：', 'guardian', 'persons'],
    ['备注：', 'remark', 'text'],
    ['监护人签名：', 'guardian_sign', 'sign'],
  ],
}

const plain = (value: unknown) =>
  value === undefined || value === null || typeof value === 'object' ? '' : String(value)

/** A record of the kind as lines: persons by name (joined by "、"), Unix times as date and time. */
export function recordLines(
  kind: RecordKind,
  record: Record<string, unknown>,
  users: readonly UserEntry[] | null | undefined,
): RecordLine[] {
  return LINES[kind].map(([label, field, shown]) => {
    const value = record[field]
    switch (shown) {
      case 'persons':
        return { label, text: namesOfIds(users, value) }
      case 'unix':
        return { label, text: readTime(value)?.format(TIME_TEXT_FORMAT) ?? '' }
      case 'sign':
        return { label, sign: plain(value) }
      default:
        return { label, text: plain(value) }
    }
  })
}
