import type { UserEntry } from '@kestrune/contract'
import type { LoadStatus } from '@/composables/load-state'

export type { UserEntry }

/** An id as hosts hold it: the store gives numbers, page parameters and form fields give texts. */
export type UserId = number | string

/** 1 the plant's own staff ("企业人员"), 2 outside companies' staff ("第三方人员"). */
export type UserGroup = 1 | 2

export const GROUPS: { value: UserGroup; text: string }[] = [
  { value: 1, text: '企业人员' },
  { value: 2, text: '第三方人员' },
]

/** The department ids of outside companies' staff. */
export const OUTSIDE_DEPARTMENTS: readonly number[] = [2, 3, 4, 5]

/** How many entries the list shows at first (one more is drawn), and how many more per scroll. */
export const FIRST_LENGTH = 20
export const LENGTH_STEP = 10

export const DEFAULT_TITLE = '用户列表'
export const RELOADED_TEXT = '更新成功!'

/**
 * A host may bind its whole picker record (`v-bind="state"`), bookkeeping included: fields that
 * are no prop are ignored. A field named `key` would become the component's key, so that each
 * change of it mounts a new picker and loses the chosen labels: name the bookkeeping otherwise.
 */
export interface UserPopupProps {
  /** shown in the header */
  title?: string
  /** the picker is open (`v-model:show`, or set it and clear it on `handlePopupClose`) */
  show?: boolean
  /** several persons (check boxes) or one (radio buttons) */
  isCheck?: boolean
  /** the ids chosen so far; pre-selected on opening */
  aCheckList?: readonly UserId[]
  /** candidates in place of the store's user list (the chosen persons still come from the store) */
  list?: readonly UserEntry[]
  /**
   * How the load of the host's `list` stands, when the host asks the server for it: until it has
   * answered the sheet says "加载中..." or why it failed, with "重试" (`retry`). Unset for a list
   * the host simply has.
   */
  loadState?: LoadStatus
  /** why that load failed */
  loadError?: string
  /** draw the sheet's contents while it is still closed, so its first opening only shows it */
  prerender?: boolean
}

/** What "确定" hands over. */
export interface UserPopupConfirm {
  /** the chosen persons, in the store's order */
  userList: UserEntry[]
  /** the chosen ids (a single choice gives its one id, or none) */
  checkList: UserId[]
  /** the chosen id of a single choice */
  radio?: UserId
}

export interface UserPopupEmits {
  handlePopupConfirm: [payload: UserPopupConfirm]
  /** after every confirmation and on "关闭": the host sets `show` to false */
  handlePopupClose: []
  'update:show': [show: boolean]
  /** "重试" on the host's list whose load failed */
  retry: []
}

/** How a host waiting for a choice asks for it. */
export interface PickPersonsOptions {
  title?: string
  /** several persons (default) or one */
  multiple?: boolean
  /** the ids chosen so far */
  chosen?: readonly UserId[]
  list?: readonly UserEntry[]
  /** closes the picker (the choice resolves as none), e.g. when the asking page closes */
  signal?: AbortSignal
}

/** The plain person list of a form: a name search over the store's list, no groups or labels. */
export interface UserListPopupProps {
  show?: boolean
  title?: string
  /** several persons (check boxes) or one (radio buttons) */
  isCheck?: boolean
  /** the ids chosen so far; ticked on opening */
  chosen?: readonly UserId[]
}

export interface UserListPopupEmits {
  /** "确定": the ticked persons, in the store's order (none, or one for a single choice) */
  confirm: [users: UserEntry[]]
  'update:show': [show: boolean]
}
