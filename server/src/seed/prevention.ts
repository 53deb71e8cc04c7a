import type { Db } from '../data/statements'
import { insertBaseData } from '../data/prevention'

/** The dual-prevention base data: for each map, its codes and names in display order. */
export const BASE_DATA: Record<string, Record<string, string>> = {
  danger_level: { '1': '一般隐患', '2': '重大隐患' },
  danger_source: {
    '1': '日常排查',
    '2': '综合性排查',
    '3': '专业性排查',
    '4': '季节性排查',
    '5': '重点时段及节假日前排查',
    '6': '事故类比排查',
    '7': '复产复工前排查',
    '8': '外聘专家诊断式排查',
  },
  danger_type: {
    '1': '安全管理',
    '2': '设备设施',
    '3': '作业环境',
    '4': '人员操作',
    '5': '工艺管理',
    '6': '消防安全',
    '7': '电气安全',
  },
  govern_classes: { '1': '即查即改', '2': '限期整改' },
  prevent_govern_status: {
    '1': '待整改',
    '2': '延期整改',
    '3': '待验收',
    '4': '已逾期',
    '5': '已整改',
    '6': '已撤销',
  },
}

export function seedPrevention(db: Db): void {
  insertBaseData(db, BASE_DATA)
}
