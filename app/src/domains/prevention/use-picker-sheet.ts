import { computed, reactive, shallowRef } from 'vue'
import type { Load, LoadStatus } from '@/composables/load-state'
import type { PickerType } from '@/ui/picker'

/**
 * A list the sheet shows that comes from the server: read again while the sheet is open, so a
 * list that arrives then shows there, with how its load stands and how to ask for it again.
 */
export interface SheetSource {
  list: () => readonly unknown[]
  load: () => { state: LoadStatus; error: string }
  retry: () => void
}

/** A list of a screen's own load as the sheet shows it. */
export function loadedList(list: () => readonly unknown[], load: Load, retry: () => unknown): SheetSource {
  return {
    list,
    load: () => ({ state: load.state.value, error: load.error.value }),
    retry: () => void retry(),
  }
}

/** What the page's one `custom-picker` is set to before it opens. */
export interface PickerSheet {
  show: boolean
  type: PickerType
  field: string
  value: unknown
  dataList: readonly unknown[]
  minDate: number | undefined
  /** how the shown list's load stands (unset for a list the app has) */
  loadState: LoadStatus | undefined
  loadError: string
}

export interface SheetOptions {
  /** a list the app has */
  dataList?: unknown[]
  /** or a list from the server */
  source?: SheetSource
  value?: unknown
  minDate?: number
}

/**
 * The state of a page's single picker: each row sets the mode, the field, the list and the value
 * to start from, then opens it; the confirm event names the field. Bind `sheet` and hand the
 * picker's `retry` to `retry`.
 */
export function usePickerSheet() {
  const source = shallowRef<SheetSource>()
  const fixed = shallowRef<readonly unknown[]>([])
  const sheet = reactive({
    show: false,
    type: 'picker' as PickerType,
    field: '',
    value: undefined as unknown,
    minDate: undefined as number | undefined,
    dataList: computed(() => (source.value ? source.value.list() : fixed.value)),
    loadState: computed(() => source.value?.load().state),
    loadError: computed(() => source.value?.load().error ?? ''),
  }) as PickerSheet

  function open(type: PickerType, field: string, options: SheetOptions = {}) {
    source.value = options.source
    fixed.value = options.dataList ?? []
    Object.assign(sheet, { type, field, value: options.value, minDate: options.minDate, show: true })
  }

  /** "重试" on the sheet: the shown list is asked for again */
  function retry() {
    source.value?.retry()
  }

  return { sheet, open, retry }
}

/** The starting index of a column: the entry whose id (or code) is `code`, else the first. */
export function startAt(list: readonly { id?: unknown; value?: unknown }[], code: string): number[] {
  const at = list.findIndex((entry) => String(entry.id ?? entry.value ?? '') === code)
  return [Math.max(at, 0)]
}
