import type { GasAnalysis } from '@kestrune/contract'
import type { GasOptions } from './gas'

export interface GasPopupProps {
  /** hides "添加" */
  isPreview?: boolean
  /** shows "添加" (while not previewing); false when the ticket needs no analysis now */
  isAnalysis?: boolean
  /** the ticket the analyses belong to: `work_no` and `work_type` */
  options?: GasOptions
  /** a position "lng,lat" handed back by the map page through the host; it fills "采样坐标" when asked for */
  lnglat?: string
  /** a signature address handed back by the signature page through the host; it fills "分析人签名" when asked for */
  signature_url?: string
}

export interface GasPopupEmits {
  /** after every load of the list, with the analyses as shown */
  getAnalysisList: [list: GasAnalysis[]]
}

/** What a host may call through a template ref. */
export interface GasPopupExpose {
  /** asks for the list again */
  reload(): Promise<void>
}
