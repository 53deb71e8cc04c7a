/**
 * The rules of the approval process screen that need no page: its mode from the query, its
 * title, its three steps and how the back action moves through them, and how a stored draft is
 * read before the steps get it.
 */
import type { InjectionKey } from 'vue'
import type { TicketDetail, TicketDraft } from '@kestrune/contract'
import type { WorkDraftData } from '../form/types'
import type { StepId } from '../steps'

/** The screen's flags, read from its query (all texts). */
export interface ScreenFlags {
  /** an existing ticket is shown (approval or preview): the query has a non-empty `work_no` */
  isEdit: boolean
  isPreview: boolean
  isDraft: boolean
  /** the preview was opened from the ticket list (not from a project's tickets) */
  isOther: boolean
}

const on = (value: string | undefined) => value === 'true'

/** The flags of a query: only the text "true" switches a flag on. */
export function screenFlags(query: Readonly<Record<string, string | undefined>>): ScreenFlags {
  return {
    isEdit: !!query.work_no,
    isPreview: on(query.isPreview),
    isDraft: on(query.isDraft),
    isOther: on(query.isOther),
  }
}

/** The five ways the screen is opened. */
export type ScreenMode = 'apply' | 'draft' | 'approval' | 'preview' | 'second-preview'

export function screenMode(flags: ScreenFlags): ScreenMode {
  if (!flags.isEdit) return flags.isDraft ? 'draft' : 'apply'
  if (!flags.isPreview) return 'approval'
  return flags.isOther ? 'preview' : 'second-preview'
}

const TITLES: Record<ScreenMode, string> = {
  apply: '申请作业票',
  draft: '申请作业票',
  approval: '审批作业票',
  preview: '作业票详情',
  'second-preview': '作业票详情（二级）',
}

/** The title bar text of the screen. */
export function screenTitle(flags: ScreenFlags): string {
  return TITLES[screenMode(flags)]
}

/** The steps in order, with the names the step bar shows. */
export const STEPS: readonly { id: StepId; name: string }[] = [
  { id: '0', name: 'JSA分析' },
  { id: '1', name: '作业详情' },
  { id: '2', name: '流程查看' },
]

/** Whether a value is one of the step ids. */
export function isStepId(value: unknown): value is StepId {
  return STEPS.some((step) => step.id === value)
}

/**
 * Where the back action leads from a step: the step before it, or nowhere (the page is left)
 * from the first step.
 */
export function previousStep(step: StepId): StepId | undefined {
  const at = STEPS.findIndex((entry) => entry.id === step)
  return at > 0 ? STEPS[at - 1].id : undefined
}

/**
 * A stored draft as the steps read it: its `draft_content` parsed from JSON text. Text that does
 * not parse stays as it came, in which the steps then find no saved content.
 */
export function readDraft(draft: TicketDraft): WorkDraftData {
  const content: unknown = draft.draft_content
  if (typeof content !== 'string') return { ...draft }
  try {
    return { ...draft, draft_content: JSON.parse(content) as unknown }
  } catch {
    return { ...draft }
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value)

/** The stored ticket of a reply's `data`; anything but a record gives an empty one. */
/** Whether a stored ticket holds its main record: without it the steps have nothing to show. */
export function holdsTicket(detail: TicketDetail | undefined): boolean {
  return isRecord(detail?.ticket) && Object.keys(detail.ticket).length > 0
}

/** What the screen says when the record it was opened for could not be read. */
export const SCREEN_TEXTS = {
  ticketMissing: '未能读取作业票信息',
  draftMissing: '未能读取草稿信息',
} as const

/** How a step whose chunk failed to load asks the screen to try again. */
export const RETRY_STEP: InjectionKey<() => void> = Symbol('retry-step')
