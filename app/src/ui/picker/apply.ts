import dayjs from 'dayjs'
import { TIME_TEXT_FORMAT } from '@kestrune/contract'
import { isDateTimeMode, type DateTimeMode, type PickerConfirm, type PickerEntry } from './types'

/** How each date-time mode writes its choice into a form. */
export const TIME_FORMATS: Record<DateTimeMode, string> = {
  datetime: TIME_TEXT_FORMAT,
  'datetime-minute': TIME_TEXT_FORMAT,
  date: 'YYYY-MM-DD',
  time: 'HH:mm:ss',
}

/**
 * Writes a confirmed choice into a form record: a time as text; an entry's `id` (or, without
 * one, its `value`) as text into the field and its `name` into the field's "_name" twin. A
 * choice without an entry leaves the form as it was. Returns the form.
 */
export function applyPick<T extends object>(form: T, pick: PickerConfirm): T {
  const target = form as Record<string, unknown>
  if (!pick.field) return form
  if (isDateTimeMode(pick.type)) {
    if (Number.isFinite(pick.value))
      target[pick.field] = dayjs(pick.value as number).format(TIME_FORMATS[pick.type])
    return form
  }
  const first = (pick.value as readonly PickerEntry[])[0]
  if (!first) return form
  const code = first.id ?? first.value
  target[pick.field] = code === undefined || code === null ? '' : String(code)
  target[`${pick.field}_name`] = first.name === undefined || first.name === null ? '' : String(first.name)
  return form
}
