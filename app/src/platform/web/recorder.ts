/*
 * Records the microphone into a named audio file. Starting opens a stream, attaches a
 * MediaRecorder that collects chunks, and publishes both as the current session; stopping or
 * cancelling takes that session away first and then releases its tracks. One session at most
 * exists per recorder instance. Browser access goes through an environment object, which tests
 * replace.
 */
import type { Recording, RecorderService } from '../types'

/** Preferred where the browser can record it: plays everywhere, also on iOS. */
export const PREFERRED_AUDIO_TYPE = 'audio/mp4'

export interface RecorderEnvironment {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>
  /**
   * Undefined where the browser has no MediaRecorder; start then fails before asking for the
   * microphone.
   */
  MediaRecorder: typeof MediaRecorder | undefined
  createObjectURL(blob: Blob): string
  now(): number
}

function browserEnvironment(): RecorderEnvironment {
  return {
    getUserMedia: (constraints) => {
      if (!navigator.mediaDevices?.getUserMedia) return Promise.reject(new Error('no microphone access here'))
      return navigator.mediaDevices.getUserMedia(constraints)
    },
    MediaRecorder: typeof MediaRecorder === 'undefined' ? undefined : MediaRecorder,
    createObjectURL: (blob) => URL.createObjectURL(blob),
    // A monotonic clock: a change of the system time during a recording does not distort its
    // length.
    now: () => performance.now(),
  }
}

/** "录音-20240501-083005.m4a" */
export function recordingName(type: string, at: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  const stamp =
    `${at.getFullYear()}${pad(at.getMonth() + 1)}${pad(at.getDate())}-` +
    `${pad(at.getHours())}${pad(at.getMinutes())}${pad(at.getSeconds())}`
  // Matches by prefix, so an MP4 type that carries a codec suffix also gets m4a.
  return `录音-${stamp}.${type.startsWith('audio/mp4') ? 'm4a' : 'webm'}`
}

/** A microphone refusal (permission denied, no device) with the browser's reason as cause. */
export class MicrophoneError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options)
    this.name = 'MicrophoneError'
  }
}

interface Session {
  stream: MediaStream
  recorder: MediaRecorder
  chunks: Blob[]
  startedAt: number
}

/** Voice recording with MediaRecorder; the microphone is released after every recording. */
export function createWebRecorder(env: RecorderEnvironment = browserEnvironment()): RecorderService {
  let session: Session | undefined
  // Covers the wait for the permission prompt, when no session exists yet; without it a second
  // start could open a second stream.
  let starting = false

  const release = (s: Session) => s.stream.getTracks().forEach((track) => track.stop())

  return {
    get recording() {
      return !!session
    },
    async start() {
      if (session || starting) throw new Error('A recording is already running')
      const Recorder = env.MediaRecorder
      if (!Recorder) throw new MicrophoneError('This browser cannot record sound')
      starting = true
      let stream: MediaStream
      try {
        stream = await env.getUserMedia({ audio: true })
      } catch (error) {
        throw new MicrophoneError('The microphone cannot be opened', { cause: error })
      } finally {
        // Reset on refusal too, so that the user can try again.
        starting = false
      }
      let recorder: MediaRecorder
      try {
        // With no preferred type the browser chooses, and the recorder's mimeType tells later what
        // it chose.
        const type = Recorder.isTypeSupported?.(PREFERRED_AUDIO_TYPE) ? PREFERRED_AUDIO_TYPE : undefined
        recorder = new Recorder(stream, type ? { mimeType: type } : undefined)
        const current: Session = { stream, recorder, chunks: [], startedAt: 0 }
        recorder.addEventListener('dataavailable', (event) => {
          if (event.data.size > 0) current.chunks.push(event.data)
        })
        recorder.start()
        current.startedAt = env.now()
        // Set last, so a failure above leaves no half-built session and start can be called again.
        session = current
      } catch (error) {
        // No session holds the stream yet, so its tracks are stopped here; otherwise the
        // microphone would stay open.
        stream.getTracks().forEach((track) => track.stop())
        throw new MicrophoneError('The recording cannot be started', { cause: error })
      }
    },
    stop() {
      const current = session
      if (!current) return Promise.reject(new Error('No recording is running'))
      // Cleared before the recorder has finished: recording reads false at once, and a second stop
      // rejects instead of ending the same session twice.
      session = undefined
      return new Promise<Recording>((resolve, reject) => {
        const { recorder } = current
        // Registered before recorder.stop() is called so that the event cannot be missed. The last
        // chunk arrives before it, which makes chunks complete here.
        recorder.addEventListener(
          'stop',
          () => {
            release(current)
            const seconds = Math.max(0, (env.now() - current.startedAt) / 1000)
            // Drops parameters: "audio/webm;codecs=opus" becomes "audio/webm". The first chunk's
            // type helps out when the recorder names none.
            const type = (recorder.mimeType || current.chunks[0]?.type || 'audio/webm').split(';')[0]
            const file = new File(current.chunks, recordingName(type, new Date()), { type })
            if (file.size === 0) {
              reject(new Error('The recording holds no sound'))
              return
            }
            // Rounds to tenths of a second: 3.44 becomes 34.4, then 34, then 3.4. The object URL
            // is not revoked here, so it stays valid for the caller.
            resolve({ file, path: env.createObjectURL(file), duration: Math.round(seconds * 10) / 10 })
          },
          { once: true },
        )
        try {
          recorder.stop()
        } catch (error) {
          release(current)
          reject(new Error('The recording cannot be ended', { cause: error }))
        }
      })
    },
    cancel() {
      const current = session
      if (!current) return
      session = undefined
      try {
        // Calling stop on an inactive recorder may throw, depending on the browser. Chunks that
        // still arrive go to the dropped session and are never made into a file.
        if (current.recorder.state !== 'inactive') current.recorder.stop()
      } catch {
        // the tracks are stopped below either way
      }
      release(current)
    },
  }
}
