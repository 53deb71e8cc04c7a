import type { DeptNode, PickerEntry } from './types'

/** Every node of the tree in one list, each node's children before the node itself. */
export function flattenTree(nodes: readonly DeptNode[] | undefined): DeptNode[] {
  const flat: DeptNode[] = []
  const walk = (list: readonly DeptNode[] | undefined) => {
    if (!Array.isArray(list)) return
    for (const node of list) {
      if (!node || typeof node !== 'object') continue
      walk(node.childlist)
      flat.push(node)
    }
  }
  walk(nodes)
  return flat
}

/** The department with the chosen id (ids compared as text: the radio may hold either form). */
export function findDept(nodes: readonly DeptNode[] | undefined, id: unknown): DeptNode | undefined {
  if (id === undefined || id === null || id === '') return undefined
  return flattenTree(nodes).find((node) => node.id !== undefined && String(node.id) === String(id))
}

/** The columns of a column picker: a list of lists, or a flat list taken as one column. */
export function columnsOf(dataList: readonly unknown[] | undefined): PickerEntry[][] {
  if (!Array.isArray(dataList) || dataList.length === 0) return []
  const entryList = (list: readonly unknown[]) =>
    list.filter((entry): entry is PickerEntry => !!entry && typeof entry === 'object')
  if (dataList.every((column) => Array.isArray(column))) return dataList.map((column) => entryList(column))
  return [entryList(dataList)]
}

/** The selected index of each column: `value` when it is a list of indexes, else the first entries. */
export function startIndexes(columns: readonly PickerEntry[][], value: unknown): number[] {
  const given = Array.isArray(value) ? value : []
  return columns.map((column, c) => {
    const n = Number(given[c])
    return Number.isInteger(n) && n >= 0 && n < column.length ? n : 0
  })
}
