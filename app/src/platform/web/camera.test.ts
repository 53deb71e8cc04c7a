/*
 * Drives the web camera through the file input it puts into the page: a test starts a pick, finds
 * the open input, answers it with a change, cancel or window focus event, and only then awaits the
 * promise. The injected environment supplies fixed addresses, sizes and lengths, while fake timers
 * step through the two waiting periods.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createWebCamera, FOCUS_GRACE_MS, MEDIA_INFO_TIMEOUT_MS, type CameraEnvironment } from './camera'

let env: CameraEnvironment

beforeEach(() => {
  vi.useFakeTimers()
  env = {
    document,
    window,
    createObjectURL: (file) => `blob:test/${(file as File).name}`,
    imageSize: async () => ({ width: 4000, height: 3000 }),
    videoDuration: async () => 12.5,
  }
  // a click on a file input would open nothing here
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  // The test that only inspects the picker never answers it; openInput takes the first match, so a
  // leftover input would be mistaken for the next test's picker.
  document.body.innerHTML = ''
})

/**
 * Looks once without waiting, so the input has to be in the page by the time the camera call
 * returns.
 */
function openInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]')
  if (!input) throw new Error('no picker is open')
  return input
}

function choose(input: HTMLInputElement, files: File[]) {
  // The browser's own files setter takes only a FileList, so an own property shadows it with a
  // plain array; that fires no event, hence the dispatch.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
}

const photo = new File(['jpeg'], 'IMG_1.jpg', { type: 'image/jpeg' })
const video = new File(['mp4'], 'VID_1.mp4', { type: 'video/mp4' })

describe('the web camera', () => {
  it.each([
    ['takePhoto', 'image/*', 'environment', false],
    ['takeVideo', 'video/*', 'environment', false],
    ['chooseImages', 'image/*', null, true],
  ] as const)('%s opens a picker for %s (capture %s)', (method, accept, capture, multiple) => {
    const camera = createWebCamera(env)
    void (method === 'chooseImages' ? camera.chooseImages(9) : camera[method]())
    const input = openInput()
    expect(input.accept).toBe(accept)
    expect(input.getAttribute('capture')).toBe(capture)
    expect(input.multiple).toBe(multiple)
  })

  it('hands a photo over with its address and pixel size, and removes the input', async () => {
    const taking = createWebCamera(env).takePhoto()
    choose(openInput(), [photo])
    expect(await taking).toEqual({
      file: photo,
      path: 'blob:test/IMG_1.jpg',
      kind: 'image',
      size: photo.size,
      width: 4000,
      height: 3000,
      duration: 0,
    })
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('hands a video over with its length', async () => {
    const taking = createWebCamera(env).takeVideo()
    choose(openInput(), [video])
    expect(await taking).toMatchObject({ kind: 'video', duration: 12.5, width: 0, height: 0 })
  })

  it('does not hang on a video whose length never comes', async () => {
    // Never settles, so only the timeout can end the wait; the video is still handed over, with 0
    // for the unknown length.
    env.videoDuration = () => new Promise(() => undefined)
    const taking = createWebCamera(env).takeVideo()
    choose(openInput(), [video])
    await vi.advanceTimersByTimeAsync(MEDIA_INFO_TIMEOUT_MS)
    expect(await taking).toMatchObject({ kind: 'video', duration: 0 })
  })

  it('resolves nothing when the picker is cancelled', async () => {
    const taking = createWebCamera(env).takePhoto()
    openInput().dispatchEvent(new Event('cancel'))
    expect(await taking).toBeUndefined()
    expect(document.querySelector('input[type=file]')).toBeNull()
  })

  it('resolves nothing when the window gets its focus back and no file follows', async () => {
    const taking = createWebCamera(env).takePhoto()
    // No change or cancel event follows here: the focus starts the grace period, and its end
    // counts as a cancel.
    window.dispatchEvent(new Event('focus'))
    await vi.advanceTimersByTimeAsync(FOCUS_GRACE_MS)
    expect(await taking).toBeUndefined()
  })

  it('keeps a file that arrives shortly after the focus', async () => {
    const taking = createWebCamera(env).takePhoto()
    window.dispatchEvent(new Event('focus'))
    // With 100 ms of the grace period left the picker must still be open, so the late file wins
    // over the focus.
    await vi.advanceTimersByTimeAsync(FOCUS_GRACE_MS - 100)
    choose(openInput(), [photo])
    expect(await taking).toMatchObject({ file: photo })
  })

  it('gives at most the asked number of album pictures, and none when cancelled', async () => {
    const camera = createWebCamera(env)
    const picking = camera.chooseImages(2)
    // Three files against a limit of 2: the surplus is dropped, not the whole pick.
    choose(openInput(), [photo, photo, photo])
    expect(await picking).toHaveLength(2)
    const cancelled = camera.chooseImages(2)
    openInput().dispatchEvent(new Event('cancel'))
    expect(await cancelled).toEqual([])
  })
})
