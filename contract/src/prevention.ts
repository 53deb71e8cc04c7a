import { commonRoutes, type CodeMap } from './common'
import { endpoint, reply } from './endpoint'
import { NoFields } from './schema'

/** The prevention base data: maps from code to name. */
export interface PreventBaseData {
  danger_level?: CodeMap
  danger_source?: CodeMap
  danger_type?: CodeMap
  govern_classes?: CodeMap
  prevent_govern_status?: CodeMap
  [key: string]: unknown
}

/** Dual-prevention operations. */
export const preventionRoutes = {
  // the same operation as in the common group
  getUserList: commonRoutes.getUserList,
  assignmentStatistics: endpoint('POST', 'prevent/assignment_statistics'),
  dangerStatistics: endpoint('POST', 'prevent/danger_statistics'),
  getMyDangerList: endpoint('GET', 'prevent/getMyDangerList'),
  getDangerList: endpoint('GET', 'prevent/get_danger_list'),
  getDangerInfo: endpoint('GET', 'prevent/get_danger_list_info'),
  getEquipInfoList: endpoint('GET', 'prevent/get_prevent_equip_info'),
  getEquipList: endpoint('GET', 'prevent/get_prevent_equip_list'),
  getProblemInfo: endpoint('POST', 'prevent/get_problem_info'),
  getHistoryInvestigation: endpoint('GET', 'prevent/history_investigation'),
  getHistoryInvestigationStatistics: endpoint('GET', 'prevent/history_investigation_statistics'),
  getMyInvestigation: endpoint('GET', 'prevent/my_investigation'),
  nfc_element_info: endpoint('POST', 'prevent/nfc_element_info'),
  getNfcUnitInfo: endpoint('POST', 'prevent/nfc_unit_info'),
  getPreventDispose: endpoint('GET', 'prevent/prevent_dispose', NoFields, reply<PreventBaseData>()),
  getScanCode: endpoint('GET', 'prevent/scan_code'),
  scoreStatistics: endpoint('POST', 'prevent/score_statistics'),
  setMoreNfcinfo: endpoint('POST', 'prevent/set_more_nfcinfo'),
  submitDangerInfo: endpoint('POST', 'prevent/submit_danger_info'),
  submitGovernInfo: endpoint('POST', 'prevent/submit_govern_info'),
  submitNormal: endpoint('POST', 'prevent/submit_normal'),
  unbindNfc: endpoint('POST', 'prevent/unbind_nfc'),
  getXjpoint: endpoint('POST', 'prevent/xjpoint'),
} as const
