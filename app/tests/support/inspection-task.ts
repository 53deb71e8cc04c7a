/**
 * What the tests of the task screen's parts share: the requests of a task, a plan of three points,
 * fresh doubles for every test and the task opened on a plan. Each test file mocks the navigation
 * and the NFC reader itself, as mocks are made per file.
 */
import { afterEach, beforeEach, vi } from 'vitest'
import { FILE_UPLOAD_PATH, type PlanDetail } from '@kestrune/contract'
import { pathOf } from './paths'
import { installPlatform } from '@/platform/registry'
import { resetOutboxForTests } from '@/services/outbox'
import { useConfigStore } from '@/store/modules/config'
import { useFakes } from './platform'
import { useInspectionTask } from '@/domains/inspection/use-inspection-task'

export const PLAN_INFO = pathOf('getPlanInfo')
export const SUBMIT = pathOf('submitTaskInfo')
export const LOOKUP = pathOf('scanGetPointInfo')
export const LOOKUP_TAG = pathOf('scanGetPointInfoNfc')
export const POSITION = pathOf('getUserLocation')
export const COMPLETE = pathOf('completeTask')
export const COMPARE = pathOf('photoCompare')
export const UPLOAD = FILE_UPLOAD_PATH

/** three points in a row, one choice item each; saved values by point id */
export function plan(saved: Record<number, string> = {}, overrides: Partial<PlanDetail> = {}): PlanDetail {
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

export type Task = ReturnType<typeof useInspectionTask>

/**
 * Fresh doubles for every test, on fake timers, with user 7 logged in and no position check
 * configured; the code scanner answers through `scan`. Call it at the top of a test file.
 */
export function useTaskHarness() {
  const fakes = useFakes({ signedIn: true })
  // what the outbox holds is the phone's: a fresh phone holds none
  afterEach(() => resetOutboxForTests())
  const scan = vi.fn<() => Promise<{ result: string } | undefined>>()
  const flush = () => vi.advanceTimersByTimeAsync(0)

  async function settings(data: Record<string, unknown>) {
    fakes.http.reply(pathOf('getCommConfig'), { data: { code: 1, data } })
    fakes.http.reply(pathOf('getGasTip'), { data: { code: 1, data: [] } })
    const config = useConfigStore()
    config.initConfigData(true)
    await flush()
    config.eliminateTime()
  }

  /** the task screen opened on a plan of task 900 */
  async function opened(detail: PlanDetail): Promise<Task> {
    fakes.http.reply(PLAN_INFO, { data: { code: 1, data: detail } })
    const task = useInspectionTask()
    await task.open({ id: '5', task_id: '900' })
    await flush()
    return task
  }

  /** the point found by its code and confirmed, with the toasts so far forgotten */
  async function confirmedAt(task: Task, pointId: number) {
    fakes.http.replyOnce(LOOKUP, { data: { code: 1, data: { point_id: pointId } } })
    await task.lookup('code', `P${pointId}`)
    fakes.feedback.toasts.length = 0
  }

  beforeEach(async () => {
    vi.useFakeTimers()
    scan.mockReset()
    installPlatform({ scanner: { scan } })
    await settings({ is_position: 0 })
    fakes.http.reset()
    fakes.feedback.toasts.length = 0
  })

  return { fakes, scan, flush, settings, opened, confirmedAt }
}
