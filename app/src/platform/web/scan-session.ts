import { decodeFrame, type DecodeOptions, type Pixels } from './code-decoder'

/** Pause between two decodes; a decode takes 15–50 ms on a phone. */
export const FRAME_INTERVAL_MS = 100
/** Frames are shrunk to this longer side: enough for a code held in the frame, and fast. */
export const MAX_FRAME_SIDE = 1024

export interface ScanSessionEnvironment {
  getUserMedia(constraints: MediaStreamConstraints): Promise<MediaStream>
  decode(pixels: Pixels, options: DecodeOptions): Promise<string | undefined>
  /** the current frame of the video as pixels; undefined while the video has none */
  grab(video: HTMLVideoElement): Pixels | undefined
}

/** The camera stream of an open scanner view and its decode loop. */
export interface ScanSession {
  /** whether the camera has a torch that can be switched */
  readonly torchSupported: boolean
  setTorch(on: boolean): Promise<boolean>
  /** resolves with the first decoded text; never rejects */
  readonly result: Promise<string>
  /** stops the loop and the camera */
  stop(): void
}

let frameCanvas: HTMLCanvasElement | undefined

/** The video's frame drawn onto a canvas no larger than `MAX_FRAME_SIDE`. */
function grabFrame(video: HTMLVideoElement): Pixels | undefined {
  const { videoWidth: w, videoHeight: h } = video
  if (!w || !h || video.readyState < 2) return undefined
  const scale = Math.min(1, MAX_FRAME_SIDE / Math.max(w, h))
  const width = Math.round(w * scale)
  const height = Math.round(h * scale)
  frameCanvas ??= document.createElement('canvas')
  if (frameCanvas.width !== width) frameCanvas.width = width
  if (frameCanvas.height !== height) frameCanvas.height = height
  const context = frameCanvas.getContext('2d', { willReadFrequently: true })
  if (!context) return undefined
  context.drawImage(video, 0, 0, width, height)
  return context.getImageData(0, 0, width, height)
}

function browserEnvironment(): ScanSessionEnvironment {
  return {
    getUserMedia: (constraints) => {
      if (!navigator.mediaDevices?.getUserMedia) return Promise.reject(new Error('no camera access here'))
      return navigator.mediaDevices.getUserMedia(constraints)
    },
    decode: (pixels, options) => decodeFrame(pixels, options),
    grab: grabFrame,
  }
}

/** Asks for the back camera; no sizes are demanded, since a camera that cannot give them refuses. */
export const CAMERA_CONSTRAINTS: MediaStreamConstraints = {
  video: { facingMode: 'environment' },
  audio: false,
}

/**
 * Opens the camera into the video element and decodes a frame every `FRAME_INTERVAL_MS`, one
 * decode at a time. Rejects when the camera cannot be opened.
 */
export async function startScanSession(
  video: HTMLVideoElement,
  options: DecodeOptions,
  env: ScanSessionEnvironment = browserEnvironment(),
): Promise<ScanSession> {
  const stream = await env.getUserMedia(CAMERA_CONSTRAINTS)
  const [track] = stream.getVideoTracks()
  let stopped = false
  let timer: ReturnType<typeof setTimeout> | undefined
  let reportedFailure = false

  const stop = () => {
    if (stopped) return
    stopped = true
    clearTimeout(timer)
    stream.getTracks().forEach((t) => t.stop())
    video.srcObject = null
  }

  video.muted = true
  video.setAttribute('playsinline', '')
  video.srcObject = stream
  try {
    await video.play()
  } catch {
    // autoplay of a muted stream is allowed; a refusal here still shows frames once they come
  }

  const result = new Promise<string>((resolve) => {
    const tick = async () => {
      if (stopped) return
      try {
        const pixels = env.grab(video)
        const text = pixels ? await env.decode(pixels, options) : undefined
        if (text !== undefined && !stopped) {
          resolve(text)
          return
        }
      } catch (error) {
        if (!reportedFailure) console.error('[scanner] a frame cannot be decoded', error)
        reportedFailure = true
      }
      if (!stopped) timer = setTimeout(tick, FRAME_INTERVAL_MS)
    }
    timer = setTimeout(tick, 0)
  })

  const capabilities = (track?.getCapabilities?.() ?? {}) as MediaTrackCapabilities & { torch?: boolean }
  return {
    torchSupported: capabilities.torch === true,
    async setTorch(on) {
      if (!track || stopped) return false
      try {
        await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] })
        return true
      } catch (error) {
        console.warn('[scanner] the torch cannot be switched', error)
        return false
      }
    },
    result,
    stop,
  }
}
