/*
 * Answers three problem operations: listing a page, recording a rectification and closing. Both
 * writes take the same path: openProblem turns away a missing or settled problem, the fields are
 * checked, and settleProblem stores the outcome. The first check that fails decides the reply, so
 * a settled problem is reported before a blank description.
 */
import { catalogue, PROBLEM_STATE, type ProblemState } from '@kestrune/contract'
import type { Db } from '../data/statements'
import { findProblem, knownUsers, problemPage, settleProblem } from '../data/problem'
import { fail, idOf, ok } from '../http'
import { handle, type Operation } from './handler'

const NO_PROBLEM = '问题不存在'
export const ALREADY_SETTLED = '该问题已处理'
export const NO_MORE = '没有更多数据'
export const NO_STAFF = '请选择整改员工'
export const NO_DESCRIPTION = '请输入整改描述'
export const UNKNOWN_PERSON = '人员不存在'
/** The most text `files_text` takes: a few dozen addresses. */
const FILES_TEXT_LIMIT = 8000

/** The distinct ids of a comma-separated list; undefined when one of them is no id. */
function idList(text: string): number[] | undefined {
  // Blank pieces drop out before parsing, so "3, ,5,3" ends as [3, 5], while blank text gives an
  // empty list rather than undefined.
  const pieces = text
    .split(',')
    .map((piece) => piece.trim())
    .filter(Boolean)
  const ids = pieces.map(idOf)
  if (ids.some((id) => id === undefined)) return undefined
  return [...new Set(ids as number[])]
}

/** The problem when it can still be handled, or the refusal. */
function openProblem(db: Db, id: number) {
  const problem = findProblem(db, id)
  if (!problem) return fail(NO_PROBLEM)
  if (problem.state !== PROBLEM_STATE.open) return fail(ALREADY_SETTLED)
  return undefined
}

export const problemOperations: Operation[] = [
  handle(catalogue.getQuestionList, (fields, { app }) => {
    const rows = problemPage(app.db, fields.type as ProblemState, fields.page)
    // past the last page: code 0, which the list reads as its end
    return rows.length > 0 ? ok(rows) : { code: 0, msg: NO_MORE, data: [] }
  }),

  handle(catalogue.inspectionPlan, (fields, { app, user }) => {
    const refused = openProblem(app.db, fields.id)
    if (refused) return refused
    const staff = idList(fields.user_ids)
    // A malformed id and an empty list get the same refusal.
    if (!staff || staff.length === 0) return fail(NO_STAFF)
    const describe = fields.describe.trim()
    if (!describe) return fail(NO_DESCRIPTION)
    // The length is taken before trimming, so outer spaces count: 8000 characters pass, 8001 do
    // not.
    if (fields.files_text.length > FILES_TEXT_LIMIT) return fail('附件过多')
    // One lookup covers staff and acceptor, so a single unknown id refuses the request before
    // anything is written.
    const known = knownUsers(app.db, [...staff, fields.acceptor])
    if (staff.some((id) => !known.has(id)) || !known.has(fields.acceptor)) return fail(UNKNOWN_PERSON)
    const done = settleProblem(app.db, fields.id, {
      state: PROBLEM_STATE.rectified,
      userIds: staff.join(','),
      acceptor: fields.acceptor,
      describe,
      filesText: fields.files_text.trim(),
      by: user.id,
      at: app.now(),
    })
    // Success is reported only when the write itself confirms it, even though the state was
    // checked above.
    return done ? ok('', '处理成功') : fail(ALREADY_SETTLED)
  }),

  handle(catalogue.closeProblem, (fields, { app, user }) => {
    const refused = openProblem(app.db, fields.id)
    if (refused) return refused
    const describe = fields.describe.trim()
    if (!describe) return fail(NO_DESCRIPTION)
    if (fields.files_text.length > FILES_TEXT_LIMIT) return fail('附件过多')
    // Closing assigns nobody, hence the empty staff text and null acceptor, but it still needs a
    // description.
    const done = settleProblem(app.db, fields.id, {
      state: PROBLEM_STATE.closed,
      userIds: '',
      acceptor: null,
      describe,
      filesText: fields.files_text.trim(),
      by: user.id,
      at: app.now(),
    })
    return done ? ok('', '关闭成功') : fail(ALREADY_SETTLED)
  }),
]
