/** Gas analyses of a ticket and the gas-time alerts. */
import { Fields, Literal, Optional, Text, type Static } from '../schema'
import { DateTimeText, Filled, TextOrNumber, WorkTypeCode } from './fields'

export const GasTipRequest = Fields({
  msg_type: Literal('gastime'),
})
export type GasTipRequest = Static<typeof GasTipRequest>

/** One gas-time alert: a work ticket whose gas analysis is due. */
export interface GasTip {
  ticket_no: string
  ticket_id?: number | string
  work_type?: number | string
  msg_title?: string
  content?: string
  /** 2 = urgent */
  msg_weight?: number | string
  [key: string]: unknown
}

/** Gas types of a confined-space analysis row. */
export const GAS_TYPES = { 1: '有毒有害气体', 2: '可燃气体' } as const

export const AnalysisListRequest = Fields({
  /** the ticket number (`work_no`), under this name */
  ticket_id: Filled(),
  /** the work type, "3" for temporary electricity (`analysisTicketType`) */
  ticket_type: WorkTypeCode(),
})
export type AnalysisListRequest = Static<typeof AnalysisListRequest>

/**
 * One gas analysis (`insertGas`). The sampling fields go with every record; types 1 and 6 add
 * one table row (`work_gas_name`, `analysis_result`) and the time, type 2 a row (`gas_type_text`,
 * `gas_type`, `work_gas_name`, `standard`, `gas_content`), the time and `oxygen_content`.
 */
export const InsertGasRequest = Fields({
  /** the ticket number (`work_no`), under this name */
  ticket_id: Filled(),
  /** the work type, "3" for temporary electricity (`analysisTicketType`) */
  status: WorkTypeCode(),
  /** types 1, 2 and 6 */
  analysis_time: Optional(DateTimeText()),
  /** "lng,lat" of the sample */
  gas_point: Filled(),
  analysis_place: Filled(),
  analysis_part: Filled(),
  /** the analyst's name */
  user_name: Filled(),
  /** the analyst's signature */
  sign_url: Filled(),
  oxygen_content: Optional(TextOrNumber()),
  work_gas_name: Optional(Text()),
  /** types 1 and 6, % */
  analysis_result: Optional(TextOrNumber()),
  /** type 2: 1 toxic, 2 combustible, and its name */
  gas_type: Optional(TextOrNumber()),
  gas_type_text: Optional(Text()),
  standard: Optional(Text()),
  gas_content: Optional(TextOrNumber()),
  /** the table row's key, passed on unchanged */
  key: Optional(Text()),
})
export type InsertGasRequest = Static<typeof InsertGasRequest>

/** A kept gas analysis. */
export interface GasAnalysis {
  id?: number
  /** Unix seconds */
  analysis_time?: number
  gas_point?: string
  analysis_place?: string
  analysis_part?: string
  user_name?: string
  sign_url?: string
  oxygen_content?: string
  work_gas_name?: string
  analysis_result?: string
  /** 1 toxic, 2 combustible (type 2 only) */
  gas_type?: number
  gas_type_text?: string
  standard?: string
  gas_content?: string
  [key: string]: unknown
}
