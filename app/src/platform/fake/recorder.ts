import type { Recording, RecorderService } from '../types'

/**
 * The microphone double: `start` fails with `startError` when set; `stop` hands over `next` (or a
 * small recording of `duration` seconds).
 */
export interface FakeRecorder extends RecorderService {
  startError?: Error
  next?: Recording
  /** seconds of the default recording */
  duration: number
  /** "start", "stop", "cancel" in call order */
  readonly calls: string[]
}

export function createFakeRecorder(): FakeRecorder {
  let recording = false
  const fake: FakeRecorder = {
    duration: 2,
    calls: [],
    get recording() {
      return recording
    },
    async start() {
      fake.calls.push('start')
      if (fake.startError) throw fake.startError
      if (recording) throw new Error('A recording is already running')
      recording = true
    },
    async stop() {
      fake.calls.push('stop')
      if (!recording) throw new Error('No recording is running')
      recording = false
      if (fake.next) return fake.next
      const file = new File(['sound'], '录音-20240501-080000.webm', { type: 'audio/webm' })
      return { file, path: 'blob:fake/recording', duration: fake.duration }
    },
    cancel() {
      fake.calls.push('cancel')
      recording = false
    },
  }
  return fake
}
