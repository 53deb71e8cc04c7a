import type { GasAnalysis, InsertTicketRequest, TicketDetail, TicketDraft } from '@kestrune/contract'
import type { FormFields } from './fields'
import type { JsaSelection, TicketOptions } from './model'

export type { FormFields, FieldSwitch } from './fields'
export type { JsaSelection, TicketOptions } from './model'

/** A draft as the host hands it over: `draft_content` parsed from its JSON text (or left as text when it does not parse). */
export interface WorkDraftData extends Omit<TicketDraft, 'draft_content'> {
  draft_content?: unknown
}

export interface WorkDetailProps {
  /** an existing ticket is shown (approval or preview): the form only shows */
  isEdit?: boolean
  /** preview: no action buttons */
  isPreview?: boolean
  /** a saved draft is being completed */
  isDraft?: boolean
  /** the preview was opened from the ticket list: the related-tickets row is shown */
  isOther?: boolean
  /** the host page's query */
  options?: TicketOptions
  /** the job safety analysis choices of the first step */
  jsaData?: JsaSelection
  /** a position "lng,lat" handed back by the map page */
  lnglat?: string
  /** a signature path handed back by the signature page */
  signature_url?: string
  /** the stored ticket (`ticketSelectTicket`'s data) in approval and preview */
  detail?: TicketDetail
  /** the stored draft in draft mode */
  draftData?: WorkDraftData
  /** the field switches of the work type (`formFields`) */
  formData?: FormFields
}

/** The ticket as it was submitted, with the server's time of the submission. */
export type SubmittedTicket = InsertTicketRequest & { createtime?: number }

export interface WorkDetailEmits {
  /** "0": back to the job safety analysis; "2": on to the flow view */
  changeCurrent: [step: '0' | '2']
  /** after a successful submission */
  addDetail: [ticket: SubmittedTicket]
  /** after a draft was saved or updated: the host leaves the screen */
  routeBack: []
}

/** What the form hands the gas analysis list it embeds in approval and preview (slot `gas`). */
export interface GasSlotProps {
  /** the ticket needs a gas analysis before its approval step */
  isAnalysis: boolean
  isPreview: boolean
  options: TicketOptions
  lnglat: string
  signature_url: string
  /** the list reports each list it loads; the form checks it before the approval step */
  onList: (list: readonly GasAnalysis[]) => void
}

/** The texts of the form's own messages. */
export const WORK_TEXTS = {
  required: '请填写必填项',
  gasMissing: '请添加气体检测清单',
  noRelated: '暂无关联的作业票！',
  photosUploading: '照片上传中，请稍后再试',
  photosFailed: '有照片上传失败，请点击重试或删除',
  sendFailed: '提交失败，请检查网络后重试',
  draftFailed: '保存失败，请检查网络后重试',
  projectRefused: '该项目不能用于本作业票',
  /** the ticket is on the server, its measures are not */
  measuresFailed: '安全措施未提交，请重试',
  /** the lead of what a submission lacks ("无法提交，缺少：作业类型") */
  cannotSubmit: '无法提交，缺少：',
  /** the lead of what a draft lacks */
  cannotSave: '无法保存，缺少：',
  /** the ticket's reply named no ticket, and none was found among the applicant's */
  ticketUnknown: '作业票提交结果未知，请在作业票列表中查看',
  /** a "下一步" after an unknown result */
  maybeSent: '可能已提交，是否重新提交？',
  submitted: '提交成功',
} as const
