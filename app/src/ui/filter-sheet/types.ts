/** One choice of a list filter; the code '' stands for every entry. */
export interface FilterEntry {
  name: string
  code: string
}

export const ALL_ENTRY: FilterEntry = { name: '全部', code: '' }

/**
 * "全部" followed by one entry per code of a server map (code → name), in the map's order,
 * leaving out the codes in `skip`.
 */
export function filterEntries(
  map: Record<string, unknown> | undefined,
  skip: readonly string[] = [],
): FilterEntry[] {
  const entries = Object.entries(map && typeof map === 'object' ? map : {})
    .filter(([code]) => !skip.includes(code))
    .map(([code, name]) => ({ name: name === undefined || name === null ? '' : String(name), code }))
  return [ALL_ENTRY, ...entries]
}

/** Whether a row belongs to the chosen entry; codes compare as text, so 3 matches "3". */
export function matchesFilter(code: unknown, entry: FilterEntry): boolean {
  return entry.code === '' || (code === undefined || code === null ? '' : String(code)) === entry.code
}

/** The name of the entry whose code is `code`, "" when none has it ("全部" never matches). */
export function entryName(entries: readonly FilterEntry[], code: unknown): string {
  if (code === undefined || code === null || code === '') return ''
  return entries.find((entry) => entry.code !== '' && entry.code === String(code))?.name ?? ''
}

export interface FilterSheetProps {
  /** the cell's title, e.g. "计划类型" */
  title: string
  entries: readonly FilterEntry[]
  /** the chosen entry, shown in the cell */
  modelValue: FilterEntry
}

export interface FilterSheetEmits {
  'update:modelValue': [entry: FilterEntry]
  /** every choice, also of the entry already chosen (a list may reload on it) */
  select: [entry: FilterEntry]
}
