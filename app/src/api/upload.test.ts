/*
 * Runs `uploadFile`, `upload` and `photoToSend` against a fake platform whose uploader answers an
 * address matching a pattern with a prepared reply and records what was sent. Uploads read their
 * login from the fake storage, so a case steers both the server's answer and the login stored at
 * that moment. The checks look at the recorded request, at the URL or `UploadError` that comes
 * back and, for code 401, at what is left of the session. Several of them read the first record or
 * count the records, so they need records that start empty.
 */
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { STORAGE_KEYS } from '@kestrune/contract'
import { LOGIN, useFakes } from '../../tests/support/platform'
import { uploadFile, upload, UploadError, FILE_HANDOVER_DELAY, photoToSend } from './upload'
import { onSessionEnded } from './session'

const fakes = useFakes()
const photo = new File(['jpeg'], 'p.jpg', { type: 'image/jpeg' })

beforeEach(() => {
  fakes.storage.set(STORAGE_KEYS.loginUser, { user_id: 7, token: 'tok' })
})

describe('file upload', () => {
  it('sends "file[]" with the login to the default upload server and hands the URL over 1 s later', async () => {
    vi.useFakeTimers()
    fakes.uploader.reply(/./, {
      text: JSON.stringify({ code: 1, data: ['http://x/uploads/a.jpg', 'http://x/b'] }),
    })
    let url: string | undefined
    // Not awaited: the promise stays pending until the faked clock moves, so awaiting it here
    // would hang the test.
    void uploadFile(photo).then((u) => (url = u))
    // At 999 ms the URL is still held back; the one further millisecond below completes the 1000.
    await vi.advanceTimersByTimeAsync(FILE_HANDOVER_DELAY - 1)
    expect(url).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(url).toBe('http://x/uploads/a.jpg')
    const [sent] = fakes.uploader.uploads
    expect(sent.url).toBe(
      `http://${location.hostname}:10000/inspectionsys/public/api/inspection_plan/upload_file`,
    )
    expect(sent).toMatchObject({ name: 'file[]', formData: { user_id: '7', token: 'tok' }, file: photo })
  })

  it('goes to the stored server when one is set', async () => {
    // An empty port becomes 80, and the address of a stored server goes without the
    // `/inspectionsys/public` part of the default one.
    fakes.storage.set(STORAGE_KEYS.serverAddress, JSON.stringify({ host: '10.0.0.9', port: '' }))
    fakes.uploader.reply(/./, { text: JSON.stringify({ code: 1, data: ['u'] }) })
    await uploadFile(photo)
    expect(fakes.uploader.uploads[0].url).toBe('http://10.0.0.9:80/api/inspection_plan/upload_file')
  })

  // The first row fails in the transport and the second in `JSON.parse`; the other three parse
  // well and fail for want of a URL, where code 1 gets a text of its own in place of the server's
  // msg.
  it.each([
    ['no reply', { fail: 'network' as const }, '上传失败，请检查网络'],
    ['a reply that is not JSON', { text: '<html>413</html>' }, '上传失败：服务器返回数据异常'],
    ['a refusal', { text: JSON.stringify({ code: 0, msg: '文件过大' }) }, '文件过大'],
    ['a refusal without msg', { text: JSON.stringify({ code: 0 }) }, '上传失败'],
    [
      'a success without a URL',
      { text: JSON.stringify({ code: 1, msg: '上传成功', data: [] }) },
      '上传失败：服务器未返回文件地址',
    ],
  ])('%s rejects with a message for the user', async (_name, answer, message) => {
    fakes.uploader.reply(/./, answer)
    await expect(uploadFile(photo)).rejects.toMatchObject({ name: 'UploadError', message })
  })

  it('a 401 ends the session', async () => {
    const ends = vi.fn()
    // The listeners sit in one set shared by the whole module, so one left behind would also hear
    // the sessions that later tests end.
    onTestFinished(onSessionEnded(ends))
    fakes.uploader.reply(/./, { text: JSON.stringify({ code: 401, msg: '登录已失效' }) })
    await expect(uploadFile(photo)).rejects.toBeInstanceOf(UploadError)
    expect(fakes.storage.get(STORAGE_KEYS.loginUser)).toBeUndefined()
    expect(ends.mock.calls).toEqual([['expired']])
  })

  it('a 401 to an upload of an older login ends nothing', async () => {
    const ends = vi.fn()
    onTestFinished(onSessionEnded(ends))
    // The answer is built after `post` has read 'tok', so by the time `loginRefused` compares
    // tokens, the stored one is that of `LOGIN`.
    fakes.uploader.reply(/./, () => {
      // logged in again while the upload of the expired login was on its way
      fakes.storage.set(STORAGE_KEYS.loginUser, LOGIN)
      return { text: JSON.stringify({ code: 401, msg: '登录已失效' }) }
    })
    await expect(uploadFile(photo)).rejects.toMatchObject({ code: 401 })
    expect(fakes.storage.get(STORAGE_KEYS.loginUser)).toEqual(LOGIN)
    expect(ends).not.toHaveBeenCalled()
  })
})

describe('a file taken on the phone', () => {
  it.each([
    ['a photo with a name', new File(['x'], 'IMG_0012.HEIC', { type: 'image/heic' }), 'IMG_0012.jpg'],
    ['a photo named without an ending', new File(['x'], 'shot', { type: 'image/png' }), 'shot.jpg'],
  ])('%s goes shrunk to 1920 px at 85, as a JPEG of its name', async (_name, file, sentName) => {
    const sent = await photoToSend(file)
    expect(fakes.image.shrinks).toEqual([{ file, options: { longSide: 1920, quality: 85 } }])
    expect(sent).toBeInstanceOf(File)
    expect((sent as File).name).toBe(sentName)
    // The text comes from the fake's shrunk picture; the original holds only 'x', so this shows
    // which bytes are sent.
    expect(await (sent as File).text()).toBe('jpeg 1920')
  })

  it('goes as it is when it is no photo, when the photo is small already, or when it cannot be read', async () => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    onTestFinished(() => warned.mockRestore())
    const video = new File(['v'], 'v.mp4', { type: 'video/mp4' })
    expect(await photoToSend(video)).toBe(video)
    expect(await photoToSend('blob:local')).toBe('blob:local')
    // The fake now hands the same file back, and `toBe` demands that very object, not a renamed
    // copy.
    fakes.image.result = photo
    expect(await photoToSend(photo)).toBe(photo)
    fakes.image.error = new Error('not an image')
    expect(await photoToSend(photo)).toBe(photo)
    // Two shrinks for four calls: the video and the plain address never reach the shrinker, while
    // the failed attempt counts.
    expect(fakes.image.shrinks).toHaveLength(2)
  })
})

describe('image upload', () => {
  it('compresses to width 800 at quality 100 and sends "file" with file_type_name "govern"', async () => {
    fakes.uploader.reply(/common\/upload$/, {
      text: JSON.stringify({ code: 1, data: { url: '/uploads/x.jpg', fullurl: 'http://h/uploads/x.jpg' } }),
    })
    await expect(upload(photo)).resolves.toEqual({ url: '/uploads/x.jpg', fullurl: 'http://h/uploads/x.jpg' })
    expect(fakes.image.calls[0].options).toEqual({ quality: 100, width: 800 })
    const [sent] = fakes.uploader.uploads
    expect(sent.url).toBe(`http://${location.hostname}:9103/index.php/api/common/upload`)
    expect(sent.name).toBe('file')
    expect(sent.formData).toEqual({ user_id: '7', token: 'tok', file_type_name: 'govern' })
    expect((sent.file as Blob).type).toBe('image/jpeg')
  })

  it('a success without an address is a failure, not "上传成功"', async () => {
    fakes.uploader.reply(/./, { text: JSON.stringify({ code: 1, msg: '上传成功', data: '' }) })
    await expect(upload(photo)).rejects.toMatchObject({ message: '上传失败：服务器未返回文件地址' })
  })
})
