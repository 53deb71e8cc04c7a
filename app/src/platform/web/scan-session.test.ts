/*
 * Drives the scan loop with fake timers and a decoder that finishes only when a test says so. Each
 * started decode leaves its resolver in a shared list, so the list's length counts the decodes and
 * calling an entry ends one. The camera, the video element and the frame are minimal objects. This
 * makes the pause between frames, the end of the loop and the torch checkable to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  CAMERA_CONSTRAINTS,
  FRAME_INTERVAL_MS,
  startScanSession,
  type ScanSessionEnvironment,
} from './scan-session'

function camera(options: { torch?: boolean } = {}) {
  const track = {
    stop: vi.fn(),
    getCapabilities: () => (options.torch ? { torch: true } : {}),
    applyConstraints: vi.fn(async () => undefined),
  }
  // Both getters return the same track: the session stops what getTracks lists and switches the
  // torch on the first video track.
  const stream = { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream
  return { track, stream }
}

/** Only what the session touches: happy-dom's video takes no stand-in stream. */
function videoElement() {
  return {
    muted: false,
    srcObject: null,
    readyState: 4,
    setAttribute: () => undefined,
    play: async () => undefined,
  } as unknown as HTMLVideoElement
}

let decodes: ((text: string | undefined) => void)[]
let env: ScanSessionEnvironment & { getUserMedia: ReturnType<typeof vi.fn> }

beforeEach(() => {
  vi.useFakeTimers()
  // Emptied for each test, since the tests address decodes by index.
  decodes = []
  const { stream } = camera()
  env = {
    getUserMedia: vi.fn(async () => stream),
    // One pixel is enough: the session only passes it on to decode, and undefined would skip the
    // decode.
    grab: () => ({ data: new Uint8ClampedArray(4), width: 1, height: 1 }),
    decode: () => new Promise((resolve) => decodes.push(resolve)),
  }
})
afterEach(() => vi.useRealTimers())

describe('a scan session', () => {
  it('asks for the back camera without demanding a size', async () => {
    await startScanSession(videoElement(), {}, env)
    expect(env.getUserMedia).toHaveBeenCalledWith(CAMERA_CONSTRAINTS)
    expect(CAMERA_CONSTRAINTS.video).toEqual({ facingMode: 'environment' })
  })

  it('decodes one frame at a time, a pause apart, until a code is found', async () => {
    const session = await startScanSession(videoElement(), { qrOnly: true }, env)
    // The first frame is scheduled with a delay of 0, so the timers must run once before a decode
    // exists.
    await vi.advanceTimersByTimeAsync(0)
    expect(decodes).toHaveLength(1)
    // a slow decode holds the next frame back
    await vi.advanceTimersByTimeAsync(FRAME_INTERVAL_MS * 5)
    expect(decodes).toHaveLength(1)
    decodes[0](undefined)
    // The pause counts from the end of a decode, not from its start: 99 ms after it nothing has
    // happened, and the next millisecond brings the second frame.
    await vi.advanceTimersByTimeAsync(FRAME_INTERVAL_MS - 1)
    expect(decodes).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(decodes).toHaveLength(2)
    decodes[1]('巡检点A-01')
    await expect(session.result).resolves.toBe('巡检点A-01')
    // A found text ends the loop without a new timer, so no third decode may appear.
    await vi.advanceTimersByTimeAsync(FRAME_INTERVAL_MS * 5)
    expect(decodes).toHaveLength(2)
  })

  it('stops the camera and the loop on stop', async () => {
    const { track, stream } = camera()
    // Replaces the stream from beforeEach with one whose track this test can inspect.
    env.getUserMedia.mockResolvedValue(stream)
    const session = await startScanSession(videoElement(), {}, env)
    await vi.advanceTimersByTimeAsync(0)
    session.stop()
    // The decode was under way when the session stopped; its late end must not schedule another
    // frame.
    decodes[0](undefined)
    await vi.advanceTimersByTimeAsync(FRAME_INTERVAL_MS * 3)
    expect(decodes).toHaveLength(1)
    expect(track.stop).toHaveBeenCalled()
  })

  it('offers the torch only where the camera has one', async () => {
    const plain = await startScanSession(videoElement(), {}, env)
    expect(plain.torchSupported).toBe(false)
    const { track, stream } = camera({ torch: true })
    env.getUserMedia.mockResolvedValue(stream)
    const lit = await startScanSession(videoElement(), {}, env)
    expect(lit.torchSupported).toBe(true)
    // Resolves to true once the track accepts the constraint; a refusal would give false instead
    // of rejecting.
    expect(await lit.setTorch(true)).toBe(true)
    expect(track.applyConstraints).toHaveBeenCalledWith({ advanced: [{ torch: true }] })
  })

  it('rejects when the camera cannot be opened', async () => {
    // The session does not wrap this error, so the caller sees the browser's own message.
    env.getUserMedia.mockRejectedValue(new DOMException('denied', 'NotAllowedError'))
    await expect(startScanSession(videoElement(), {}, env)).rejects.toThrow('denied')
  })
})
