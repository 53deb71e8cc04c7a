import type { UserEntry } from '@kestrune/contract'
import { OUTSIDE_DEPARTMENTS, type UserGroup, type UserId } from './types'

/** Whether a person belongs to an outside company (department ids 2 to 5). */
export function isOutsideStaff(user: UserEntry): boolean {
  const department = Number(user.user_department_id)
  return OUTSIDE_DEPARTMENTS.includes(department)
}

export interface UserFilter {
  group: UserGroup
  /** part of the name; blank keeps everyone */
  name: string
  /** chosen labels; a person matches when one of them occurs in the person's labels */
  labels: readonly string[]
  /** whether the configuration switches the label filter on */
  labelFilter: boolean
}

/**
 * The persons that pass the group, name and label filters, in the source's order. Computed once
 * per change of a filter; the visible slice is taken from it.
 */
export function filterUsers(
  source: readonly UserEntry[] | null | undefined,
  filter: UserFilter,
): UserEntry[] {
  if (!Array.isArray(source)) return []
  const name = filter.name.trim()
  const labels = filter.labelFilter ? filter.labels.filter((label) => label !== '') : []
  return source.filter((user) => {
    if (!user || typeof user !== 'object') return false
    if (isOutsideStaff(user) !== (filter.group === 2)) return false
    if (name && !String(user.username ?? '').includes(name)) return false
    if (labels.length > 0) {
      const own = user.user_label === undefined || user.user_label === null ? '' : String(user.user_label)
      if (!own || !labels.some((label) => own.includes(label))) return false
    }
    return true
  })
}

const key = (id: unknown) => String(id)

/**
 * The rows of the list: the first `length + 1` filtered persons and, for a single choice, the
 * chosen person after them when the filters left it out (from the store's list, once). In a
 * multiple choice the chosen persons that are filtered out are not drawn: their ticks live in
 * the chosen ids and survive any filter.
 */
export function visibleUsers(
  filtered: readonly UserEntry[],
  length: number,
  options: { multiple: boolean; chosen: UserId | undefined; store: readonly UserEntry[] | null | undefined },
): UserEntry[] {
  const rows = filtered.slice(0, length + 1)
  if (options.multiple || options.chosen === undefined) return rows
  const chosen = key(options.chosen)
  if (rows.some((user) => key(user.id) === chosen)) return rows
  const person = (options.store ?? []).find((user) => user && key(user.id) === chosen)
  return person ? [...rows, person] : rows
}

/** Whether scrolling can bring more rows. */
export function hasMore(filtered: readonly unknown[], length: number): boolean {
  return filtered.length > length + 1
}

/** The chosen persons from the store's list, in its order. */
export function chosenUsers(
  store: readonly UserEntry[] | null | undefined,
  ids: readonly UserId[],
): UserEntry[] {
  if (!Array.isArray(store) || ids.length === 0) return []
  const wanted = new Set(ids.map(key))
  return store.filter((user) => user && wanted.has(key(user.id)))
}

/** The row's text: the name and, among outside staff, the company in full-width parentheses. */
export function entryText(user: UserEntry, group: UserGroup): string {
  const name = String(user.username ?? '')
  return group === 2 ? `${name} （${user.company_name ?? ''}）` : name
}

/**
 * The ids as the store's entries hold them, so a tick is drawn for a host that passes ids as
 * texts ("12"); ids the store does not know stay as given.
 */
export function storeIds(
  store: readonly UserEntry[] | null | undefined,
  ids: readonly UserId[] | undefined,
): UserId[] {
  if (!Array.isArray(ids)) return []
  const known = new Map((store ?? []).filter(Boolean).map((user) => [key(user.id), user.id] as const))
  const seen = new Set<string>()
  const out: UserId[] = []
  for (const id of ids) {
    if (id === undefined || id === null || id === '' || seen.has(key(id))) continue
    seen.add(key(id))
    out.push(known.get(key(id)) ?? id)
  }
  return out
}

/** The persons whose name holds the text (everyone for a blank one), in the source's order. */
export function usersNamed(source: readonly UserEntry[] | null | undefined, name: string): UserEntry[] {
  if (!Array.isArray(source)) return []
  const text = name.trim()
  return source.filter(
    (user) => user && typeof user === 'object' && (!text || String(user.username ?? '').includes(text)),
  )
}
