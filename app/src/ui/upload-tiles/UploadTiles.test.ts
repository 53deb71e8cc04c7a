/*
 * Covers upload lists at three levels: the mounted tiles, the pure helpers that read a list's
 * states, and the queue that sends files. The tiles only emit what was tapped, while the queue
 * writes status, message and address onto the list's own entries, so its tests look at the same
 * list again after the promises settle. A queue gets its sender as an argument where a test must
 * see or steer what is sent; otherwise it goes through the fake uploader.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { FILE_UPLOAD_PATH } from '@kestrune/contract'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { STORAGE_KEYS } from '@kestrune/contract'
import { UploadError } from '@/api'
import { useFakes } from '../../../tests/support/platform'
import UploadTiles from './UploadTiles.vue'
import { useUploadQueue } from './use-upload-queue'
import {
  UPLOAD_TEXTS,
  pendingUploads,
  storedUrls,
  uploadFailureMessage,
  type UploadFile,
  type UploadStatus,
} from './types'

const fakes = useFakes()
// The tiles are attached to the document and not unmounted, so without this a later document-wide
// query could find an earlier test's elements.
afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * The address doubles as the key, so the files of one list need different addresses.
 */
const file = (url: string, status: UploadStatus = 'success', message = ''): UploadFile => ({
  url,
  status,
  message,
  key: url,
})

function tiles(files: UploadFile[], props: Record<string, unknown> = {}) {
  return mount(UploadTiles, { props: { files, kind: 'image', ...props }, attachTo: document.body })
}

describe('UploadTiles', () => {
  it('previews the stored photos from the one tapped, and asks for a failed one to be sent again', async () => {
    const failed = file('blob:b', 'failed', '上传失败，请检查网络')
    const wrapper = tiles([
      file('https://f/a.jpg'),
      failed,
      file('blob:c', 'uploading', '上传中'),
      file('https://f/d.jpg'),
    ])
    const thumbs = wrapper.findAll('.upload-tiles__thumb')
    await thumbs[3].trigger('click')
    // Only stored files can be previewed, so the index counts among those: the fourth tile is the
    // second stored photo, hence 1 rather than 3.
    expect(fakes.viewer.previews).toEqual([{ urls: ['https://f/a.jpg', 'https://f/d.jpg'], startIndex: 1 }])
    await thumbs[2].trigger('click')
    // A tap on a file still on its way neither previews it nor sends it again.
    expect(wrapper.emitted('retry')).toBeUndefined()
    await thumbs[1].trigger('click')
    expect(wrapper.emitted('retry')).toEqual([[failed]])
    expect(wrapper.findAll('.upload-tiles__tile')[1].text()).toBe(`上传失败，请检查网络${UPLOAD_TEXTS.retry}`)
    expect(fakes.viewer.previews).toHaveLength(1)
  })

  // The last column is the picture's address; undefined means that no img is drawn at all. A photo
  // taken here waits for its small copy instead of showing the full-size file.
  it.each([
    ['a photo taken here, its small copy not made yet', { path: 'blob:big', status: 'uploading' }, undefined],
    ['a photo taken here with its small copy', { path: 'blob:big', thumb: 'blob:small' }, 'blob:small'],
    ['a stored photo', {}, 'blob:big'],
  ])('a tile of %s draws the right picture', (_name, fields, drawn) => {
    const wrapper = tiles([{ ...file('blob:big'), ...fields } as UploadFile])
    expect(wrapper.find('img').exists() ? wrapper.find('img').attributes('src') : undefined).toBe(drawn)
  })

  it('plays a stored video in a player of its own', async () => {
    const wrapper = tiles([file('https://f/v.mp4')], { kind: 'video' })
    await wrapper.find('.upload-tiles__thumb').trigger('click')
    await flushPromises()
    // Searched in the whole document rather than in the wrapper, so the check does not depend on
    // where the player is rendered.
    expect(document.querySelector('.upload-tiles__player video')?.getAttribute('src')).toBe('https://f/v.mp4')
  })

  it('offers the add tile below the maximum only, and delete marks only where allowed', async () => {
    // Two files of at most three leave room for the add tile; the third file below removes it.
    const wrapper = tiles([file('a'), file('b')], { maxCount: 3, label: '拍照' })
    await wrapper.find('.upload-tiles__add').trigger('click')
    expect(wrapper.emitted('add')).toHaveLength(1)
    expect(wrapper.find('.upload-tiles__add').attributes('aria-label')).toBe('拍照')
    await wrapper.findAll('.upload-tiles__delete')[1].trigger('click')
    expect(wrapper.emitted('delete')).toEqual([[expect.objectContaining({ url: 'b' })]])

    await wrapper.setProps({ files: [file('a'), file('b'), file('c')] })
    expect(wrapper.find('.upload-tiles__add').exists()).toBe(false)
    // With three files and a maximum of 9 there is room again, so only addable: false can be what
    // hides the tile.
    await wrapper.setProps({ deletable: false, addable: false, maxCount: 9 })
    expect(wrapper.findAll('.upload-tiles__delete')).toHaveLength(0)
    expect(wrapper.find('.upload-tiles__add').exists()).toBe(false)
  })
})

describe('upload states', () => {
  // Code 1 is tested before the message, so a "上传成功" never reads as the reason for a failure. The
  // text of an error that is not an UploadError is not shown to the user either.
  it.each([
    ['a refusal with its reason', new UploadError('文件类型不允许', 0), '文件类型不允许'],
    ['a success without a stored file', new UploadError('上传成功', 1), UPLOAD_TEXTS.noAddress],
    ['no reply', new UploadError('上传失败，请检查网络'), '上传失败，请检查网络'],
    ['anything else', new Error('boom'), UPLOAD_TEXTS.failed],
  ])('%s reads as a failure', (_case, error, text) => {
    expect(uploadFailureMessage(error)).toBe(text)
  })

  it('counts what is still on its way or failed, and joins only stored addresses', () => {
    const photos = [file('a'), file('b', 'uploading'), file('c', 'failed')]
    // The first list gives one uploading and one failed, the undefined list counts as empty, and
    // the last adds a failed one: 1 and 2.
    expect(pendingUploads([photos, undefined, [file('d', 'failed')]])).toEqual({ uploading: 1, failed: 2 })
    expect(storedUrls([...photos, file('e')])).toBe('a,e')
    expect(storedUrls(undefined)).toBe('')
  })
})

describe('upload queue', () => {
  it('marks a file failed when a reply of code 1 names no stored file', async () => {
    vi.useFakeTimers()
    fakes.storage.set(STORAGE_KEYS.loginUser, { user_id: 7, token: 't' })
    // The reply looks like a success, but its data is an empty list with no address in it, which
    // has to end as a failure.
    fakes.uploader.reply(FILE_UPLOAD_PATH, {
      text: JSON.stringify({ code: 1, msg: '上传成功', data: [] }),
    })
    const list = reactive<UploadFile[]>([file('blob:a', 'uploading')])
    useUploadQueue().enqueue(list, list[0], new Blob(['x']))
    // Advancing by 0 settles the pending promises without moving the clock forward.
    await vi.advanceTimersByTimeAsync(0)
    // The local address stays on the failed entry, since no stored one came to replace it.
    expect(list[0]).toMatchObject({ status: 'failed', message: UPLOAD_TEXTS.noAddress, url: 'blob:a' })
  })

  it('sends a photo shrunk, shows its small copy, and sends the same copy again on a retry', async () => {
    const photo = new Blob(['12 MP'], { type: 'image/jpeg' })
    const shrunk = new Blob(['1920 px'], { type: 'image/jpeg' })
    fakes.image.result = shrunk
    const sent: unknown[] = []
    // The sender reads this variable on each call, so the first send fails and, once it is
    // reassigned below, the retry succeeds.
    let answer: Promise<string> = Promise.reject(new UploadError('上传失败，请检查网络'))
    const list = reactive<UploadFile[]>([
      { ...file('blob:photo', 'uploading'), path: 'blob:photo', file: photo },
    ])
    const queue = useUploadQueue(async (file) => {
      sent.push(file)
      return answer
    })
    queue.enqueue(list, list[0], photo)
    await flushPromises()
    expect(fakes.image.shrinks).toEqual([{ file: photo, options: { longSide: 1920, quality: 85 } }])
    // The small copy is made from the shrunk photo, not from the original.
    expect(fakes.image.thumbnails).toEqual([shrunk])
    // The entry's file is now the shrunk copy. The retry takes it from there, which is why it
    // needs no blob passed in.
    expect(list[0]).toMatchObject({ status: 'failed', thumb: 'blob:thumbnail-176-1', file: shrunk })

    answer = Promise.resolve('https://f/stored.jpg')
    expect(queue.retry(list, list[0])).toBe(true)
    await flushPromises()
    expect(sent).toEqual([shrunk, shrunk])
    // the shrunk copy is not shrunk again, and the tile keeps its copy
    expect(fakes.image.thumbnails).toHaveLength(1)
    expect(list[0]).toMatchObject({
      status: 'success',
      url: 'https://f/stored.jpg',
      thumb: 'blob:thumbnail-176-1',
    })
    // The entry now has a stored address as well, yet the tile keeps drawing the local small copy.
    const wrapper = tiles(list)
    expect(wrapper.find('img').attributes('src')).toBe('blob:thumbnail-176-1')
  })

  it('sends a photo that cannot be shrunk as taken, and anything else untouched', async () => {
    // Silences console.warn while shrinking fails on purpose; it is restored at the end of the
    // test.
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Makes shrinking fail, so the photo must go up as it was taken; a failed shrink must not fail
    // the upload.
    fakes.image.error = new Error('HEIC')
    const photo = new Blob(['heic'], { type: 'image/heic' })
    const video = new Blob(['mp4'], { type: 'video/mp4' })
    const list = reactive<UploadFile[]>([file('blob:p', 'uploading'), file('blob:v', 'uploading')])
    const sent: unknown[] = []
    const queue = useUploadQueue(async (file) => {
      sent.push(file)
      return 'https://f/x'
    })
    queue.enqueue(list, list[0], photo)
    queue.enqueue(list, list[1], video)
    await flushPromises()
    // The video arrives as the blob that was enqueued.
    expect(sent).toEqual([photo, video])
    expect(list.map((entry) => entry.status)).toEqual(['success', 'success'])
    warned.mockRestore()
  })

  it('puts the fields of a record reply onto the entry', async () => {
    const list = reactive<UploadFile[]>([file('blob:a', 'uploading')])
    // A sender may answer with a record instead of an address. Its fields are merged into the
    // entry, so origin appears there although the entry had none before.
    const queue = useUploadQueue(async () => ({ url: 'blob:a', origin: '/uploads/a.jpg' }))
    queue.enqueue(list, list[0], new Blob(['x']))
    await flushPromises()
    expect(list[0]).toMatchObject({ status: 'success', message: '', url: 'blob:a', origin: '/uploads/a.jpg' })
  })
})
