import type { ProblemEntry, ProblemState, UserEntry } from '@kestrune/contract'
import type { DetailFile } from '@/ui/input-content'

export type { ProblemEntry }

/** The four tabs, in order, with the `type` each asks for. */
export const PROBLEM_TABS: readonly { title: string; type: ProblemState }[] = [
  { title: '待整改', type: 1 },
  { title: '已整改', type: 2 },
  { title: '已验收', type: 3 },
  { title: '已关闭', type: 4 },
]

/** How long every appending load of the list waits before it asks. */
export const APPEND_DELAY = 1000

/** The two dialogs: hand over for rectification, or close. */
export type ProblemDialogKind = 'handle' | 'close'

export const DIALOG_TITLES: Record<ProblemDialogKind, string> = {
  handle: '问题处理',
  close: '问题关闭',
}

export const PROBLEM_TEXTS = {
  noStaff: '请选择整改员工',
  noAcceptor: '请选择验收人',
  noDescription: '请输入整改描述',
  network: '提交失败，请检查网络后重试',
} as const

/** The files of the rectification, as the detail editor keeps them. */
export interface ProblemFiles {
  photo: DetailFile[]
  video: DetailFile[]
  audio: DetailFile[]
}

/** The one handling record both dialogs share. The chosen staff outlive a success; the rest does not. */
export interface ProblemForm {
  staff: UserEntry[]
  acceptor: UserEntry | undefined
  describe: string
  files: ProblemFiles
}
