import type { Recording } from '@/platform/types'

export type { Recording }

/** Where the control stands; one value instead of several flags. */
export type VoiceRecorderState = 'idle' | 'starting' | 'recording' | 'stopping'

export interface VoiceRecorderProps {
  /** no tap is taken while set */
  disabled?: boolean
}

export interface VoiceRecorderEmits {
  /** a recording has ended and is handed over */
  end: [recording: Recording]
  /** the recording could not start or end; the text says why */
  error: [message: string]
}

/** Called by the owner through a template ref. */
export interface VoiceRecorderExpose {
  /** drops a running recording (the owner's sheet was closed) */
  cancel(): void
}
