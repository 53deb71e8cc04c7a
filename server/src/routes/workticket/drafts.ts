/*
 * Lists, opens, saves and deletes the drafts of work tickets. Saving narrows the request through
 * `draftInput`, which picks a fixed set of fields and puts id lists into one form, and the result
 * goes to either the insert or the update. Updating and deleting both load the draft first and go
 * on only if `concerns` accepts the user.
 */
import { catalogue } from '@kestrune/contract'
import {
  concerns,
  deleteDraft,
  draftById,
  draftList,
  draftRecord,
  idsOf,
  insertDraft,
  projectById,
  updateDraft,
  type DraftInput,
} from '../../data/workticket'
import { fail, ok } from '../../http'
import { handle, type Fields, type Operation } from '../handler'

const NO_DRAFT = '草稿不存在'
const NOT_YOUR_DRAFT = '只能修改或删除与您有关的草稿'

/** The main fields a draft keeps besides those with columns of their own; nothing else of the request. */
const KEPT_FIELDS = [
  'apply_unit',
  'user_name',
  'work_project_id_text',
  'content',
  'place_point',
  'place_name',
  'work_unit',
  'charge_user_name',
  'safe_informant',
  'accept_informant',
  'identify_result',
  'work_starttime',
  'work_starttime_text',
  'work_endtime',
  'work_endtime_text',
  'apply_time',
  'apply_time_text',
] as const

/** Ids as the form sends them for a draft: ascending, joined by ",". */
function sortedIds(text: string | null | undefined): string {
  // The comparison is numeric because a plain sort compares as text and would put 10 before 9.
  return idsOf(text ?? '')
    .sort((a, b) => a - b)
    .join(',')
}

/**
 * A field missing from the request gets no key in `fields`, so it stays distinct from one sent
 * empty.
 */
function draftInput(fields: Fields<typeof catalogue.saveDraftWork>, at: number): DraftInput {
  const kept: Record<string, unknown> = {}
  for (const key of KEPT_FIELDS) if (fields[key] !== undefined) kept[key] = fields[key]
  // Must run after the copy above: it overwrites the raw text of these three with the sorted form,
  // so ids 12, 3 are kept as "3,12".
  for (const key of ['charge_user_name', 'safe_informant', 'accept_informant'] as const) {
    if (fields[key] !== undefined) kept[key] = sortedIds(fields[key])
  }
  return {
    work_type: fields.work_type,
    guardian: sortedIds(fields.guardian),
    work_project_id: fields.work_project_id ?? null,
    work_process_id: fields.work_process_id ?? null,
    fields: kept,
    draft_content: JSON.stringify(fields.draft_content ?? {}),
    at,
  }
}

export const draftOperations: Operation[] = [
  handle(catalogue.getDraftList, (fields, { app, user }) =>
    ok(draftList(app.db, user.id, fields.type === 1)),
  ),

  // drafts are shared like templates: anybody may open and copy one
  handle(catalogue.getDraftWork, (fields, { app }) => {
    const draft = draftRecord(app.db, fields.id)
    return draft ? ok(draft) : fail(NO_DRAFT)
  }),

  handle(catalogue.saveDraftWork, (fields, { app, user }) => {
    // Checked before the new-or-existing split, so it holds for both; a draft without a project
    // passes.
    if (fields.work_project_id !== undefined && !projectById(app.db, fields.work_project_id)) {
      return fail('项目不存在')
    }
    const input = draftInput(fields, app.nowSeconds())
    if (fields.id === undefined) {
      insertDraft(app.db, user.id, input)
      return ok('', '保存成功')
    }
    const draft = draftById(app.db, fields.id)
    if (!draft) return fail(NO_DRAFT)
    if (!concerns(draft, user.id)) return fail(NOT_YOUR_DRAFT)
    updateDraft(app.db, draft.id, input)
    return ok('', '更新成功')
  }),

  handle(catalogue.delDraftWork, (fields, { app, user }) => {
    const draft = draftById(app.db, fields.id)
    if (!draft) return fail(NO_DRAFT)
    if (!concerns(draft, user.id)) return fail(NOT_YOUR_DRAFT)
    deleteDraft(app.db, draft.id)
    return ok('', '删除成功')
  }),
]
