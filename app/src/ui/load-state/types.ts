import type { LoadStatus } from '@/composables/load-state'

export interface LoadStateProps {
  /** the load's state */
  state: LoadStatus
  /** how much there is to show (rows; 1 for a detail that has its data): held content stays shown */
  count: number
  /** the server has answered (the empty state needs it); `state === 'done'` unless given */
  answered?: boolean
  /** why the load failed: "网络异常", or the server's `msg` */
  error?: string
  /** the empty state's text ("" for the picture alone) */
  empty?: string
  /** the list can be pulled down to load it again (`refresh` is emitted) */
  pullable?: boolean
}

export interface LoadStateEmits {
  /** "重试" was tapped */
  retry: []
  /** the list was pulled down */
  refresh: []
}
