/*
 * Runs the recorder against a fake microphone, MediaRecorder and clock, so that no browser
 * permission or real time is involved. Each test builds its own environment, choosing whether MP4
 * is supported and whether access is refused, then drives start, stop or cancel. The checks cover
 * the resulting file and duration, the release of the track and the errors.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebRecorder, MicrophoneError, recordingName, type RecorderEnvironment } from './recorder'

/** A microphone stream and a MediaRecorder that produce one chunk when stopped. */
function environment(options: { mp4?: boolean; refuse?: boolean } = {}) {
  const track = { stop: vi.fn() }
  const stream = { getTracks: () => [track] } as unknown as MediaStream
  // Starts away from zero, so a duration that forgot to subtract the start time would come out
  // wrong.
  let clock = 1000
  const made: { mimeType?: string }[] = []
  class FakeRecorder extends EventTarget {
    static isTypeSupported = (type: string) => !!options.mp4 && type === 'audio/mp4'
    state: RecordingState = 'inactive'
    mimeType: string
    constructor(_stream: MediaStream, init?: MediaRecorderOptions) {
      super()
      made.push({ mimeType: init?.mimeType })
      // Without a requested type the fake picks one with a codec suffix, which the recorder has to
      // strip.
      this.mimeType = init?.mimeType ?? 'audio/webm;codecs=opus'
    }
    start() {
      this.state = 'recording'
    }
    stop() {
      this.state = 'inactive'
      const data = new Blob(['sound'], { type: this.mimeType })
      // Data comes before the stop event, as with a real MediaRecorder; the file is put together
      // in the stop handler and needs the chunk by then.
      this.dispatchEvent(Object.assign(new Event('dataavailable'), { data }))
      this.dispatchEvent(new Event('stop'))
    }
  }
  const env: RecorderEnvironment = {
    getUserMedia: async () => {
      if (options.refuse) throw new DOMException('Permission denied', 'NotAllowedError')
      return stream
    },
    MediaRecorder: FakeRecorder as unknown as typeof MediaRecorder,
    createObjectURL: () => 'blob:test/recording',
    now: () => clock,
  }
  return { env, track, made, advance: (ms: number) => (clock += ms) }
}

describe('the web recorder', () => {
  it.each([
    [true, 'audio/mp4', /^录音-\d{8}-\d{6}\.m4a$/],
    [false, 'audio/webm', /^录音-\d{8}-\d{6}\.webm$/],
  ])('with mp4 supported %s records %s and names the file', async (mp4, type, name) => {
    const { env, track, advance } = environment({ mp4 })
    const recorder = createWebRecorder(env)
    await recorder.start()
    expect(recorder.recording).toBe(true)
    // The clock goes from 1000 to 4400, and 3400 ms give the 3.4 seconds expected below.
    advance(3400)
    const recording = await recorder.stop()
    expect(recording.file.type).toBe(type)
    expect(recording.file.name).toMatch(name)
    expect(recording.path).toBe('blob:test/recording')
    // measured by the recorder's own clock: the file's metadata may have no length
    expect(recording.duration).toBe(3.4)
    expect(track.stop).toHaveBeenCalled()
    expect(recorder.recording).toBe(false)
  })

  it('rejects with a clear error when the microphone is refused', async () => {
    const { env } = environment({ refuse: true })
    const error = await createWebRecorder(env)
      .start()
      .catch((e: unknown) => e)
    expect(error).toBeInstanceOf(MicrophoneError)
    expect((error as Error).message).toBe('The microphone cannot be opened')
  })

  it('drops a cancelled recording and frees the microphone', async () => {
    const { env, track } = environment()
    const recorder = createWebRecorder(env)
    await recorder.start()
    recorder.cancel()
    expect(track.stop).toHaveBeenCalled()
    // Cancelling clears the session, so a later stop finds nothing to finish, although the fake
    // did emit a chunk.
    await expect(recorder.stop()).rejects.toThrow('No recording is running')
  })

  it('names recordings after the local time', () => {
    // Months count from 0 in Date, so 4 is May and appears as 05.
    expect(recordingName('audio/mp4', new Date(2024, 4, 1, 8, 30, 5))).toBe('录音-20240501-083005.m4a')
  })
})
