/*
 * Drives the mounted editor through its buttons, text area and file tiles, and checks the record
 * it is given, the events it emits and the uploads it starts. A tap on a camera button runs the
 * mocked camera; its file goes to the fake uploader, and the reply lands on that file's entry in
 * the record's own list. Timers are faked, so delays pass only when a test advances the clock.
 * Platform, file counter and camera calls start afresh for each test, which makes names such as
 * image-1.jpg predictable.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { FILE_UPLOAD_PATH } from '@kestrune/contract'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, reactive } from 'vue'
import { STORAGE_KEYS } from '@kestrune/contract'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { installPlatform, resetPlatform } from '@/platform/registry'
import type { PickedMedia } from '@/platform/types'
import InputContent from './InputContent.vue'
import { UPLOAD_TIME_LIMIT } from '@/ui/upload-tiles'
import type { DetailRecord } from './types'

const UPLOAD = FILE_UPLOAD_PATH
let fakes: FakePlatform
let taken = 0

/**
 * Photos and videos share one counter, so the number tells the order of taking across both kinds:
 * photo, photo, video gives image-1.jpg, image-2.jpg, video-3.mp4.
 */
function media(kind: 'image' | 'video'): PickedMedia {
  taken++
  const name = `${kind}-${taken}.${kind === 'image' ? 'jpg' : 'mp4'}`
  const file = new File(['x'], name, { type: kind === 'image' ? 'image/jpeg' : 'video/mp4' })
  return { file, path: `blob:${name}`, kind, size: 1, width: 4, height: 3, duration: 0 }
}

const camera = {
  takePhoto: vi.fn(async () => media('image')),
  takeVideo: vi.fn(async () => media('video')),
  chooseImages: vi.fn(async () => []),
  imageInfo: vi.fn(async () => ({ width: 4, height: 3 })),
}

/** an upload reply naming the stored file after the uploaded one */
const stored = (req: { file: unknown }) => ({
  text: JSON.stringify({ code: 1, data: [`https://f/${(req.file as File).name}`] }),
})

beforeEach(() => {
  vi.useFakeTimers()
  taken = 0
  // Clearing drops the recorded calls but keeps the mock's behaviour. The camera object is shared
  // by all tests, and one of them counts its calls.
  camera.takePhoto.mockClear()
  camera.takeVideo.mockClear()
  fakes = createFakePlatform() as FakePlatform
  // The mocked camera comes after the spread so that it replaces the one in the fakes; the
  // uploader stays the same object that the tests script and inspect through `fakes`.
  installPlatform({ ...fakes, camera })
  fakes.storage.set(STORAGE_KEYS.loginUser, { user_id: 7, token: 't' })
})

afterEach(() => {
  resetPlatform()
  vi.useRealTimers()
  document.body.innerHTML = ''
})

/**
 * Plays the owner of `v-model:show`: when the editor closes itself, the handler writes the new
 * value back, so a later `show: true` is a real change of the prop. The handler uses `wrapper`,
 * which has no value until mount returns, so it can run only after mounting.
 */
async function editor(data: DetailRecord | undefined, props: Record<string, unknown> = {}) {
  const wrapper = mount(InputContent, {
    props: {
      data,
      show: true,
      'onUpdate:show': (show: boolean) => wrapper.setProps({ show }),
      ...props,
    },
    attachTo: document.body,
  })
  await nextTick()
  return wrapper
}

/**
 * Passes the record and the open flag in one update, as an owner would. Without `data` the sheet
 * opens again on the record it already has.
 */
async function reopen(wrapper: ReturnType<typeof mount>, data?: DetailRecord) {
  await wrapper.setProps(data ? { data, show: true } : { show: true })
  await nextTick()
}

const textOf = (wrapper: ReturnType<typeof mount>) =>
  (wrapper.find('textarea').element as HTMLTextAreaElement).value

/**
 * The whole label has to match. Despite the `!`, a missing button gives undefined, and the
 * viewing-mode test relies on that to show that "保存" is absent.
 */
const button = (wrapper: ReturnType<typeof mount>, text: string) =>
  wrapper.findAll('button').find((b) => b.text() === text)!

/**
 * The camera mock answers asynchronously, so the pending promises are flushed before the test goes
 * on; the fake clock does not move meanwhile.
 */
async function tap(wrapper: ReturnType<typeof mount>, text: string) {
  await button(wrapper, text).trigger('click')
  await flushPromises()
}

describe('inputContent', () => {
  it('keeps added files but not the text on "返回"', async () => {
    fakes.uploader.reply(UPLOAD, stored)
    const data = reactive<DetailRecord>({ textarea: '', photo: [], video: [], audio: [] })
    const wrapper = await editor(data)
    await wrapper.find('textarea').setValue('阀门有渗漏')
    await tap(wrapper, '拍照')
    expect(data.photo).toHaveLength(1)
    expect(data.photo![0]).toMatchObject({ status: 'uploading', message: '上传中', url: 'blob:image-1.jpg' })
    await tap(wrapper, '返回')
    expect(wrapper.emitted('save')).toBeUndefined()
    // The typed text is a draft held apart from the record: after "返回" the record still has its
    // empty text, while the photo is already in its list.
    expect(data.textarea).toBe('')

    // The upload goes on after the sheet has closed, and the same entry changes from its local
    // blob address to the stored URL.
    await vi.advanceTimersByTimeAsync(1000)
    expect(data.photo![0]).toMatchObject({ status: 'success', message: '', url: 'https://f/image-1.jpg' })
    await reopen(wrapper)
    expect(textOf(wrapper)).toBe('')
  })

  it('shows exactly the description of the record it is opened for, also an empty one', async () => {
    const described = reactive<DetailRecord>({ textarea: '阀门渗漏' })
    const plain = reactive<DetailRecord>({ textarea: '' })
    const wrapper = await editor(described)
    expect(textOf(wrapper)).toBe('阀门渗漏')
    await tap(wrapper, '返回')
    // the owner hands the next record and opens the sheet in one go
    await reopen(wrapper, plain)
    // An empty description has to replace the earlier record's text. If the old draft stayed,
    // saving now would write 阀门渗漏 into the second record.
    expect(textOf(wrapper)).toBe('')
    await tap(wrapper, '保存')
    expect(wrapper.emitted<[DetailRecord]>('save')![0][0].textarea).toBe('')
    expect(described.textarea).toBe('阀门渗漏')
  })

  it('keeps what is typed when a file of the same record finishes its upload', async () => {
    fakes.uploader.reply(UPLOAD, stored)
    const data = reactive<DetailRecord>({ textarea: '旧的', photo: [] })
    const wrapper = await editor(data)
    await tap(wrapper, '拍照')
    await wrapper.find('textarea').setValue('正在写的描述')
    // The finished upload changes the record while its `textarea` still holds 旧的. Reading the text
    // from the record again at this moment would wipe out what the user is typing.
    await vi.advanceTimersByTimeAsync(1000)
    expect(data.photo![0].status).toBe('success')
    expect(textOf(wrapper)).toBe('正在写的描述')
  })

  it('hands over the text and the lists on "保存"', async () => {
    const data = reactive<DetailRecord>({ textarea: '旧的描述' })
    const wrapper = await editor(data)
    expect(textOf(wrapper)).toBe('旧的描述')
    await wrapper.find('textarea').setValue('新的描述')
    await tap(wrapper, '保存')
    // The record came without any lists, yet the payload carries three empty ones, so the owner
    // need not handle missing lists.
    expect(wrapper.emitted('save')).toEqual([[{ textarea: '新的描述', photo: [], video: [], audio: [] }]])
    // Identity matters here, not just equal content: the saved list is the record's own, so an
    // entry updated in place later shows in both.
    expect(data.photo).toBe(wrapper.emitted<[DetailRecord]>('save')![0][0].photo)
  })

  it('uploads in order and lands each URL on its own entry when an earlier one is removed', async () => {
    // Filled as the uploader receives each request, so it records the order of sending, whatever
    // happens to the entries.
    const order: string[] = []
    fakes.uploader.reply(UPLOAD, (req) => {
      order.push((req.file as File).name)
      return stored(req)
    })
    const data = reactive<DetailRecord>({ photo: [], video: [], audio: [] })
    const wrapper = await editor(data)
    await tap(wrapper, '拍照')
    await tap(wrapper, '拍照')
    await tap(wrapper, '录像')
    // the first is still in its hand-over second when it is removed
    await wrapper.find('[data-kind="photo"] .upload-tiles__delete').trigger('click')
    await vi.advanceTimersByTimeAsync(3000)
    // The removed photo is still in the list of requests: its upload had begun, and removing it
    // took away the entry, not the request.
    expect(order).toEqual(['image-1.jpg', 'image-2.jpg', 'video-3.mp4'])
    // After the removal the second photo sits at index 0. A reply matched by position would put
    // the URL of image-1.jpg on it; matched by entry, it gets its own.
    expect(data.photo!.map((f) => [f.url, f.status])).toEqual([['https://f/image-2.jpg', 'success']])
    expect(data.video!.map((f) => [f.url, f.status])).toEqual([['https://f/video-3.mp4', 'success']])
  })

  it('skips the upload of a file removed before its turn', async () => {
    fakes.uploader.reply(UPLOAD, stored)
    const data = reactive<DetailRecord>({ photo: [] })
    const wrapper = await editor(data)
    await tap(wrapper, '拍照')
    await tap(wrapper, '拍照')
    // The delete button at index 1 belongs to the second photo, which is still waiting behind the
    // first, so no request for it has been made.
    await wrapper.findAll('[data-kind="photo"] .upload-tiles__delete')[1].trigger('click')
    await vi.advanceTimersByTimeAsync(3000)
    expect(fakes.uploader.uploads).toHaveLength(1)
    expect(data.photo!.map((f) => f.url)).toEqual(['https://f/image-1.jpg'])
  })

  // The two failures differ in where the message comes from: without a reply the editor uses its
  // own text, while a refusal with code 0 shows the server's `msg`.
  it.each([
    ['no reply', { fail: 'network' as const }, '上传失败，请检查网络'],
    ['a refusal', { text: JSON.stringify({ code: 0, msg: '文件类型不允许' }) }, '文件类型不允许'],
  ])('marks the file failed after %s and uploads it again on a tap', async (_case, answer, message) => {
    // The single answer is used up by the first attempt; the standing reply then serves the retry.
    fakes.uploader.replyOnce(UPLOAD, answer)
    fakes.uploader.reply(UPLOAD, stored)
    const data = reactive<DetailRecord>({ photo: [] })
    const wrapper = await editor(data)
    await tap(wrapper, '拍照')
    // Advancing by 0 ms runs just what is already due, so the failure has to show without a
    // further wait.
    await vi.advanceTimersByTimeAsync(0)
    expect(data.photo![0]).toMatchObject({ status: 'failed', message })
    expect(wrapper.find('[data-kind="photo"]').text()).toContain('点击重试')

    await wrapper.find('[data-kind="photo"] .upload-tiles__thumb').trigger('click')
    expect(data.photo![0]).toMatchObject({ status: 'uploading', message: '上传中' })
    await vi.advanceTimersByTimeAsync(1000)
    expect(data.photo![0]).toMatchObject({ status: 'success', url: 'https://f/image-1.jpg' })
    // The retry sends the file that is already held. Had the camera been opened again, the second
    // name would be image-2.jpg.
    expect(fakes.uploader.uploads.map((u) => (u.file as File).name)).toEqual(['image-1.jpg', 'image-1.jpg'])
  })

  it('gives up on an upload that does not end within the time limit', async () => {
    // A promise that never settles leaves the time limit as the one thing that can end this
    // upload.
    fakes.uploader.replyOnce(UPLOAD, () => new Promise(() => undefined))
    fakes.uploader.reply(UPLOAD, stored)
    const data = reactive<DetailRecord>({ photo: [] })
    const wrapper = await editor(data)
    await tap(wrapper, '拍照')
    await tap(wrapper, '拍照')
    // One millisecond before the limit the first upload still holds up the second. The next
    // millisecond fails the first and frees the queue, and the 1000 ms after it let the second
    // finish.
    await vi.advanceTimersByTimeAsync(UPLOAD_TIME_LIMIT - 1)
    expect(data.photo!.map((f) => f.status)).toEqual(['uploading', 'uploading'])
    await vi.advanceTimersByTimeAsync(1 + 1000)
    expect(data.photo!.map((f) => [f.status, f.message])).toEqual([
      ['failed', '上传失败'],
      ['success', ''],
    ])
  })

  it('takes no eleventh photo and no fourth video', async () => {
    fakes.uploader.reply(UPLOAD, stored)
    const data = reactive<DetailRecord>({ photo: [], video: [] })
    const wrapper = await editor(data)
    // The eleventh tap still finds its button, so "拍照" does not disappear at the limit; the tap
    // simply adds nothing. The same holds for the fourth "录像".
    for (let i = 0; i < 11; i++) await tap(wrapper, '拍照')
    for (let i = 0; i < 4; i++) await tap(wrapper, '录像')
    expect(data.photo).toHaveLength(10)
    expect(data.video).toHaveLength(3)
    // Ten calls for eleven taps: the limit is checked before the camera opens, so the user never
    // takes a picture that is then thrown away.
    expect(camera.takePhoto).toHaveBeenCalledTimes(10)
    expect(wrapper.find('[data-kind="photo"] .upload-tiles__add').exists()).toBe(false)
    expect(wrapper.find('[data-kind="video"] .upload-tiles__add').exists()).toBe(false)
  })

  it('names a finished recording "录音" and uploads it', async () => {
    fakes.uploader.reply(UPLOAD, stored)
    const data = reactive<DetailRecord>({ audio: [] })
    const wrapper = await editor(data)
    await tap(wrapper, '录音')
    const recorder = wrapper.findComponent({ name: 'VoiceRecorder' })
    const file = new File(['a'], 'rec.m4a', { type: 'audio/mp4' })
    // The recorder's `end` event is emitted by hand in place of a real recording. The entry is
    // named 录音, not after rec.m4a, and its player switches from the blob path to the stored URL.
    recorder.vm.$emit('end', { file, path: 'blob:rec', duration: 75 })
    await vi.advanceTimersByTimeAsync(1000)
    expect(data.audio).toEqual([
      expect.objectContaining({ name: '录音', url: 'https://f/rec.m4a', status: 'success' }),
    ])
    expect(wrapper.find('audio').attributes('src')).toBe('https://f/rec.m4a')
  })

  it('shows a saved record in viewing mode without adding or deleting photos', async () => {
    const saved = (url: string) => ({ url, status: 'success' as const, message: '' })
    const data = reactive<DetailRecord>({
      textarea: '已处理',
      photo: [saved('https://f/a.jpg')],
      video: [saved('https://f/b.mp4')],
      audio: [saved('https://f/c.m4a')],
    })
    const wrapper = await editor(data, { saveBtn: false })
    expect(button(wrapper, '保存')).toBeUndefined()
    // Accepts both a missing placeholder and an empty one, since neither invites the viewer to
    // type.
    expect(wrapper.find('textarea').attributes('placeholder')).toBeFalsy()
    expect(wrapper.find('[data-kind="photo"] .upload-tiles__delete').exists()).toBe(false)
    expect(wrapper.find('[data-kind="photo"] .upload-tiles__add').exists()).toBe(false)
    expect(wrapper.find('[data-kind="photo"] img').attributes('src')).toBe('https://f/a.jpg')
    // With `metadata` the browser is asked for the length and size of the video, not the whole
    // file, when a record is merely looked at.
    expect(wrapper.find('[data-kind="video"] video').attributes('preload')).toBe('metadata')
    expect(wrapper.find('.input-content__actions').exists()).toBe(false)
  })

  it('shows only the bar and the text area for an empty record in viewing mode', async () => {
    const wrapper = await editor(reactive<DetailRecord>({}), { saveBtn: false })
    // Missing lists draw no group at all, whereas the text area stays even without text.
    expect(wrapper.findAll('.input-content__group')).toHaveLength(0)
    expect(wrapper.find('textarea').exists()).toBe(true)
  })
})
