export { default as FlowView } from './FlowView.vue'
export * from './types'
export {
  approvalProblem,
  approvalRequest,
  currentStep,
  reviewerChoices,
  reviewerNeeded,
  sortedSteps,
  RESULTS,
  type ApprovalForm,
} from './flow'
