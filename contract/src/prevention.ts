/**
 * Dual prevention: statistics, post investigation, investigation of a place by code or tag,
 * hazard reports and their governance, and the binding of tags to units and inspection points.
 */
import { Null, String as StringSchema } from '@sinclair/typebox'
import { commonRoutes, type CodeMap } from './common'
import { endpoint, reply } from './endpoint'
import { OrNone, RecordList, ReplyRecord } from './reply-schema'
import {
  Fields,
  Id,
  IdOrNone,
  Literal,
  NoFields,
  OneOf,
  Optional,
  Text,
  Whole,
  type Static,
  type TSchema,
} from './schema'

/** The prevention base data: maps from code to name. */
export interface PreventBaseData {
  danger_level?: CodeMap
  danger_source?: CodeMap
  danger_type?: CodeMap
  govern_classes?: CodeMap
  prevent_govern_status?: CodeMap
  [key: string]: unknown
}

/** A list reply that some servers send as an empty text when nothing was found. */
export type ListOrNone<T> = T[] | ''

// ---------------------------------------------------------------------------------------------
// Field forms of this area

/** A text that must not be empty: an empty one counts as not given. */
export function FilledText() {
  return StringSchema({ minLength: 1 })
}

/**
 * A moment as text "yyyy-mm-dd hh:MM:ss", with or without leading zeros: the post investigation
 * sends "2024-3-5 9:7:0", the hazard pages "2024-03-05 09:07:00". Hours run from 0 to 23.
 */
export const TIME_TEXT =
  '^[0-9]{4}-(0?[1-9]|1[0-2])-(0?[1-9]|[12][0-9]|3[01]) ([01]?[0-9]|2[0-3]):[0-5]?[0-9]:[0-5]?[0-9]$'

export function TimeText() {
  return StringSchema({ pattern: TIME_TEXT })
}

/** A field the app may leave out or send as `null` when nothing was chosen. */
function Maybe<T extends TSchema>(schema: T) {
  return Optional(OneOf([schema, Null()]))
}

/** Codes of the search panel's toggles joined by ",", e.g. "1,3". */
export const CODE_LIST_TEXT = '^[1-4](,[1-4])*$'

function CodeList() {
  return StringSchema({ pattern: CODE_LIST_TEXT })
}

// ---------------------------------------------------------------------------------------------
// Statistics of the prevention home

/** The user's investigation tasks; a missing number counts as 0. */
export interface AssignmentStatistics {
  /** tasks waiting to be investigated */
  status1?: number | string
  /** tasks whose window passed without an investigation */
  status4?: number | string
  [key: string]: unknown
}

/** The user's hazards (found or to rectify) per state; a missing number counts as 0. */
export interface DangerStatistics {
  /** the three states still to be rectified */
  status1?: number | string
  status2?: number | string
  status3?: number | string
  /** overdue, not rectified */
  status4?: number | string
  /** rectified */
  status5?: number | string
  /** all hazards */
  status_zong?: number | string
  [key: string]: unknown
}

/** The user's points. */
export interface ScoreStatistics {
  /** points gained */
  add_score?: number | string
  /** points lost */
  reduce_score?: number | string
  /** hazards the user found this month */
  add?: number | string
  [key: string]: unknown
}

// ---------------------------------------------------------------------------------------------
// Equipment and units

/** One device (装置) of the plant. */
export interface PreventEquip {
  id?: number | string
  equip_name?: string
  [key: string]: unknown
}

/** One investigation unit (单元) of a device. */
export interface PreventUnit {
  id?: number | string
  element_name?: string
  /** the device the unit belongs to */
  equip_id?: number | string
  /** the text of the unit's QR code */
  code?: string
  [key: string]: unknown
}

/** A device with its units. */
export interface PreventEquipInfo extends PreventEquip {
  element_list?: PreventUnit[]
}

export const EquipInfoRequest = Fields({
  equip_id: Id(),
})
export type EquipInfoRequest = Static<typeof EquipInfoRequest>

// ---------------------------------------------------------------------------------------------
// Post investigation

/** Status codes of an investigation record. */
export const INVESTIGATION_STATUS = { waiting: '1', normal: '2', hazard: '3', overdue: '4' } as const

/** Cycle units of an investigation task. */
export const WEEK_UNIT = { hour: '1', day: '2', week: '3', year: '4' } as const

/**
 * One investigation due at a unit in one window of its task's cycle: a row of "今日排查" and of
 * the investigation page of a place.
 */
export interface InvestigationRecord {
  /** the record id, sent as `record_id` when declared normal and as `prevent_record_id` with a hazard */
  id?: number | string
  /** "1" waiting, "2" normal, "3" hazard found, "4" overdue */
  status?: string
  status_text?: string
  prevent_equip_id?: number | string
  equip_name?: string
  prevent_element_id?: number | string
  element_name?: string
  /** the window, time stamps in seconds */
  plan_starttime?: number | string
  plan_endtime?: number | string
  /** the cycle: a number and a unit ("1" hour, "2" day, "3" week, "4" year) */
  week_num?: number | string
  week_unit?: string
  week_unit_text?: string
  check_content?: string
  [key: string]: unknown
}

/** One task of "历史排查": how many of its due investigations were done. */
export interface HistoryInvestigation {
  /** the task id */
  id?: number | string
  equip_name?: string
  element_name?: string
  /** investigations done */
  status2?: number | string
  /** investigations due */
  status_zong?: number | string
  week_num?: number | string
  week_unit?: string
  week_unit_text?: string
  check_content?: string
  [key: string]: unknown
}

/** The figures of "历史排查". */
export interface HistoryInvestigationStatistics {
  /** investigations due */
  status_zong?: number | string
  /** investigations done */
  status2?: number | string
  [key: string]: unknown
}

/** The search panel's filter; a field without a value is not sent. */
const investigationFilter = {
  prevent_equip_id: Optional(IdOrNone()),
  prevent_element_id: Optional(IdOrNone()),
  /** cycle codes joined by "," */
  week_unit: Optional(CodeList()),
  /** status codes joined by "," */
  status: Optional(CodeList()),
  /** the time window, "2024-3-5 9:7:0" */
  plan_starttime: Optional(TimeText()),
  plan_endtime: Optional(TimeText()),
}

export const InvestigationFilterRequest = Fields(investigationFilter)
export type InvestigationFilterRequest = Static<typeof InvestigationFilterRequest>

export const InvestigationListRequest = Fields({
  ...investigationFilter,
  /** from 1 */
  page: Whole(1),
})
export type InvestigationListRequest = Static<typeof InvestigationListRequest>

// ---------------------------------------------------------------------------------------------
// Investigation of a place

export const NfcCodeRequest = Fields({
  /** the text read from the tag */
  nfc_code: FilledText(),
})
export type NfcCodeRequest = Static<typeof NfcCodeRequest>

/** The unit a tag belongs to. */
export interface NfcElementInfo {
  prevent_element_id?: number | string
  [key: string]: unknown
}

export const ScanCodeRequest = Fields({
  /** the text of a unit's QR code, or a unit's id */
  code: FilledText(),
  /** "code"; "nfc" when `code` is the text of a tag */
  type: Optional(OneOf([Literal('code'), Literal('nfc')])),
})
export type ScanCodeRequest = Static<typeof ScanCodeRequest>

/**
 * Declares one record normal (`record_id`), or every open record of a place
 * (`prevent_element_id`: the unit's id or the text of its code), with the phone's identity.
 */
export const SubmitNormalRequest = Fields({
  record_id: Optional(IdOrNone()),
  prevent_element_id: Optional(Text()),
  /** the device identity (IMEI) of the phone; refused when missing */
  mobile_code: FilledText(),
})
export type SubmitNormalRequest = Static<typeof SubmitNormalRequest>

// ---------------------------------------------------------------------------------------------
// Hazards

/** Hazard state codes; the names come from the base data map `prevent_govern_status`. */
export const DANGER_STATUS = {
  toRectify: '1',
  deferred: '2',
  toAccept: '3',
  overdue: '4',
  rectified: '5',
  revoked: '6',
} as const

export const ProblemInfoRequest = Fields({
  /** the inspection result that showed the problem */
  inspection_task_obj_id: Id(),
})
export type ProblemInfoRequest = Static<typeof ProblemInfoRequest>

/** A problem found on an inspection, as the hazard report takes it over. */
export interface ProblemInfo {
  describe?: string
  inspection_file?: {
    /** comma-separated server paths */
    photo?: string
    video?: string
    audio?: string
    [key: string]: unknown
  }
  [key: string]: unknown
}

/** A new hazard as the report sends it; the `_name` fields are the shown names of the choices. */
export const SubmitDangerInfoRequest = Fields({
  describe: FilledText(),
  user_department_id: Id(),
  user_department_id_name: Maybe(Text()),
  /** required unless the report comes from an inspection problem */
  prevent_equip_id: Maybe(IdOrNone()),
  prevent_equip_id_name: Maybe(Text()),
  prevent_element_id: Maybe(IdOrNone()),
  prevent_element_id_name: Maybe(Text()),
  /** codes of the base data maps, as text */
  danger_source: FilledText(),
  danger_source_name: Maybe(Text()),
  danger_level: FilledText(),
  danger_type: FilledText(),
  danger_type_name: Maybe(Text()),
  govern_classes: FilledText(),
  cause: Maybe(Text()),
  /** the rectification deadline, "yyyy-mm-dd hh:MM:ss" */
  plan_endtime: TimeText(),
  /** the rectifier */
  operator_id: Id(),
  operator_id_name: Maybe(Text()),
  rectify_measure: Maybe(Text()),
  /** server paths of the photos joined by "," */
  danger_photo: Maybe(Text()),
  /** the investigation record declared abnormal */
  prevent_record_id: Maybe(IdOrNone()),
  /** the inspection result the hazard was taken over from */
  inspection_task_obj_id: Maybe(IdOrNone()),
})
export type SubmitDangerInfoRequest = Static<typeof SubmitDangerInfoRequest>

export interface SubmitDangerInfoReply {
  /** the new hazard's id */
  danger_list_id?: number | string
  [key: string]: unknown
}

/** One governance step: the hazard's new state, the next handler, a description and photos. */
export const SubmitGovernInfoRequest = Fields({
  danger_list_id: Id(),
  /** a code of `prevent_govern_status`; "6" is never taken, "2" not for an overdue hazard */
  status: FilledText(),
  status_name: Maybe(Text()),
  /** the next handler; none when the step rectifies the hazard */
  operator_id: Maybe(IdOrNone()),
  operator_id_name: Maybe(Text()),
  administer: Maybe(Text()),
  /** server paths of the step's photos joined by "," */
  danger_avatar: Maybe(Text()),
  /** the completion time, for status 2 only: "yyyy-mm-dd hh:MM:ss" */
  plan_endtime: Maybe(TimeText()),
})
export type SubmitGovernInfoRequest = Static<typeof SubmitGovernInfoRequest>

export const DangerListRequest = Fields({
  /** 2 = hazards the user is to rectify, 1 = hazards the user found */
  get_type: OneOf([Literal(1), Literal(2)]),
  /** from 1 */
  page: Whole(1),
  /** a scanned code: only the hazards of its place */
  code: Optional(Text()),
})
export type DangerListRequest = Static<typeof DangerListRequest>

export const MyDangerListRequest = Fields({
  /** from 1 */
  page: Whole(1),
})
export type MyDangerListRequest = Static<typeof MyDangerListRequest>

export const DangerInfoRequest = Fields({
  danger_list_id: Id(),
})
export type DangerInfoRequest = Static<typeof DangerInfoRequest>

/** One row of a hazard list. */
export interface DangerRow {
  id?: number | string
  /** the state code */
  status?: string
  status_text?: string
  describe?: string
  equip_name?: string
  element_name?: string
  /** comma-separated server paths */
  danger_photo?: string
  danger_level?: string
  danger_level_text?: string
  /** the current handler */
  operator_id?: number | string
  username?: string
  /** the deadline: seconds, and as "yyyy-mm-dd hh:MM:ss" */
  plan_endtime?: number | string
  plan_endtime_text?: string
  /** registration, seconds */
  createtime?: number | string
  [key: string]: unknown
}

/** One governance step of a hazard. */
export interface GovernStep {
  id?: number | string
  /** who recorded the step */
  user_id?: number | string
  username?: string
  /** the state the step moved the hazard to */
  status?: string
  status_text?: string
  administer?: string
  /** the step's first photo (a server path), empty without photos */
  avatar?: string
  /** every photo of the step, comma-separated server paths */
  danger_avatar?: string
  /** the handler the step named */
  operator_id?: number | string
  operator_name?: string
  /** the completion time a step to "2" set */
  plan_endtime_text?: string
  /** seconds */
  createtime?: number | string
  [key: string]: unknown
}

/** All facts of one hazard with its governance history. */
export interface DangerDetail extends DangerRow {
  user_department_id?: number | string
  department_name?: string
  prevent_equip_id?: number | string
  prevent_element_id?: number | string
  danger_source?: string
  source_text?: string
  danger_type?: string
  danger_type_text?: string
  /** "1" 即查即改, "2" 限期整改 */
  govern_classes?: string
  govern_classes_text?: string
  cause?: string
  rectify_measure?: string
  /** who registered the hazard, with their avatar */
  registrant_id?: number | string
  registrant?: string
  user_avatar?: string
  /** present (1) when the user may record the next step now */
  edit_type?: number | string
  /** the steps so far, oldest first */
  govern_list?: GovernStep[]
}

/** What the hazard detail reads: a record whose steps, when sent, are a list of records. */
export const DangerDetailReply = ReplyRecord({ govern_list: OrNone(RecordList()) })

// ---------------------------------------------------------------------------------------------
// Tag binding

/** `type` "1" asks what a code is bound to, "2" binds it; `module` "1" a unit, "2" an inspection point. */
export const NfcBindingRequest = Fields({
  type: OneOf([Literal('1'), Literal('2')]),
  module: OneOf([Literal('1'), Literal('2')]),
  nfc_code: FilledText(),
  /** the unit's or the point's id, for a binding */
  contact_id: Optional(IdOrNone()),
})
export type NfcBindingRequest = Static<typeof NfcBindingRequest>

/** What a code is bound to: a unit with its device (`module` "1") or an inspection point ("2"). */
export interface NfcBinding {
  equip_id?: number | string
  equip_text?: string
  element_id?: number | string
  element_text?: string
  point_id?: number | string
  point_text?: string
  point_type?: string
  [key: string]: unknown
}

export const UnbindNfcRequest = Fields({
  nfc_code: FilledText(),
  /** "1" the unit, "2" the inspection point */
  type: OneOf([Literal('1'), Literal('2')]),
})
export type UnbindNfcRequest = Static<typeof UnbindNfcRequest>

/** One inspection point a tag can be bound to. */
export interface XjPoint {
  id?: number | string
  name?: string
  /** the kind of inspection the point belongs to, shown as "节点类型" */
  type?: string
  [key: string]: unknown
}

// ---------------------------------------------------------------------------------------------

/** Dual-prevention operations. */
export const preventionRoutes = {
  // the same operation as in the common group
  getUserList: commonRoutes.getUserList,
  assignmentStatistics: endpoint(
    'POST',
    'prevent/assignment_statistics',
    NoFields,
    reply<AssignmentStatistics>(),
  ),
  dangerStatistics: endpoint('POST', 'prevent/danger_statistics', NoFields, reply<DangerStatistics>()),
  getMyDangerList: endpoint(
    'GET',
    'prevent/getMyDangerList',
    MyDangerListRequest,
    reply<ListOrNone<DangerRow>>(),
  ),
  getDangerList: endpoint(
    'GET',
    'prevent/get_danger_list',
    DangerListRequest,
    reply<ListOrNone<DangerRow>>(),
  ),
  getDangerInfo: endpoint(
    'GET',
    'prevent/get_danger_list_info',
    DangerInfoRequest,
    reply<DangerDetail>(DangerDetailReply),
  ),
  getEquipInfoList: endpoint(
    'GET',
    'prevent/get_prevent_equip_info',
    EquipInfoRequest,
    reply<PreventEquipInfo>(),
  ),
  getEquipList: endpoint('GET', 'prevent/get_prevent_equip_list', NoFields, reply<PreventEquip[]>()),
  getProblemInfo: endpoint('POST', 'prevent/get_problem_info', ProblemInfoRequest, reply<ProblemInfo>()),
  getHistoryInvestigation: endpoint(
    'GET',
    'prevent/history_investigation',
    InvestigationListRequest,
    reply<ListOrNone<HistoryInvestigation>>(),
  ),
  getHistoryInvestigationStatistics: endpoint(
    'GET',
    'prevent/history_investigation_statistics',
    InvestigationFilterRequest,
    reply<HistoryInvestigationStatistics>(),
  ),
  getMyInvestigation: endpoint(
    'GET',
    'prevent/my_investigation',
    InvestigationListRequest,
    reply<ListOrNone<InvestigationRecord>>(),
  ),
  nfc_element_info: endpoint('POST', 'prevent/nfc_element_info', NfcCodeRequest, reply<NfcElementInfo>()),
  getNfcUnitInfo: endpoint(
    'POST',
    'prevent/nfc_unit_info',
    NfcCodeRequest,
    reply<ListOrNone<InvestigationRecord>>(),
  ),
  getPreventDispose: endpoint('GET', 'prevent/prevent_dispose', NoFields, reply<PreventBaseData>()),
  getScanCode: endpoint(
    'GET',
    'prevent/scan_code',
    ScanCodeRequest,
    reply<ListOrNone<InvestigationRecord>>(),
  ),
  scoreStatistics: endpoint('POST', 'prevent/score_statistics', NoFields, reply<ScoreStatistics>()),
  setMoreNfcinfo: endpoint('POST', 'prevent/set_more_nfcinfo', NfcBindingRequest, reply<NfcBinding | ''>()),
  submitDangerInfo: endpoint(
    'POST',
    'prevent/submit_danger_info',
    SubmitDangerInfoRequest,
    reply<SubmitDangerInfoReply>(),
  ),
  submitGovernInfo: endpoint('POST', 'prevent/submit_govern_info', SubmitGovernInfoRequest, reply<''>()),
  submitNormal: endpoint('POST', 'prevent/submit_normal', SubmitNormalRequest, reply<''>()),
  unbindNfc: endpoint('POST', 'prevent/unbind_nfc', UnbindNfcRequest, reply<''>()),
  getXjpoint: endpoint('POST', 'prevent/xjpoint', NoFields, reply<XjPoint[]>()),
} as const
