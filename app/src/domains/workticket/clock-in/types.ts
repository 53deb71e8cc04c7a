import type { WorkTicket } from '@kestrune/contract'
import type { ChangeOutcome } from './status-change'

export interface FinishPopupProps {
  show: boolean
  /** the ticket to end */
  ticket?: WorkTicket
}

export interface FinishPopupEmits {
  'update:show': [show: boolean]
  /** the end was sent: how it came back (taken by the server, refused, or unanswered) */
  finished: [outcome: ChangeOutcome]
}
