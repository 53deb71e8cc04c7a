/** Problem reports found on inspections: the list, the quick handling and closing. */
import { endpoint, reply } from './endpoint'
import { Fields, Id, Literal, OneOf, Text, Whole, type Static } from './schema'

/** The states a problem passes through, as the list's `type` names them. */
export const PROBLEM_STATE = { open: 1, rectified: 2, accepted: 3, closed: 4 } as const
export type ProblemState = (typeof PROBLEM_STATE)[keyof typeof PROBLEM_STATE]

/** One problem of the list: an abnormal value recorded at an inspection point. */
export interface ProblemEntry {
  id: number | string
  point?: { name?: string }
  insobj?: { name?: string }
  checkrule?: { position?: string; mode?: string }
  /** the recorded value */
  inspection_value?: string
  [key: string]: unknown
}

export const QuestionListRequest = Fields({
  /** from 1 */
  page: Whole(1),
  /** the list's state: 1 to be rectified, 2 rectified, 3 accepted, 4 closed */
  type: OneOf([Literal(1), Literal(2), Literal(3), Literal(4)]),
})
export type QuestionListRequest = Static<typeof QuestionListRequest>

export const QuickHandleRequest = Fields({
  /** the problem */
  id: Id(),
  /** the rectification staff's ids joined by "," */
  user_ids: Text(),
  /** the acceptor's id */
  acceptor: Id(),
  describe: Text(),
  /** addresses of the photos, then videos, then recordings, joined by ","; "" when none */
  files_text: Text(),
})
export type QuickHandleRequest = Static<typeof QuickHandleRequest>

export const CloseProblemRequest = Fields({
  id: Id(),
  describe: Text(),
  files_text: Text(),
})
export type CloseProblemRequest = Static<typeof CloseProblemRequest>

export const problemRoutes = {
  /** `code` 0 once the page lies past the last one */
  getQuestionList: endpoint('GET', 'problem/getProblemList', QuestionListRequest, reply<ProblemEntry[]>()),
  inspectionPlan: endpoint('POST', 'inspection_plan/quick_handle', QuickHandleRequest),
  closeProblem: endpoint('POST', 'inspection_plan/close_problem', CloseProblemRequest),
} as const
