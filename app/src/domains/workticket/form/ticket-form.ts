/**
 * What the parts of the ticket form share: the model and the working lists, the moments picked on
 * the time wheels, and the ticket a submission created, which makes the form read-only.
 */
import type { Ref } from 'vue'
import type { WorkType } from '../vocabulary'
import type { FormState, TicketModel } from './model'
import type { CreatedTicket } from './submission'

/** The two planned times, each picked on a date-time wheel. */
export type TimeField = 'work_starttime' | 'work_endtime'

/** The moment (ms) last picked on each time wheel: the wheel opens there again. */
export type PickedTimes = Partial<Record<TimeField, number>>

/** The ticket a submission created, with the server's time of the submission (Unix seconds). */
export type CreatedAt = CreatedTicket & { time?: number }

export interface TicketForm {
  /** the ticket's work type, read once from the host's query; none when it names no type the form knows */
  workType: Readonly<Ref<WorkType | undefined>>
  /** the main fields (reactive) */
  model: TicketModel
  /** the working lists beside the model (reactive) */
  state: FormState
  pickedTimes: PickedTimes
  /**
   * the ticket created by a submission whose measures did not go yet: a retry sends only them,
   * and the ticket's own fields, on the server already, can no longer change
   */
  created: Ref<CreatedAt | undefined>
  /** an existing ticket is shown, or the ticket went already: nothing of it is written */
  readOnly: Readonly<Ref<boolean>>
}
