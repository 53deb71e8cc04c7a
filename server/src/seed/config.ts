import type { GasDefault } from '@kestrune/contract'
import { USER_LABELS } from './users'

/** Gases offered for quick entry; `type` holds the gas types ("1" toxic, "2" combustible) a gas belongs to. */
const DEFAULT_GASES: GasDefault[] = [
  { formula: 'O2', name: '氧气', type: '', standard: '19.5%~21%', unit: '%', min: 19.5, max: 21 },
  { formula: 'CO', name: '一氧化碳', type: '1,2', standard: '≤30mg/m³', unit: 'mg/m³', min: 0, max: 30 },
  { formula: 'H2S', name: '硫化氢', type: '1,2', standard: '≤10mg/m³', unit: 'mg/m³', min: 0, max: 10 },
  { formula: 'NH3', name: '氨', type: '1,2', standard: '≤20mg/m³', unit: 'mg/m³', min: 0, max: 20 },
  { formula: 'CH3OH', name: '甲醇', type: '1,2', standard: '≤25mg/m³', unit: 'mg/m³', min: 0, max: 25 },
  { formula: 'Cl2', name: '氯气', type: '1', standard: '≤1mg/m³', unit: 'mg/m³', min: 0, max: 1 },
  { formula: 'CH4', name: '甲烷', type: '2', standard: '≤0.5%', unit: '%', min: 0, max: 0.5 },
  { formula: 'H2', name: '氢气', type: '2', standard: '≤0.2%', unit: '%', min: 0, max: 0.2 },
]

const HAZARDS = {
  fire: ['火灾', '爆炸', '灼烫', '中毒和窒息', '触电', '物体打击', '高处坠落', '其他伤害'],
  space: ['中毒', '窒息', '火灾', '爆炸', '淹溺', '触电', '坍塌', '机械伤害', '其他伤害'],
  blindPlate: ['中毒', '灼烫', '火灾', '爆炸', '物体打击', '高处坠落', '机械伤害', '其他伤害'],
  altitude: ['高处坠落', '物体打击', '触电', '坍塌', '其他伤害'],
  sling: ['起重伤害', '物体打击', '触电', '高处坠落', '坍塌', '其他伤害'],
  breakGround: ['坍塌', '触电', '中毒', '火灾', '爆炸', '管线破坏', '其他伤害'],
  openCircuit: ['车辆伤害', '物体打击', '坍塌', '管线破坏', '其他伤害'],
  electricity: ['触电', '火灾', '电弧灼伤', '高处坠落', '其他伤害'],
}

/** A code map "1", "2", ... in the order of the names. */
function codeMap(names: string[]): Record<string, string> {
  return Object.fromEntries(names.map((name, index) => [String(index + 1), name]))
}

/**
 * The plant's configuration as the configuration request answers it. `upload_config_url` is
 * left out: it is made from the address each request came to, unless a test sets it.
 */
export const CONFIG: Record<string, unknown> = {
  fire_method: ['气焊（割）', '电焊', '喷灯', '砂轮切割', '电钻', '其他'],
  ticket_list: {
    '1': '动火作业',
    '2': '受限空间作业',
    '3': '盲板抽堵作业',
    '4': '高处作业',
    '5': '吊装作业',
    '6': '临时用电作业',
    '7': '动土作业',
    '8': '断路作业',
  },
  lng: '118.356448',
  lat: '35.104672',
  risk_fire: codeMap(HAZARDS.fire),
  risk_space: codeMap(HAZARDS.space),
  risk_blind_plate: codeMap(HAZARDS.blindPlate),
  risk_altitude: codeMap(HAZARDS.altitude),
  risk_sling: codeMap(HAZARDS.sling),
  risk_break_ground: codeMap(HAZARDS.breakGround),
  risk_open_circuit: codeMap(HAZARDS.openCircuit),
  risk_electricity: codeMap(HAZARDS.electricity),
  mobile_index: ['1', '2', '3', '4'],
  gas_default: JSON.stringify(DEFAULT_GASES),
  add_day: 5,
  gas_position: { '1': '上部', '2': '中部', '3': '下部', '4': '进料口', '5': '出料口', '6': '人孔处' },
  user_label: 1,
  user_label_arr: USER_LABELS,
  // off in the demo: a browser has no position the server knows
  is_position: 0,
  inspection_radius: 100,
  ticket_position_switch: '0',
  ticket_radius: 200,
  prevent_yjzc: 1,
  prevent_nfc_or_code: '1',
  prevent_time: '24',
  plan_type: { '1': '日常巡检', '2': '专项巡检', '3': '季节性巡检', '4': '节假日巡检' },
  task_status: { '1': '未开始', '2': '进行中', '3': '已超时', '4': '已完成' },
}

/** Keys that go with every configuration reply, asked for or not. */
export const ALWAYS_SENT_KEYS = ['plan_type', 'task_status'] as const
