import { beforeEach, describe, expect, it, vi } from 'vitest'
import { STORAGE_KEYS, type PlanDetail } from '@kestrune/contract'
import { createPinia, setActivePinia } from 'pinia'
import { createFakePlatform, type FakeHttpAnswer, type FakePlatform } from '@/platform/fake'
import { installPlatform, resetPlatform } from '@/platform/registry'
import { useConfigStore } from '@/store/modules/config'
import { LOGIN } from '../../../tests/support/platform'
import { PATIENCE, stopWaits, waitsState } from '@/api/waits'
import { useInspectionTask } from './use-inspection-task'

const nav = vi.hoisted(() => ({
  navigateBack: vi.fn(() => Promise.resolve()),
  navigateTo: vi.fn(() => Promise.resolve()),
  reLaunch: vi.fn(() => Promise.resolve()),
  getCurrentPages: () => [],
}))
vi.mock('@/page-system/navigation', () => nav)

/** the tag reader: every armed callback, so a test can hold a tag */
const tags = vi.hoisted(() => ({ armed: [] as ((text: string) => void)[], made: 0, disposed: 0 }))
vi.mock('@/services/nfc', () => ({
  NFC: class {
    constructor() {
      tags.made++
    }
    readData(callback: (text: string) => void) {
      tags.armed.push(callback)
    }
    dispose() {
      tags.disposed++
    }
  },
}))

let fakes: FakePlatform
const scan = vi.fn<() => Promise<{ result: string } | undefined>>()
const flush = () => vi.advanceTimersByTimeAsync(0)

const PLAN_INFO = 'inspection_plan/get_inspection_plan_info'
const SUBMIT = 'inspection_plan/submit_task_info'
const LOOKUP = 'inspection_plan/point_scanning_code'
const LOOKUP_TAG = 'inspection_plan/point_scanning_code_by_nfc'
const POSITION = 'com/comm/get_user_position'
const COMPLETE = 'inspection_plan/complete_task'
const COMPARE = 'user_auth/real_name_authentication'
const UPLOAD = 'inspection_plan/upload_file'

/** three points in a row, one choice item each; saved values by point id */
function plan(saved: Record<number, string> = {}, overrides: Partial<PlanDetail> = {}): PlanDetail {
  return {
    point_list: [1, 2, 3].map((id) => ({
      id,
      name: `${id}号点`,
      lan: 116,
      lat: 39,
      inspection_obj_ids: String(10 + id),
    })),
    inspection_obj_list: [1, 2, 3].map((id) => ({ id: 10 + id, name: `对象${id}`, check_rule_id: 1 })),
    check_rule_list: [{ id: 1, category: 1, seltext: '正常/异常', mode: '目视' }],
    task_info: { id: 900, task_status: 2, sign_in_img: 'https://f/face.jpg' },
    task_obj_list: Object.entries(saved).map(([point, value]) => ({
      point_id: Number(point),
      inspection_obj_id: 10 + Number(point),
      inspection_value: value,
    })),
    cross_switch: 0,
    ...overrides,
  }
}

async function settings(data: Record<string, unknown>) {
  fakes.http.reply('com/comm/getConfig', { data: { code: 1, data } })
  fakes.http.reply('worker/Msglog/gas_tip', { data: { code: 1, data: [] } })
  const config = useConfigStore()
  config.initConfigData(true)
  await flush()
  config.eliminateTime()
}

async function opened(detail: PlanDetail) {
  fakes.http.reply(PLAN_INFO, { data: { code: 1, data: detail } })
  const task = useInspectionTask()
  await task.open({ id: '5', task_id: '900' })
  await flush()
  return task
}

beforeEach(async () => {
  vi.useFakeTimers()
  fakes = createFakePlatform() as FakePlatform
  installPlatform(fakes)
  setActivePinia(createPinia())
  nav.navigateBack.mockClear()
  tags.armed = []
  tags.made = 0
  tags.disposed = 0
  scan.mockReset()
  installPlatform({ scanner: { scan } })
  fakes.storage.set(STORAGE_KEYS.loginUser, LOGIN)
  await settings({ is_position: 0 })
  fakes.http.reset()
  fakes.feedback.toasts.length = 0
  return () => {
    resetPlatform()
    vi.useRealTimers()
  }
})

describe('opening', () => {
  it.each([
    ['a refusal with its message', { data: { code: 0, msg: '计划不存在' } }, '计划不存在'],
    ['a refusal without message', { data: { code: 0 } }, '获取计划详情失败'],
    ['no reply', { fail: 'network' as const }, '网络异常'],
    ['a success without a detail', { data: { code: 1, msg: 'ok' } }, '获取计划详情失败'],
    ['a success whose detail is a list', { data: { code: 1, data: [] } }, '获取计划详情失败'],
  ])('leaves the screen empty after %s', async (_case, answer, text) => {
    fakes.http.reply(PLAN_INFO, answer)
    const task = useInspectionTask()
    await task.open({ id: '5', task_id: '900' })
    expect(task.state.value).toBe('empty')
    expect(task.points.value).toEqual([])
    expect(fakes.feedback.toastTexts).toEqual([text])
  })

  it('asks for the detail of the plan and task, not the read-only view', async () => {
    await opened(plan())
    expect(fakes.http.requestsTo(PLAN_INFO)[0].data).toMatchObject({
      inspection_plan_id: '5',
      task_id: '900',
      show: false,
    })
  })

  it('goes back one second after telling that the task is completed', async () => {
    const task = await opened(plan({}, { task_info: { id: 900, task_status: '4' } }))
    expect(task.state.value).toBe('left')
    expect(fakes.feedback.toasts).toEqual([{ text: '该计划已完成巡检', options: { duration: 1000 } }])
    await vi.advanceTimersByTimeAsync(999)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(nav.navigateBack).toHaveBeenCalledOnce()
  })

  it('opens a task whose points are all saved with everything finished and no check', async () => {
    await settings({ is_position: 1, inspection_radius: 50 })
    const task = await opened(
      plan({ 1: '正常', 2: '正常', 3: '异常' }, { task_info: { id: 900, sign_in_img: '' } }),
    )
    expect(task.steps.value.map((s) => s.finished)).toEqual([true, true, true])
    expect(task.endReady.value).toBe(true)
    expect(task.scanSuccess.value).toBe(true)
    expect(fakes.http.requestsTo(POSITION)).toHaveLength(0)
    expect(task.signInOpen.value).toBe(false)
  })

  it('asks for the sign-in at once without position check when none is configured', async () => {
    const task = await opened(plan({}, { task_info: { id: 900, sign_in_img: '' } }))
    expect(task.signInOpen.value).toBe(true)
    expect(task.scanSuccess.value).toBe(false)
    expect(fakes.http.requestsTo(POSITION)).toHaveLength(0)
  })

  it('keeps the location dialog open until the inspector is near enough', async () => {
    await settings({ is_position: '1', inspection_radius: '100' })
    fakes.http.replyOnce(POSITION, { data: { code: 1, data: { longitude: 116, latitude: 39.01 } } })
    const task = await opened(plan({}, { task_info: { id: 900, sign_in_img: '' } }))
    expect(task.locationDialog.value).toBe(true)
    expect(fakes.feedback.toastTexts).toEqual(['您不在巡检点位置，请到达巡检点位置进行巡检'])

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

describe('confirming a point', () => {
  it.each([
    ['a refusal', { data: { code: 0, msg: 'x' } }],
    ['no point id', { data: { code: 1, data: {} } }],
    ['a point of another task', { data: { code: 1, data: { point_id: 77 } } }],
  ])('tells that no point was found after %s', async (_case, answer) => {
    const task = await opened(plan({ 1: '正常' }))
    scan.mockResolvedValue({ result: 'P2' })
    fakes.http.reply(LOOKUP, answer)
    await task.scanCode()
    expect(fakes.feedback.toastTexts).toEqual(['未找到对应的巡检点'])
    expect(task.step.value).toBe(0)
  })

  it('sends the text read to the lookup of its kind and confirms the found point', async () => {
    const task = await opened(plan({ 1: '正常' }))
    scan.mockResolvedValue({ result: 'P-二号' })
    fakes.http.reply(LOOKUP, { data: { code: 1, data: { point_id: '2' } } })
    await task.scanCode()
    expect(scan).toHaveBeenCalledWith({ qrOnly: true })
    expect(fakes.http.requestsTo(LOOKUP)[0].data).toMatchObject({
      inspection_task_id: 900,
      point_code: 'P-二号',
    })
    expect(task.step.value).toBe(1)
    expect(task.scanSuccess.value).toBe(true)

    task.startNfc()
    task.readTag()
    fakes.http.reply(LOOKUP_TAG, { data: { code: 1, data: { point_id: 1 } } })
    tags.armed[0]('TAG-1')
    await flush()
    expect(fakes.http.requestsTo(LOOKUP_TAG)[0].data).toMatchObject({ point_code: 'TAG-1' })
    expect(task.step.value).toBe(0)
    expect(tags.made).toBe(1)
  })

  it('refuses a point out of order and keeps the current one', async () => {
    const task = await opened(plan())
    scan.mockResolvedValue({ result: 'P3' })
    fakes.http.reply(LOOKUP, { data: { code: 1, data: { point_id: 3 } } })
    await task.scanCode()
    expect(fakes.feedback.toastTexts).toEqual(['请先完成前一个节点的巡检'])
    expect(task.step.value).toBe(0)
    expect(task.scanSuccess.value).toBe(false)
  })

  it('removes the overlay when the lookup gets no reply', async () => {
    const task = await opened(plan())
    let overlayDuring = ''
    fakes.http.reply(LOOKUP, () => {
      overlayDuring = task.lookupState.value
      return { fail: 'timeout' }
    })
    await task.lookup('code', 'P1')
    expect(overlayDuring).toBe('waiting')
    expect(task.lookupState.value).toBe('idle')
    expect(fakes.feedback.toastTexts).toEqual(['网络异常'])
  })

  it('does nothing for a cancelled scan', async () => {
    const task = await opened(plan())
    scan.mockResolvedValue(undefined)
    await task.scanCode()
    expect(fakes.http.requestsTo(LOOKUP)).toHaveLength(0)
  })

  it('shows the refusal of the position and leaves the point unconfirmed', async () => {
    await settings({ is_position: 1, inspection_radius: 10 })
    fakes.http.reply(POSITION, { data: { code: 1, data: { longitude: 117, latitude: 39 } } })
    const task = await opened(plan())
    fakes.feedback.toasts.length = 0
    fakes.http.reply(LOOKUP, { data: { code: 1, data: { point_id: 1 } } })
    await task.lookup('code', 'P1')
    expect(fakes.feedback.toastTexts).toEqual(['您不在巡检点位置，请到达巡检点位置进行巡检'])
    expect(task.scanSuccess.value).toBe(false)
    expect(task.locationDialog.value).toBe(true) // still the one from the opening; no new dialog
  })
})

async function confirmedAt(task: Awaited<ReturnType<typeof opened>>, pointId: number) {
  fakes.http.replyOnce(LOOKUP, { data: { code: 1, data: { point_id: pointId } } })
  await task.lookup('code', `P${pointId}`)
  fakes.feedback.toasts.length = 0
}

describe('saving', () => {
  it('sends nothing and says nothing while an item has no value', async () => {
    const task = await opened(plan())
    await confirmedAt(task, 1)
    expect(await task.save()).toBe('skipped')
    expect(fakes.http.requestsTo(SUBMIT)).toHaveLength(0)
    expect(fakes.feedback.toastTexts).toEqual([])
  })

  it.each([
    ['refused', { data: { code: 0, msg: '节点已关闭' } }, '节点已关闭'],
    ['lost', { fail: 'network' as const }, '保存节点数据失败,请重新操作'],
  ])('keeps every value when the save is %s', async (_case, answer, text) => {
    const task = await opened(plan())
    await confirmedAt(task, 1)
    task.items.value[0].value = '异常'
    task.items.value[0].textarea = '漏油'
    fakes.http.reply(SUBMIT, answer)
    await task.save()
    expect(fakes.feedback.toastTexts).toEqual([text])
    expect(task.items.value[0]).toMatchObject({ value: '异常', textarea: '漏油' })
    expect(task.steps.value[0].finished).toBe(false)
    expect(task.scanSuccess.value).toBe(true)
  })

  it('marks the point finished and offers the next point', async () => {
    const task = await opened(plan())
    await confirmedAt(task, 1)
    task.items.value[0].value = '正常'
    fakes.http.reply(SUBMIT, { data: { code: 1 } })
    await task.save()
    expect(fakes.http.requestsTo(SUBMIT)[0].data).toMatchObject({
      inspection_task_id: 900,
      point_id: 1,
      arr: [{ inspection_obj_id: 11, inspection_value: '正常' }],
    })
    expect(task.steps.value[0].finished).toBe(true)
    expect(fakes.feedback.toastTexts).toEqual(['保存成功'])
    expect(fakes.feedback.modals[0].options).toMatchObject({
      title: '巡检提示',
      content: '是否继续巡检下一个巡检点？',
      confirmText: '继续',
    })
    fakes.feedback.answerModal(true)
    await flush()
    expect(task.promptOpen.value).toBe(true)

    scan.mockResolvedValue({ result: 'P2' })
    fakes.http.reply(LOOKUP, { data: { code: 1, data: { point_id: 2 } } })
    task.choosePrompt('scan')
    expect(task.step.value).toBe(1)
    await flush()
    expect(task.promptOpen.value).toBe(false)
    expect(task.scanSuccess.value).toBe(true)
  })

  it.each([
    ['the last point in order', plan({ 1: '正常', 2: '正常' }), 3],
    ['the only open point in cross mode', plan({ 2: '正常', 3: '正常' }, { cross_switch: 1 }), 1],
  ])('asks nothing after saving %s and turns "结束巡检" primary', async (_case, detail, pointId) => {
    const task = await opened(detail)
    await confirmedAt(task, pointId)
    task.items.value[0].value = '正常'
    fakes.http.reply(SUBMIT, { data: { code: 1 } })
    expect(task.endReady.value).toBe(false)
    await task.save()
    expect(fakes.feedback.modals).toHaveLength(0)
    expect(task.endReady.value).toBe(true)
  })

  it('sends once however often "保存" is tapped', async () => {
    const task = await opened(plan())
    await confirmedAt(task, 1)
    task.items.value[0].value = '正常'
    fakes.http.reply(SUBMIT, { data: { code: 1 } })
    await Promise.all([task.save(), task.save(), task.end()])
    expect(fakes.http.requestsTo(SUBMIT)).toHaveLength(1)
  })

  it('blocks the next point again when a saved value is cleared', async () => {
    const task = await opened(plan({ 1: '正常' }))
    task.items.value[0].value = ''
    expect(task.selectStep(1)).toBe(false)
    expect(task.steps.value[0].finished).toBe(true)
  })
})

describe('ending', () => {
  it('says the inspection is not finished while points are left', async () => {
    const task = await opened(plan({ 1: '正常' }))
    await task.end()
    expect(fakes.feedback.toasts).toEqual([
      { text: '尚未完成巡检，请先完成巡检', options: { duration: 1000 } },
    ])
    expect(fakes.http.requestsTo(COMPLETE)).toHaveLength(0)
  })

  it('saves the confirmed last point first, then completes the task and goes back', async () => {
    const task = await opened(plan({ 1: '正常', 2: '正常' }))
    await confirmedAt(task, 3)
    task.items.value[0].value = '正常'
    fakes.http.reply(SUBMIT, { data: { code: 1 } })
    fakes.http.reply(COMPLETE, { data: { code: 1 } })
    const before = fakes.http.requests.length
    await task.end()
    expect(fakes.http.requests.slice(before).map((r) => r.url.split('/api/')[1])).toEqual([
      'inspection_plan/submit_task_info',
      'inspection_plan/complete_task',
    ])
    expect(fakes.http.requestsTo(COMPLETE)[0].data).toMatchObject({ inspection_task_id: 900 })
    expect(nav.navigateBack).toHaveBeenCalledOnce()
  })

  it('stays when the completion is refused', async () => {
    const task = await opened(plan({ 1: '正常', 2: '正常', 3: '正常' }))
    fakes.http.reply(COMPLETE, { data: { code: 0, msg: 'x' } })
    await task.end()
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })
})

describe('sign-in', () => {
  const photo = new File(['jpeg'], 'face.jpg', { type: 'image/jpeg' })

  it('uploads the photo shrunk, stays open on a refusal and closes when accepted', async () => {
    const task = await opened(plan({}, { task_info: { id: 900, sign_in_img: '' } }))
    fakes.uploader.reply(UPLOAD, { text: JSON.stringify({ code: 1, data: ['https://f/up.jpg'] }) })
    fakes.http.replyOnce(COMPARE, { data: { code: 0, msg: '人脸比对失败' } })
    fakes.http.replyOnce(COMPARE, { data: { code: 1 } })
    fakes.feedback.toasts.length = 0

    const first = task.submitSignIn({ data: 'data:image/jpeg;base64,x', url: 'blob:face', file: photo })
    expect(task.signInData.isValiding).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    await first
    expect(fakes.image.shrinks[0]).toEqual({ file: photo, options: { longSide: 1920, quality: 85 } })
    expect(await (fakes.uploader.uploads[0].file as Blob).text()).toBe('jpeg 1920')
    expect(fakes.http.requestsTo(COMPARE)[0].data).toMatchObject({
      auth_file: 'https://f/up.jpg',
      inspection_task_id: 900,
    })
    expect(fakes.feedback.toastTexts).toEqual(['人脸比对失败'])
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

  it('shows why the upload failed and stays usable', async () => {
    const task = await opened(plan({}, { task_info: { id: 900, sign_in_img: '' } }))
    fakes.uploader.reply(UPLOAD, { fail: 'network' })
    fakes.feedback.toasts.length = 0
    await task.submitSignIn({ data: 'x', url: 'blob:face', file: photo })
    expect(fakes.feedback.toastTexts).toEqual(['上传失败，请检查网络'])
    expect(fakes.http.requestsTo(COMPARE)).toHaveLength(0)
    expect(task.signInOpen.value).toBe(true)
    expect(task.signInData.isValiding).toBe(false)
  })
})

describe('leaving', () => {
  it('goes back only after the exit question is confirmed', async () => {
    const task = await opened(plan())
    const first = task.leave()
    expect(fakes.feedback.modals[0].options.title).toBe('确认退出吗？')
    fakes.feedback.answerModal(false)
    await first
    expect(nav.navigateBack).not.toHaveBeenCalled()
    const second = task.leave()
    fakes.feedback.answerModal(true)
    await second
    expect(nav.navigateBack).toHaveBeenCalledOnce()
  })

  it('lets go of the tag reader when the screen closes', async () => {
    const task = await opened(plan())
    task.startNfc()
    task.startNfc()
    task.dispose()
    expect([tags.made, tags.disposed]).toEqual([1, 1])
  })
})

describe('waiting for the network', () => {
  it('offers to stop waiting for a lookup after a while, and then ignores its late reply', async () => {
    const task = await opened(plan({ 1: '正常' }))
    let answer!: (reply: FakeHttpAnswer) => void
    fakes.http.replyOnce(LOOKUP, () => new Promise((resolve) => (answer = resolve)))
    const looking = task.lookup('code', 'P2')
    expect(task.lookupState.value).toBe('waiting')
    await vi.advanceTimersByTimeAsync(PATIENCE)
    expect(waitsState().slow).toBe(true)
    stopWaits()
    await flush()
    expect(task.lookupState.value).toBe('idle')

    answer({ data: { code: 1, data: { point_id: 2 } } })
    await looking
    expect(task.step.value).toBe(0)
    expect(fakes.feedback.toastTexts).toEqual([])

    // the next scan goes through as usual
    fakes.http.replyOnce(LOOKUP, { data: { code: 1, data: { point_id: 2 } } })
    await task.lookup('code', 'P2')
    expect(task.step.value).toBe(1)
  })

  it('keeps the overlay over the position check of a lookup, and drops a check given up', async () => {
    await settings({ is_position: 1, inspection_radius: 100 })
    const task = await opened(plan({ 1: '正常' }, { task_info: { id: 900, sign_in_img: '' } }))
    fakes.feedback.toasts.length = 0
    task.signInOpen.value = false
    fakes.http.replyOnce(LOOKUP, { data: { code: 1, data: { point_id: 2 } } })
    let answer!: (reply: FakeHttpAnswer) => void
    fakes.http.replyOnce(POSITION, () => new Promise((resolve) => (answer = resolve)))
    const looking = task.lookup('code', 'P2')
    await flush()
    expect(task.step.value).toBe(1)
    expect(task.lookupState.value).toBe('waiting')
    await vi.advanceTimersByTimeAsync(PATIENCE)
    stopWaits()
    answer({ data: { code: 1, data: { longitude: 116, latitude: 39 } } })
    await looking
    expect(task.scanSuccess.value).toBe(false)
    expect(task.signInOpen.value).toBe(false)
    expect(fakes.feedback.toastTexts).toEqual([])
  })

  it('says that a save is still being sent after a while, and keeps waiting for it', async () => {
    const task = await opened(plan())
    await confirmedAt(task, 1)
    task.items.value[0].value = '正常'
    let answer!: (reply: FakeHttpAnswer) => void
    fakes.http.replyOnce(SUBMIT, () => new Promise((resolve) => (answer = resolve)))
    const saving = task.save()
    await vi.advanceTimersByTimeAsync(PATIENCE - 1)
    expect(task.sendingSlow.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(task.sendingSlow.value).toBe(true)
    expect(task.action.value).toBe('saving')
    answer({ data: { code: 1 } })
    expect(await saving).toBe('saved')
    expect(task.sendingSlow.value).toBe(false)
  })
})

describe('saving with files', () => {
  const file = (status: 'uploading' | 'success' | 'failed', url: string) => ({
    url,
    status,
    message: status === 'failed' ? '上传失败' : '',
  })

  it('saves nothing while a file of the point is still uploading', async () => {
    const task = await opened(plan())
    await confirmedAt(task, 1)
    task.items.value[0].value = '正常'
    task.items.value[0].photo = [file('success', 'https://f/a.jpg'), file('uploading', 'blob:b')]
    expect(await task.save()).toBe('blocked')
    expect(fakes.feedback.toastTexts).toEqual(['文件正在上传中，请稍后再试'])
    expect(fakes.http.requestsTo(SUBMIT)).toHaveLength(0)
  })

  it.each([
    [false, 0],
    [true, 1],
  ])('leaves a failed file out only when the user agrees (%s)', async (agree, sent) => {
    const task = await opened(plan())
    await confirmedAt(task, 1)
    task.items.value[0].value = '正常'
    task.items.value[0].video = [file('failed', 'blob:v'), file('success', 'https://f/v.mp4')]
    fakes.http.reply(SUBMIT, { data: { code: 1 } })
    const saving = task.save()
    await flush()
    expect(fakes.feedback.modals[0].options).toMatchObject({ title: '文件上传失败' })
    expect(fakes.feedback.modals[0].options.content).toContain('1个文件上传失败')
    fakes.feedback.answerModal(agree)
    expect(await saving).toBe(agree ? 'saved' : 'blocked')
    const requests = fakes.http.requestsTo(SUBMIT)
    expect(requests).toHaveLength(sent)
    if (agree) {
      const [entry] = requests[0].data.arr as { inspection_file: { video: string } }[]
      expect(entry.inspection_file.video).toBe('https://f/v.mp4')
    }
  })

  it('does not end the task past a last point whose file is still uploading', async () => {
    const task = await opened(plan({ 1: '正常', 2: '正常' }))
    await confirmedAt(task, 3)
    task.items.value[0].value = '正常'
    task.items.value[0].audio = [file('uploading', 'blob:a')]
    await task.end()
    expect(fakes.feedback.toastTexts).toEqual(['文件正在上传中，请稍后再试'])
    expect(fakes.http.requestsTo(SUBMIT)).toHaveLength(0)
    expect(fakes.http.requestsTo(COMPLETE)).toHaveLength(0)
  })
})

describe('refusals are always told', () => {
  it.each([
    ['with its message', { data: { code: 0, msg: '任务已完成' } }, '任务已完成'],
    ['without a message', { data: { code: 0, msg: '' } }, '结束巡检失败，请重试'],
    ['that is not readable', { data: '<html>502</html>' }, '服务器返回数据异常'],
    ['an HTTP error with a message', { status: 500, data: { msg: '服务器繁忙' } }, '服务器繁忙'],
    ['no reply', { fail: 'network' as const }, '网络异常'],
  ])('a completion refused %s', async (_case, answer, text) => {
    const task = await opened(plan({ 1: '正常', 2: '正常', 3: '正常' }))
    fakes.feedback.toasts.length = 0
    fakes.http.reply(COMPLETE, answer)
    await task.end()
    expect(fakes.feedback.toastTexts).toEqual([text])
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })

  it('a face refused without a message', async () => {
    const task = await opened(plan({}, { task_info: { id: 900, sign_in_img: '' } }))
    fakes.uploader.reply(UPLOAD, { text: JSON.stringify({ code: 1, data: ['https://f/up.jpg'] }) })
    fakes.http.reply(COMPARE, { data: { code: 0, msg: '' } })
    fakes.feedback.toasts.length = 0
    const submitting = task.submitSignIn({ data: 'x', url: 'blob:face' })
    await vi.advanceTimersByTimeAsync(1000)
    await submitting
    expect(fakes.feedback.toastTexts).toEqual(['签到失败，请重新拍照'])
    expect(task.signInOpen.value).toBe(true)
  })

  it('an upload that names no stored file fails the sign-in', async () => {
    const task = await opened(plan({}, { task_info: { id: 900, sign_in_img: '' } }))
    fakes.uploader.reply(UPLOAD, { text: JSON.stringify({ code: 1, msg: '上传成功', data: [] }) })
    fakes.feedback.toasts.length = 0
    await task.submitSignIn({ data: 'x', url: 'blob:face' })
    expect(fakes.feedback.toastTexts).toEqual(['上传失败：服务器未返回文件地址'])
    expect(fakes.http.requestsTo(COMPARE)).toHaveLength(0)
    expect(task.signInOpen.value).toBe(true)
  })
})

describe('a closed screen', () => {
  it('closes its scanner and looks up nothing it reads afterwards', async () => {
    const task = await opened(plan())
    let finish!: (read: { result: string } | undefined) => void
    scan.mockImplementation(() => new Promise((resolve) => (finish = resolve)))
    const cancel = vi.fn(() => finish(undefined))
    installPlatform({ scanner: { scan, cancel } })
    const scanning = task.scanCode()
    task.startNfc()
    task.readTag()
    task.dispose()
    expect(cancel).toHaveBeenCalled()
    await scanning
    tags.armed[0]('TAG-1')
    await flush()
    expect(fakes.http.requestsTo(LOOKUP)).toHaveLength(0)
    expect(fakes.http.requestsTo(LOOKUP_TAG)).toHaveLength(0)
  })

  it('does not go back for a completed task after it was closed', async () => {
    const task = await opened(plan({}, { task_info: { id: 900, task_status: '4' } }))
    task.dispose()
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })
})
