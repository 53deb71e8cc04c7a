import type { UserEntry } from '@kestrune/contract'
import { chosenUsers } from '@/ui/user-popup/rules'
import type { ExchangeType, RecordQuery } from './kinds'

type Users = readonly UserEntry[] | null | undefined

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** The pieces of a list joined by "," ("12,15", or one id as a number), blanks and empty pieces left out. */
export function piecesOf(value: unknown): string[] {
  return text(value)
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '')
}

/** The users of the shared list whose ids the text names, in the list's order; unknown ids drop out. */
export function usersWithIds(users: Users, ids: unknown): UserEntry[] {
  return chosenUsers(users, piecesOf(ids))
}

/**
 * The users of the shared list whose user names the text names, in the list's order: a person
 * whose name is no longer in the list drops out.
 */
export function usersNamed(users: Users, names: unknown): UserEntry[] {
  const wanted = new Set(piecesOf(names))
  if (!Array.isArray(users) || wanted.size === 0) return []
  return users.filter((user) => user && wanted.has(text(user.username)))
}

/** The names of the persons the ids name, joined by "、" as a record shows them. */
export function namesOfIds(users: Users, ids: unknown): string {
  return usersWithIds(users, ids)
    .map((user) => text(user.username))
    .join('、')
}

/** The ids of chosen persons as a person field sends them: joined by ",". */
export function idsOf(persons: readonly UserEntry[]): string {
  return persons.map((person) => text(person.id)).join(',')
}

/** The user names of chosen persons joined by ",": how `user_name_list` is sent. */
export function namesOf(persons: readonly UserEntry[]): string {
  return persons.map((person) => text(person.username)).join(',')
}

/**
 * Who a change of persons (kind 2) starts with, in both "原人员" and "新人员": the ticket's
 * guardians for a change of guardian, its person in charge for a change of the person in charge,
 * nobody for a change of post operators.
 */
export function exchangePresets(type: ExchangeType, query: RecordQuery, users: Users): UserEntry[] {
  if (type === 1) return usersWithIds(users, query.guardian)
  if (type === 2) return usersWithIds(users, query.charge_user_name)
  return []
}

/** "原人员" is the ticket's own for changes of guardian and person in charge: it cannot be changed. */
export function beforeFixed(type: ExchangeType): boolean {
  return type !== 3
}

/** Several new persons may be chosen but for the person in charge, who is one. */
export function afterMultiple(type: ExchangeType): boolean {
  return type !== 2
}
