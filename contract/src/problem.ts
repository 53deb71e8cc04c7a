/** Problem reports found on inspections: the list, the quick handling and closing. */
import { endpoint } from './endpoint'

export const problemRoutes = {
  getQuestionList: endpoint('GET', 'problem/getProblemList'),
  inspectionPlan: endpoint('POST', 'inspection_plan/quick_handle'),
  closeProblem: endpoint('POST', 'inspection_plan/close_problem'),
} as const
