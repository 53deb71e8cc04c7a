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
