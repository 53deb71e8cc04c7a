import type { CameraService, LocalFile, PickedMedia } from '../types'
import { readLocalFile } from '../local-file'

/** How long to wait for the picked file after the window got its focus back. */
export const FOCUS_GRACE_MS = 2000
/** Reading a picture's size or a video's length never holds a pick up longer than this. */
export const MEDIA_INFO_TIMEOUT_MS = 10_000

export interface PickerRequest {
  accept: string
  capture?: 'environment'
  multiple?: boolean
}

/** What the web camera needs from the page; tests give their own. */
export interface CameraEnvironment {
  document: Document
  window: Window
  createObjectURL(file: Blob): string
  imageSize(file: Blob): Promise<{ width: number; height: number }>
  videoDuration(url: string): Promise<number>
}

function withTimeout<T>(promise: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(fallback), ms)
    promise.then(
      (value) => {
        clearTimeout(timer)
        resolve(value)
      },
      () => {
        clearTimeout(timer)
        resolve(fallback)
      },
    )
  })
}

async function imageSizeOf(blob: Blob): Promise<{ width: number; height: number }> {
  if (typeof createImageBitmap === 'function') {
    try {
      const bitmap = await createImageBitmap(blob, { imageOrientation: 'from-image' })
      const size = { width: bitmap.width, height: bitmap.height }
      bitmap.close()
      return size
    } catch {
      // HEIC and some older WebKit builds decode only through an <img>
    }
  }
  const url = URL.createObjectURL(blob)
  try {
    const img = new Image()
    await new Promise<void>((resolve, reject) => {
      img.onload = () => resolve()
      img.onerror = () => reject(new Error('The picture cannot be read as an image'))
      img.src = url
    })
    return { width: img.naturalWidth, height: img.naturalHeight }
  } finally {
    URL.revokeObjectURL(url)
  }
}

function videoDurationOf(url: string): Promise<number> {
  return new Promise((resolve) => {
    const video = document.createElement('video')
    const done = (seconds: number) => {
      video.removeAttribute('src')
      video.load()
      resolve(Number.isFinite(seconds) && seconds > 0 ? seconds : 0)
    }
    video.preload = 'metadata'
    video.muted = true
    video.onloadedmetadata = () => done(video.duration)
    video.onerror = () => done(0)
    video.src = url
  })
}

function browserEnvironment(): CameraEnvironment {
  return {
    document,
    window,
    createObjectURL: (file) => URL.createObjectURL(file),
    imageSize: imageSizeOf,
    videoDuration: videoDurationOf,
  }
}

/**
 * Opens the system picker through a hidden file input and resolves with the chosen files, or
 * none when the picker was closed without a choice. Browsers without the input's `cancel` event
 * are covered by the window getting its focus back with no file arriving shortly after.
 */
function pickFiles(
  request: PickerRequest,
  env: Pick<CameraEnvironment, 'document' | 'window'>,
): Promise<File[]> {
  return new Promise((resolve) => {
    const input = env.document.createElement('input')
    input.type = 'file'
    input.accept = request.accept
    if (request.capture) input.setAttribute('capture', request.capture)
    input.multiple = !!request.multiple
    input.style.display = 'none'
    // iOS delivers `change` only to an input that is in the document
    env.document.body.appendChild(input)

    let settled = false
    let graceTimer: ReturnType<typeof setTimeout> | undefined
    const finish = (files: File[]) => {
      if (settled) return
      settled = true
      clearTimeout(graceTimer)
      env.window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(files)
    }
    const onFocus = () => {
      clearTimeout(graceTimer)
      graceTimer = setTimeout(() => finish([]), FOCUS_GRACE_MS)
    }
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => finish([]))
    env.window.addEventListener('focus', onFocus)
    input.click()
  })
}

/** The web camera: the system's own camera and album pickers. */
export function createWebCamera(env: CameraEnvironment = browserEnvironment()): CameraService {
  // some pickers hand over files without a type: the request says what was asked for
  async function describe(file: File, asked: PickedMedia['kind']): Promise<PickedMedia> {
    const path = env.createObjectURL(file)
    const kind = file.type.startsWith('video/') ? 'video' : file.type.startsWith('image/') ? 'image' : asked
    const media: PickedMedia = { file, path, kind, size: file.size, width: 0, height: 0, duration: 0 }
    if (kind === 'image') {
      const size = await withTimeout(env.imageSize(file), MEDIA_INFO_TIMEOUT_MS, { width: 0, height: 0 })
      media.width = size.width
      media.height = size.height
    } else {
      media.duration = await withTimeout(env.videoDuration(path), MEDIA_INFO_TIMEOUT_MS, 0)
    }
    return media
  }

  async function pickOne(
    request: PickerRequest,
    kind: PickedMedia['kind'],
  ): Promise<PickedMedia | undefined> {
    const [file] = await pickFiles(request, env)
    return file ? describe(file, kind) : undefined
  }

  return {
    takePhoto: () => pickOne({ accept: 'image/*', capture: 'environment' }, 'image'),
    takeVideo: () => pickOne({ accept: 'video/*', capture: 'environment' }, 'video'),
    async chooseImages(count) {
      const files = await pickFiles({ accept: 'image/*', multiple: count > 1 }, env)
      return Promise.all(files.slice(0, Math.max(1, count)).map((file) => describe(file, 'image')))
    },
    async imageInfo(file: LocalFile) {
      return env.imageSize(await readLocalFile(file))
    },
  }
}
