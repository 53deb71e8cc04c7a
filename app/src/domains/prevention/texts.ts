/** Texts the dual-prevention screens share. */
export const PREVENTION_TEXTS = {
  noData: '暂无数据',
  /** a request the user started got no usable reply */
  network: '网络异常',
  loading: '加载中',
  uploading: '图片正在上传中，请稍后再试',
  /** a photo whose upload failed must be sent again or taken out before the form goes */
  uploadFailed: '有图片上传失败，请点击重试或删除后再提交',
  noEquip: '请先选择所属装置',
  required: '必填项不能为空',
  /** the report's reply named no hazard, and none was found among the user's reports */
  reportUnknown: '隐患上报结果未知，请在隐患列表中查看',
  /** a "提交" after an unknown result */
  maybeSent: '可能已提交，是否重新提交？',
  /** the hazard is registered, its first governance step is not */
  stepUnsent: '隐患已上报，整改信息未提交，请重试',
  /** the report of a hazard fixed on the spot waits in the outbox; its step stays in the form */
  stepKept: '整改信息未提交：隐患提交后，请再次进入新增隐患，恢复未提交的内容后提交整改信息',
  /** a step whose report still waits in the outbox */
  reportWaiting: '隐患上报尚待提交，请在网络恢复、隐患提交后再提交整改信息',
} as const

/** What a step sent again says when its first send, reply lost, was taken after all. */
export const STEP_TAKEN = '提交成功'

/** The server's refusals of a write that an earlier try, whose reply was lost, has done already. */
export const DONE_BEFORE = {
  /** a governance step: the hazard has moved on to its next handler */
  step: ['您不是该隐患的当前处理人'],
  /** "正常": the record was declared already */
  normal: ['该排查任务已完成排查'],
} as const

/** How long the success toast shows before a form leaves its page. */
export const LEAVE_DELAY = 1000

/** A list reply's rows: an empty text, a missing `data` or anything but a list is none. */
export function rowsOf<T>(data: unknown): T[] {
  return Array.isArray(data) ? (data.filter((row) => row && typeof row === 'object') as T[]) : []
}

/**
 * What a lookup of a place by its code says when it finds nothing to open: the reply's `msg` when
 * refused, "网络异常" without a reply, "暂无数据" for an empty list; undefined when rows came.
 */
export function lookupFailure(result: {
  ok: boolean
  reason?: 'refused' | 'network'
  msg: string
  data?: unknown
}): string | undefined {
  if (!result.ok)
    return result.reason === 'network' ? PREVENTION_TEXTS.network : result.msg || PREVENTION_TEXTS.noData
  return rowsOf(result.data).length === 0 ? PREVENTION_TEXTS.noData : undefined
}

/** A server field as shown: nothing for a missing value. */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}
