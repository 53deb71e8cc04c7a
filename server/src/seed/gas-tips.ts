import type { GasTip } from '@kestrune/contract'

/** Tickets whose gas analysis is due; the first is urgent. */
export const GAS_TIPS: GasTip[] = [
  {
    ticket_no: 'DH202506120003',
    ticket_id: 103,
    work_type: 1,
    msg_title: '气体分析超时提醒',
    content: '动火作业票DH202506120003距上次气体分析已超过2小时，请立即复测',
    msg_weight: 2,
  },
  {
    ticket_no: 'SX202506120001',
    ticket_id: 101,
    work_type: 2,
    msg_title: '气体分析提醒',
    content: '受限空间作业票SX202506120001将于30分钟内到达气体分析时间',
    msg_weight: 1,
  },
]
