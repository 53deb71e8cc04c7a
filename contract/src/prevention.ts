import { endpoint, type LooseRequest, type EmptyRequest } from './endpoint'
import type { PreventBaseData } from './config'
import { commonRoutes } from './common'

/** Dual-prevention operations. */
export const preventionRoutes = {
  // the same operation as in the common group
  getUserList: commonRoutes.getUserList,
  assignmentStatistics: endpoint<LooseRequest, unknown>('POST', 'prevent/assignment_statistics'),
  dangerStatistics: endpoint<LooseRequest, unknown>('POST', 'prevent/danger_statistics'),
  getMyDangerList: endpoint<LooseRequest, unknown>('GET', 'prevent/getMyDangerList'),
  getDangerList: endpoint<LooseRequest, unknown>('GET', 'prevent/get_danger_list'),
  getDangerInfo: endpoint<LooseRequest, unknown>('GET', 'prevent/get_danger_list_info'),
  getEquipInfoList: endpoint<LooseRequest, unknown>('GET', 'prevent/get_prevent_equip_info'),
  getEquipList: endpoint<LooseRequest, unknown>('GET', 'prevent/get_prevent_equip_list'),
  getProblemInfo: endpoint<LooseRequest, unknown>('POST', 'prevent/get_problem_info'),
  getHistoryInvestigation: endpoint<LooseRequest, unknown>('GET', 'prevent/history_investigation'),
  getHistoryInvestigationStatistics: endpoint<LooseRequest, unknown>(
    'GET',
    'prevent/history_investigation_statistics',
  ),
  getMyInvestigation: endpoint<LooseRequest, unknown>('GET', 'prevent/my_investigation'),
  nfc_element_info: endpoint<LooseRequest, unknown>('POST', 'prevent/nfc_element_info'),
  getNfcUnitInfo: endpoint<LooseRequest, unknown>('POST', 'prevent/nfc_unit_info'),
  getPreventDispose: endpoint<EmptyRequest, PreventBaseData>('GET', 'prevent/prevent_dispose'),
  getScanCode: endpoint<LooseRequest, unknown>('GET', 'prevent/scan_code'),
  scoreStatistics: endpoint<LooseRequest, unknown>('POST', 'prevent/score_statistics'),
  setMoreNfcinfo: endpoint<LooseRequest, unknown>('POST', 'prevent/set_more_nfcinfo'),
  submitDangerInfo: endpoint<LooseRequest, unknown>('POST', 'prevent/submit_danger_info'),
  submitGovernInfo: endpoint<LooseRequest, unknown>('POST', 'prevent/submit_govern_info'),
  submitNormal: endpoint<LooseRequest, unknown>('POST', 'prevent/submit_normal'),
  unbindNfc: endpoint<LooseRequest, unknown>('POST', 'prevent/unbind_nfc'),
  getXjpoint: endpoint<LooseRequest, unknown>('POST', 'prevent/xjpoint'),
} as const
