import type { TicketDraft, UserEntry } from '@kestrune/contract'
import type { FilterEntry } from '@/ui/filter-sheet/types'
import { chosenUsers } from '@/ui/user-popup/rules'

/** 1 "与我有关的" (the default), 2 "其他的". */
export type DraftGroup = 1 | 2

export const DRAFT_GROUPS: readonly { value: DraftGroup; text: string }[] = [
  { value: 1, text: '与我有关的' },
  { value: 2, text: '其他的' },
]

/** What the type row shows before a type is chosen: every type. */
export const NO_TYPE: FilterEntry = { name: '选择作业类型', code: '' }
export const ALL_TYPES: FilterEntry = { name: '全部', code: '' }

const text = (value: unknown) =>
  value === undefined || value === null || typeof value === 'object' ? '' : String(value)

const idsIn = (value: unknown) =>
  text(value)
    .split(',')
    .map((id) => id.trim())
    .filter(Boolean)

/** One choice per work type of the configuration's `ticket_list`, in its order, then "全部". */
export function workTypeChoices(ticketList: unknown): FilterEntry[] {
  const map = ticketList && typeof ticketList === 'object' ? (ticketList as Record<string, unknown>) : {}
  return [...Object.entries(map).map(([code, name]) => ({ name: text(name), code })), ALL_TYPES]
}

/** A draft concerns the user who applied for it and the guardians it names. */
export function draftConcerns(draft: TicketDraft, userId: unknown): boolean {
  const me = text(userId)
  if (!me) return false
  return text(draft.user_id) === me || idsIn(draft.guardian).includes(me)
}

/** The drafts of the group (and of the chosen type, if any), in the order received. */
export function shownDrafts(
  list: readonly TicketDraft[],
  filter: { group: DraftGroup; userId: unknown; workType: string },
): TicketDraft[] {
  return list.filter(
    (draft) =>
      draftConcerns(draft, filter.userId) === (filter.group === 1) &&
      (filter.workType === '' || text(draft.work_type) === filter.workType),
  )
}

/** The applicant's name and the guardians' names (in the user list's order, joined by "、"). */
export function draftPersons(
  draft: TicketDraft,
  users: readonly UserEntry[] | null | undefined,
): { applicant: string; guardians: string } {
  const name = (user: UserEntry) => text(user.username)
  return {
    applicant: chosenUsers(users, idsIn(draft.user_id)).map(name).join('、'),
    guardians: chosenUsers(users, idsIn(draft.guardian)).map(name).join('、'),
  }
}

/** The level a draft was saved with: `child_data.work_level` of its content; "" when there is none. */
export function draftLevel(draft: TicketDraft): string {
  let content: unknown
  try {
    content = JSON.parse(text(draft.draft_content))
  } catch {
    return ''
  }
  const child =
    content && typeof content === 'object' ? (content as { child_data?: unknown }).child_data : undefined
  const level =
    child && typeof child === 'object' ? (child as { work_level?: unknown }).work_level : undefined
  return text(level)
}

/** What the approval process screen is opened with to complete a draft. */
export function reopenQuery(draft: TicketDraft): Record<string, string> {
  return {
    work_type: text(draft.work_type),
    work_level: draftLevel(draft),
    process_id: text(draft.work_process_id),
    id: text(draft.id),
    isDraft: 'true',
  }
}
