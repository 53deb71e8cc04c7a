/*
 * Checks how a point becomes current and confirmed: by scanned code, by tag or by direct
 * selection, under the stepping rule and the position check. Most cases go through the whole
 * opened task, while the position race builds the flow alone so that it can hold each check open.
 * Replies, scans and tag reads are kept as callbacks or resolvers and released at a chosen moment,
 * which makes late answers, stopped waits and a closed screen repeatable.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeHttpAnswer } from '@/platform/fake'
import { installPlatform } from '@/platform/registry'
import { PATIENCE, stopWaits, waitsState } from '@/api/waits'
import { buildPoints } from './model'
import { noTask } from './open-task'
import { LOOKUP, LOOKUP_TAG, POSITION, plan, useTaskHarness } from '../../../tests/support/inspection-task'
import { usePointFlow } from './use-point-flow'
import { usePointView } from './use-point-view'
import type { PositionCheck } from './use-task-sign-in'

// nothing here leaves the screen, and nothing may leave the test's page
vi.mock('@/page-system/navigation', () => ({
  navigateBack: vi.fn(() => Promise.resolve()),
  navigateTo: vi.fn(() => Promise.resolve()),
  reLaunch: vi.fn(() => Promise.resolve()),
  getCurrentPages: () => [],
}))

/** the tag reader: every armed callback, so a test can hold a tag */
const tags = vi.hoisted(() => ({ armed: [] as ((text: string) => void)[], made: 0, disposed: 0 }))
// Stands in for the tag reader: it counts readers made and disposed, and keeps callbacks callable
// even after disposal, as a late read would be.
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

const { fakes, scan, flush, settings, opened } = useTaskHarness()

beforeEach(() => {
  // The record is shared by all tests here, and they index `armed` from 0, so leftovers would call
  // a callback of an earlier task.
  tags.armed = []
  tags.made = 0
  tags.disposed = 0
})

describe('confirming a point', () => {
  it.each([
    ['a refusal', { data: { code: 0, msg: 'x' } }],
    ['no point id', { data: { code: 1, data: {} } }],
    ['a point of another task', { data: { code: 1, data: { point_id: 77 } } }],
  ])('tells that no point was found after %s', async (_case, answer) => {
    // Point 1 is saved, so the stepping rule would let point 2 through; staying at step 0 is
    // therefore due to the lookup alone. An id such as 77 matches no point of the plan and gives
    // index -1.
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
    // The id comes as text here and as a number in the tag reply below; `lookup` compares both
    // sides as strings, so either finds its point.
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
    // `readTag` calls `startNfc` itself, yet the reader made by the explicit call is reused.
    expect(tags.made).toBe(1)
  })

  it('refuses a point out of order and keeps the current one', async () => {
    const task = await opened(plan())
    scan.mockResolvedValue({ result: 'P3' })
    // Point 3 has index 2 and needs point 2 finished, which it is not; `lookup` then returns
    // before any position check.
    fakes.http.reply(LOOKUP, { data: { code: 1, data: { point_id: 3 } } })
    await task.scanCode()
    expect(fakes.feedback.toastTexts).toEqual(['请先完成前一个节点的巡检'])
    expect(task.step.value).toBe(0)
    expect(task.scanSuccess.value).toBe(false)
  })

  it('removes the overlay when the lookup gets no reply', async () => {
    const task = await opened(plan())
    let overlayDuring = ''
    // The reply function runs while the request is under way, the one moment at which the overlay
    // can be seen up.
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
    // Drops the toasts of the opening, so the list below holds only what the lookup told.
    fakes.feedback.toasts.length = 0
    fakes.http.reply(LOOKUP, { data: { code: 1, data: { point_id: 1 } } })
    await task.lookup('code', 'P1')
    expect(fakes.feedback.toastTexts).toEqual(['您不在巡检点位置，请到达巡检点位置进行巡检'])
    expect(task.scanSuccess.value).toBe(false)
    expect(task.locationDialog.value).toBe(true) // still the one from the opening; no new dialog
  })
})

describe('stepping', () => {
  it('blocks the next point again when a saved value is cleared', async () => {
    const task = await opened(plan({ 1: '正常' }))
    // Clearing the value leaves `isFinish` set, so the step still shows as finished; `canStep`
    // also asks `isComplete`, and that is what refuses point 2.
    task.items.value[0].value = ''
    expect(task.selectStep(1)).toBe(false)
    expect(task.steps.value[0].finished).toBe(true)
  })
})

describe('the position check of a lookup', () => {
  /** the flow over the plan's points in any order, each position check held until answered */
  function crossFlow() {
    const view = usePointView()
    view.points.value = buildPoints(plan({}, { cross_switch: 1 }))
    const checks: ((check: PositionCheck) => void)[] = []
    const task = { ...noTask(), id: 900, cross: true }
    // Each check hands over its resolver instead of answering. Only `lookup` runs a check, not
    // `selectStep`, so `checks[0]` belongs to the lookup.
    const flow = usePointFlow(task, view, () => new Promise((resolve) => checks.push(resolve)))
    return { view, flow, checks }
  }

  it.each([
    ['still current', [], true],
    ['left for another point meanwhile', [2], false],
  ])('confirms the point found only while it is %s', async (_case, moves, confirmed) => {
    const { view, flow, checks } = crossFlow()
    flow.selectStep(0)
    fakes.http.reply(LOOKUP, { data: { code: 1, data: { point_id: 2 } } })
    const looking = flow.lookup('code', 'P2')
    // Lets the reply arrive and the lookup reach its check; before that `checks` is empty.
    await flush()
    expect(view.step.value).toBe(1)
    // The lookup notes the move count after selecting index 1, here 2. Selecting index 2 raises it
    // to 3, so the pass that follows no longer matches and confirms nothing.
    for (const k of moves) flow.selectStep(k)
    checks[0]('pass')
    await looking
    expect(flow.scanSuccess.value).toBe(confirmed)
    // Moving to another point does not end the lookup, so it still takes its own overlay down.
    expect(flow.lookupState.value).toBe('idle')
  })
})

describe('leaving', () => {
  it('lets go of the tag reader when the screen closes', async () => {
    const task = await opened(plan())
    task.startNfc()
    // A second start must keep the first reader, or one would be left without disposal.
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
    // Needs no flush: the overlay is raised before the lookup first awaits.
    expect(task.lookupState.value).toBe('waiting')
    await vi.advanceTimersByTimeAsync(PATIENCE)
    expect(waitsState().slow).toBe(true)
    stopWaits()
    await flush()
    expect(task.lookupState.value).toBe('idle')

    // The reply names a point that could be selected, so an unchanged step shows that it was
    // dropped and not refused.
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
    // Closed by hand, so that finding it open at the end could only come from the check given up.
    task.signInOpen.value = false
    fakes.http.replyOnce(LOOKUP, { data: { code: 1, data: { point_id: 2 } } })
    let answer!: (reply: FakeHttpAnswer) => void
    fakes.http.replyOnce(POSITION, () => new Promise((resolve) => (answer = resolve)))
    const looking = task.lookup('code', 'P2')
    await flush()
    // The point is already current while its check runs; only the confirmation waits for the
    // position.
    expect(task.step.value).toBe(1)
    expect(task.lookupState.value).toBe('waiting')
    await vi.advanceTimersByTimeAsync(PATIENCE)
    // The stop reaches the position request as well, so the position answered next neither
    // confirms the point nor tells anything.
    stopWaits()
    answer({ data: { code: 1, data: { longitude: 116, latitude: 39 } } })
    await looking
    expect(task.scanSuccess.value).toBe(false)
    expect(task.signInOpen.value).toBe(false)
    expect(fakes.feedback.toastTexts).toEqual([])
  })
})

describe('a closed screen', () => {
  it('closes its scanner and looks up nothing it reads afterwards', async () => {
    const task = await opened(plan())
    let finish!: (read: { result: string } | undefined) => void
    scan.mockImplementation(() => new Promise((resolve) => (finish = resolve)))
    // Cancelling ends the scan with no result, as a user's cancel does; without it the pending
    // `scanCode` awaited below would never finish.
    const cancel = vi.fn(() => finish(undefined))
    installPlatform({ scanner: { scan, cancel } })
    const scanning = task.scanCode()
    task.startNfc()
    // Armed before closing, because a closed flow makes no reader and there would be no callback
    // to call.
    task.readTag()
    task.dispose()
    expect(cancel).toHaveBeenCalled()
    await scanning
    // The tag arrives after the close, and the check for a closed screen in `readTag`'s callback
    // must discard it.
    tags.armed[0]('TAG-1')
    await flush()
    expect(fakes.http.requestsTo(LOOKUP)).toHaveLength(0)
    expect(fakes.http.requestsTo(LOOKUP_TAG)).toHaveLength(0)
  })
})
