/*
 * Plays the sign-in of an inspection task, and the position check before it, against fake server
 * replies, uploads and toasts. Each case opens a task with an empty `sign_in_img`, so a passed
 * check asks for the sign-in, and then reads the dialog flags, the toasts and the recorded
 * requests. A reply has to be set before the step that uses it. Submissions that reach the
 * comparison are started, the clock is advanced and only then are they awaited; those that end at
 * the upload are awaited directly.
 */
import { describe, expect, it, vi } from 'vitest'
import { POSITION, COMPARE, UPLOAD, plan, useTaskHarness } from '../../../tests/support/inspection-task'

// nothing here leaves the screen, and nothing may leave the test's page
vi.mock('@/page-system/navigation', () => ({
  navigateBack: vi.fn(() => Promise.resolve()),
  navigateTo: vi.fn(() => Promise.resolve()),
  reLaunch: vi.fn(() => Promise.resolve()),
  getCurrentPages: () => [],
}))

const { fakes, settings, opened } = useTaskHarness()

describe('opening', () => {
  it('asks for the sign-in at once without position check when none is configured', async () => {
    const task = await opened(plan({}, { task_info: { id: 900, sign_in_img: '' } }))
    expect(task.signInOpen.value).toBe(true)
    expect(task.scanSuccess.value).toBe(false)
    // Unless `is_position` is '1', `checkLocation` passes before it asks for a position, so the
    // sign-in opens without any request.
    expect(fakes.http.requestsTo(POSITION)).toHaveLength(0)
  })

  it('keeps the location dialog open until the inspector is near enough', async () => {
    await settings({ is_position: '1', inspection_radius: '100' })
    // Each check uses up one reply. This position and the last one below differ by 0.0099° of
    // latitude, about 1.1 km: the first is judged too far for the radius of 100, the last near
    // enough.
    fakes.http.replyOnce(POSITION, { data: { code: 1, data: { longitude: 116, latitude: 39.01 } } })
    const task = await opened(plan({}, { task_info: { id: 900, sign_in_img: '' } }))
    expect(task.locationDialog.value).toBe(true)
    expect(fakes.feedback.toastTexts).toEqual(['您不在巡检点位置，请到达巡检点位置进行巡检'])

    // A refused position request ends the check as 'unknown', not 'far'. That tells the inspector
    // but leaves the dialog as it was, since only a pass closes it.
    fakes.http.replyOnce(POSITION, { data: { code: 0 } })
    await task.confirmLocation()
    expect(task.locationDialog.value).toBe(true)
    expect(fakes.feedback.toastTexts.at(-1)).toBe('获取实时位置失败')

    fakes.http.replyOnce(POSITION, { data: { code: 1, data: { longitude: 116, latitude: 39.0001 } } })
    await task.confirmLocation()
    expect(task.locationDialog.value).toBe(false)
    expect(task.signInOpen.value).toBe(true)
    // passing the check at opening does not confirm the point
    expect(task.scanSuccess.value).toBe(false)
  })
})

describe('sign-in', () => {
  const photo = new File(['jpeg'], 'face.jpg', { type: 'image/jpeg' })

  it('uploads the photo shrunk, stays open on a refusal and closes when accepted', async () => {
    const task = await opened(plan({}, { task_info: { id: 900, sign_in_img: '' } }))
    // This one upload reply serves both submissions below, while the comparison replies are used
    // in order: refused first, then accepted.
    fakes.uploader.reply(UPLOAD, { text: JSON.stringify({ code: 1, data: ['https://f/up.jpg'] }) })
    fakes.http.replyOnce(COMPARE, { data: { code: 0, msg: '人脸比对失败' } })
    fakes.http.replyOnce(COMPARE, { data: { code: 1 } })
    // Emptied so that the exact list compared below holds only what the submission itself says.
    fakes.feedback.toasts.length = 0

    const first = task.submitSignIn({ data: 'data:image/jpeg;base64,x', url: 'blob:face', file: photo })
    // The busy flag is set before the first await, so it can be read while the submission is still
    // pending; a second submission in that time would return at once.
    expect(task.signInData.isValiding).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    await first
    expect(fakes.image.shrinks[0]).toEqual({ file: photo, options: { longSide: 1920, quality: 85 } })
    // The fake shrinker writes the long side after the content, so 'jpeg 1920' proves that the
    // shrunk photo was uploaded and not the one taken.
    expect(await (fakes.uploader.uploads[0].file as Blob).text()).toBe('jpeg 1920')
    expect(fakes.http.requestsTo(COMPARE)[0].data).toMatchObject({
      auth_file: 'https://f/up.jpg',
      inspection_task_id: 900,
    })
    expect(fakes.feedback.toastTexts).toEqual(['人脸比对失败'])
    // A refusal returns before the photo counts as accepted, so the control stays open, and the
    // `finally` block clears the busy flag for another try.
    expect(task.signInOpen.value).toBe(true)
    expect(task.signInData.isValiding).toBe(false)

    const second = task.submitSignIn({ data: 'data:image/jpeg;base64,y', url: 'blob:face', file: photo })
    await vi.advanceTimersByTimeAsync(1000)
    await second
    expect(fakes.feedback.toastTexts.at(-1)).toBe('签到成功')
    expect(task.signInOpen.value).toBe(false)

    // signed in: a later passed check asks nothing
    await task.lookup('code', 'P1')
    expect(task.signInOpen.value).toBe(false)
  })

  it('closes without a success text when the comparison got no reply, and asks no more on this visit or the next', async () => {
    const task = await opened(plan({}, { task_info: { id: 900, sign_in_img: '' } }))
    fakes.uploader.reply(UPLOAD, { text: JSON.stringify({ code: 1, data: ['https://f/up.jpg'] }) })
    // No reply is not a refusal: the write is queued, and `submitSignIn` treats a queued result as
    // signed in for this visit, but without the success toast.
    fakes.http.reply(COMPARE, { fail: 'network' })
    fakes.feedback.toasts.length = 0
    const sent = task.submitSignIn({ data: 'x', url: 'blob:face', file: photo })
    await vi.advanceTimersByTimeAsync(1000)
    await sent
    expect(fakes.feedback.toastTexts).toEqual(['已保存到待提交，网络恢复后自动提交'])
    expect(task.signInOpen.value).toBe(false)
    // The photo is already uploaded by now, so the outbox keeps only the comparison, with the
    // address of the stored file.
    const entries = [...fakes.outbox.values.values()] as { operation: string; fields: unknown }[]
    expect(entries.map((entry) => [entry.operation, entry.fields])).toEqual([
      ['photoCompare', { auth_file: 'https://f/up.jpg', inspection_task_id: 900 }],
    ])
    await task.lookup('code', 'P1')
    expect(task.signInOpen.value).toBe(false)

    // the task opened again while its sign-in waits
    const again = await opened(plan({}, { task_info: { id: 900, sign_in_img: '' } }))
    // The server still reports no photo, but `begin` finds the waiting 'photoCompare' entry for
    // task 900 and takes its `auth_file` as the sign-in.
    expect(again.signInOpen.value).toBe(false)
  })

  it('shows why the upload failed and stays usable', async () => {
    const task = await opened(plan({}, { task_info: { id: 900, sign_in_img: '' } }))
    fakes.uploader.reply(UPLOAD, { fail: 'network' })
    fakes.feedback.toasts.length = 0
    await task.submitSignIn({ data: 'x', url: 'blob:face', file: photo })
    expect(fakes.feedback.toastTexts).toEqual(['上传失败，请检查网络'])
    // Without a stored file there is nothing to compare, so the failure ends the submission before
    // anything is sent or queued.
    expect(fakes.http.requestsTo(COMPARE)).toHaveLength(0)
    expect(task.signInOpen.value).toBe(true)
    expect(task.signInData.isValiding).toBe(false)
  })
})

describe('refusals are always told', () => {
  it('a face refused without a message', async () => {
    const task = await opened(plan({}, { task_info: { id: 900, sign_in_img: '' } }))
    fakes.uploader.reply(UPLOAD, { text: JSON.stringify({ code: 1, data: ['https://f/up.jpg'] }) })
    fakes.http.reply(COMPARE, { data: { code: 0, msg: '' } })
    fakes.feedback.toasts.length = 0
    // With no `file` given, the photo is read from its `url` instead.
    const submitting = task.submitSignIn({ data: 'x', url: 'blob:face' })
    await vi.advanceTimersByTimeAsync(1000)
    await submitting
    // An empty `msg` would make a blank toast, so the sign-in's own refusal text stands in.
    expect(fakes.feedback.toastTexts).toEqual(['签到失败，请重新拍照'])
    expect(task.signInOpen.value).toBe(true)
  })

  it('an upload that names no stored file fails the sign-in', async () => {
    const task = await opened(plan({}, { task_info: { id: 900, sign_in_img: '' } }))
    // The upload reports success but lists no file. It is told as a failure, and the server's
    // '上传成功' is not shown.
    fakes.uploader.reply(UPLOAD, { text: JSON.stringify({ code: 1, msg: '上传成功', data: [] }) })
    fakes.feedback.toasts.length = 0
    await task.submitSignIn({ data: 'x', url: 'blob:face' })
    expect(fakes.feedback.toastTexts).toEqual(['上传失败：服务器未返回文件地址'])
    expect(fakes.http.requestsTo(COMPARE)).toHaveLength(0)
    expect(task.signInOpen.value).toBe(true)
  })
})
