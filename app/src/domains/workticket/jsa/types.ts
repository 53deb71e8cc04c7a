import type { JsaChoice } from '@kestrune/contract'
import type { ApprovalStepProps } from '../steps'

/**
 * Step "0" of the approval process screen. It reads `isEdit`, `isPreview`, `isDraft`,
 * `options.work_type`, `detail.jsa_data` and `draftData`; the screen may bind the other step
 * properties as well, which it ignores.
 */
export type JsaProps = ApprovalStepProps

export interface JsaEmits {
  /** "下一步" of an application: the selection, keyed by entry id (the form sends it as `jsa_arr`) */
  addJsaData: [selection: Record<string, JsaChoice>]
  /** "下一步": show the form */
  changeCurrent: [step: '1']
}
