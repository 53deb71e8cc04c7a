import type { ApprovalStepProps } from '../steps'

/**
 * Step "2" of the approval process screen. It reads `isEdit`, `isPreview`, `options.work_no`
 * and `options.status`, `detail`, `signature_url`, `current` and `nowCurrent`; the screen may
 * bind the other step properties as well, which it ignores. It asks the screen for nothing: after
 * an approval, and on "完成", it replaces the page stack with the work-ticket home itself.
 */
export type FlowViewProps = ApprovalStepProps
