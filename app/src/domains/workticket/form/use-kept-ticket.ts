/**
 * What is entered on the ticket form is kept on the phone until the ticket is submitted or saved
 * as a draft; opening the form for the same ticket offers it back.
 */
import { useUnsentWork } from '@/composables/unsent-work'
import { getAvatar } from '@/services/avatar'
import { newFileKey } from '@/ui/upload-tiles'
import type { FormState, TicketModel } from './model'
import { createdTicket } from './submission'
import type { CreatedAt, PickedTimes, TicketForm } from './ticket-form'

/** The form as the phone keeps it. */
export interface KeptTicket {
  model: TicketModel
  state: Omit<FormState, 'photos'>
  /** a stored photo by its server path, one not yet up by the photo itself */
  photos: { origin?: string; file?: Blob }[]
  pickedTimes: PickedTimes
  /** the ticket is on the server already: only its measures are still to send */
  created?: CreatedAt
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value)

/** The form as it is kept: a photo is kept by its server path once stored, else by its file. */
export function keptTicket(form: TicketForm): KeptTicket {
  const { photos, ...lists } = form.state
  return {
    model: { ...form.model },
    state: lists,
    photos: photos.flatMap((photo): KeptTicket['photos'] =>
      photo.status === 'success' && photo.origin
        ? [{ origin: photo.origin }]
        : photo.file
          ? [{ file: photo.file as Blob }]
          : [],
    ),
    pickedTimes: { ...form.pickedTimes },
    ...(form.created.value ? { created: { ...form.created.value } } : {}),
  }
}

/**
 * Puts a kept form back, whatever the phone held: a stored photo is shown from the server, one
 * that never went up is handed to `sendAgain`.
 */
export function restoreKept(form: TicketForm, kept: KeptTicket, sendAgain: (file: Blob) => void): void {
  const { model, state, pickedTimes, created } = form
  if (isRecord(kept.model)) Object.assign(model, kept.model)
  if (isRecord(kept.state)) Object.assign(state, kept.state)
  Object.assign(pickedTimes, kept.pickedTimes ?? {})
  const ticket = createdTicket(kept.created)
  if (ticket) created.value = { ...ticket, time: Number(kept.created?.time) || undefined }
  state.photos = []
  for (const photo of Array.isArray(kept.photos) ? kept.photos : []) {
    if (typeof photo.origin === 'string' && photo.origin)
      state.photos.push({
        url: getAvatar(photo.origin, 0, false),
        status: 'success',
        message: '',
        key: newFileKey(),
        origin: photo.origin,
      })
    else if (photo.file instanceof Blob) sendAgain(photo.file)
  }
}

/** The kept work of the ticket form (`open` with the ticket's key, `sent`, `flush`, `rebase`). */
export function useKeptTicket(form: TicketForm, sendAgain: (file: Blob) => void) {
  return useUnsentWork<KeptTicket>({
    form: 'work-detail',
    snapshot: () => keptTicket(form),
    restore: (kept) => restoreKept(form, kept, sendAgain),
  })
}
