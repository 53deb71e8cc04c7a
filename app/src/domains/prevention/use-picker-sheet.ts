import { reactive } from 'vue'
import type { PickerType } from '@/ui/picker'

/** What the page's one `custom-picker` is set to before it opens. */
export interface PickerSheet {
  show: boolean
  type: PickerType
  field: string
  value: unknown
  dataList: unknown[]
  minDate: number | undefined
}

/**
 * The state of a page's single picker: each row sets the mode, the field, the list and the value
 * to start from, then opens it; the confirm event names the field.
 */
export function usePickerSheet() {
  const sheet = reactive<PickerSheet>({
    show: false,
    type: 'picker',
    field: '',
    value: undefined,
    dataList: [],
    minDate: undefined,
  })

  function open(
    type: PickerType,
    field: string,
    options: { dataList?: unknown[]; value?: unknown; minDate?: number } = {},
  ) {
    Object.assign(sheet, {
      type,
      field,
      dataList: options.dataList ?? [],
      value: options.value,
      minDate: options.minDate,
      show: true,
    })
  }

  return { sheet, open }
}

/** The starting index of a column: the entry whose id (or code) is `code`, else the first. */
export function startAt(list: readonly { id?: unknown; value?: unknown }[], code: string): number[] {
  const at = list.findIndex((entry) => String(entry.id ?? entry.value ?? '') === code)
  return [Math.max(at, 0)]
}
