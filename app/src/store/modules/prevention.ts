import { defineStore } from 'pinia'
import { computed, ref, shallowRef } from 'vue'
import type { DepartmentNode, PreventBaseData, UserEntry } from '@kestrune/contract'
import { pageUrl } from '@/page-system/navigation'
import type { PageUrl } from '@/page-system/pages'
import { call, loadOnce, type CallFailure } from '@/api'
import { commonApi } from '@/api/areas/common'
import { preventionApi } from '@/api/areas/prevention'

/** One item of the dual-prevention tab bar. */
export interface PreventionTabItem {
  text: string
  icon: string
  /** page path; none for the quick-menu item */
  /** empty for the middle button, which opens the quick menu */
  pagePath: PageUrl | ''
  name: string
  badge: string
  dot: boolean
  /** what the item opens when it has no page */
  type?: 'photograph'
}

const tab = (text: string, icon: string, pagePath: PageUrl | '', type?: 'photograph'): PreventionTabItem => ({
  text,
  icon,
  pagePath,
  name: '',
  badge: '',
  dot: false,
  ...(type ? { type } : {}),
})

export function preventionTabs(): PreventionTabItem[] {
  return [
    tab('首页', 'home', pageUrl('pages/prevention/index')),
    tab('岗位排查', 'calendar', pageUrl('pages/prevention/paicha')),
    tab('随手拍', 'plus-circle', '', 'photograph'),
    tab('隐患治理', 'bookmark', pageUrl('pages/prevention/danger')),
    tab('我的', 'account', pageUrl('pages/prevention/my')),
  ]
}

/** What a shared load shows when the server refuses it without a message of its own. */
export const LOAD_REFUSED = '加载失败'

/** Thrown to a caller that waits on a forced user-list load that failed. */
export class LoadError extends Error {
  constructor(
    message: string,
    /** refused by the server, or no usable reply */
    public readonly reason: CallFailure = 'refused',
  ) {
    super(message)
    this.name = 'LoadError'
  }
}

/** How a shared list's load stands, as the pickers that show it tell it. */
export interface SharedLoad {
  state: 'idle' | 'loading' | 'done' | 'error'
  /** "网络异常" when no reply came, else the server's `msg` ("" unless failed) */
  error: string
}

/** The words of a failed shared load. */
function failedText(result: { reason: CallFailure; msg: string }): string {
  return result.reason === 'network' ? NO_REPLY : result.msg || LOAD_REFUSED
}
const NO_REPLY = '网络异常'

const isRecord = (value: unknown): value is Record<string, unknown> =>
  !!value && typeof value === 'object' && !Array.isArray(value)

export const usePreventionStore = defineStore('prevention', () => {
  const tabBarItems = ref(preventionTabs())
  const tabBarIndex = ref(0)
  const currentPage = ref('')
  const isShow = ref(false)
  const baseData = shallowRef<PreventBaseData | null>(null)
  const departmentList = shallowRef<DepartmentNode[] | null>(null)
  const userList = shallowRef<UserEntry[] | null>(null)
  const tickedDepartments = ref<unknown[]>([])
  const baseLoad = shallowRef<SharedLoad>({ state: 'idle', error: '' })
  const departmentLoad = shallowRef<SharedLoad>({ state: 'idle', error: '' })
  const userLoad = shallowRef<SharedLoad>({ state: 'idle', error: '' })

  const getTabBarItems = computed(() => tabBarItems.value)
  const getCurrentPage = computed(
    () => currentPage.value || tabBarItems.value[tabBarIndex.value]?.pagePath || '',
  )
  const getIsShow = computed(() => isShow.value)
  const getBaseData = computed(() => baseData.value)
  const getDepartmentList = computed(() => departmentList.value)
  const getUserList = computed(() => userList.value)

  // a refusal shows its message; a request without reply is ignored, so the next call tries again
  const initBase = loadOnce(
    async (isCurrent) => {
      baseLoad.value = { state: 'loading', error: '' }
      const result = await call(() => preventionApi.getPreventDispose({}), {
        refused: LOAD_REFUSED,
        background: true,
      })
      if (!isCurrent()) return
      if (!result.ok) {
        baseLoad.value = { state: 'error', error: failedText(result) }
        return
      }
      if (isRecord(result.data)) baseData.value = result.data
      baseLoad.value = { state: 'done', error: '' }
    },
    () => baseData.value !== null,
  )

  const initDepartments = loadOnce(
    async (isCurrent) => {
      departmentLoad.value = { state: 'loading', error: '' }
      const result = await call(() => commonApi.getDepartment({}), {
        refused: LOAD_REFUSED,
        background: true,
      })
      if (!isCurrent()) return
      if (!result.ok) {
        departmentLoad.value = { state: 'error', error: failedText(result) }
        return
      }
      if (Array.isArray(result.data)) departmentList.value = result.data
      departmentLoad.value = { state: 'done', error: '' }
    },
    () => departmentList.value !== null,
  )

  /** How the newest user-list load ended, for the caller that waits on a forced one. */
  let userFailure: LoadError | undefined
  const initUsers = loadOnce(
    async (isCurrent) => {
      userLoad.value = { state: 'loading', error: '' }
      const result = await call(() => commonApi.getUserList({}), { refused: LOAD_REFUSED, background: true })
      if (!isCurrent()) return
      if (!result.ok) {
        userFailure = new LoadError(result.msg || LOAD_REFUSED, result.reason)
        userLoad.value = { state: 'error', error: failedText(result) }
        return
      }
      userFailure = undefined
      if (Array.isArray(result.data)) userList.value = result.data
      userLoad.value = { state: 'done', error: '' }
    },
    () => userList.value !== null,
  )

  /**
   * Loads the base data if none is held (nor on its way), or always when forced (a picker's
   * "重试"); returns what is held now.
   */
  function initBaseData(force = false) {
    void initBase(force)
    return baseData.value
  }

  /**
   * Loads the department tree if none is held (nor on its way), or always when forced (a
   * picker's "重试"); returns what is held now.
   */
  function initDepartmentList(force = false) {
    void initDepartments(force)
    return departmentList.value
  }

  /**
   * Loads the user list when none is held. Forced, it always loads and the returned promise
   * settles once the new list is stored (it rejects with `LoadError` when the load fails);
   * otherwise the list held now is returned at once.
   */
  function initUserList(force: true): Promise<UserEntry[] | null>
  function initUserList(force?: false): UserEntry[] | null
  function initUserList(force = false): Promise<UserEntry[] | null> | UserEntry[] | null {
    if (!force) {
      void initUsers()
      return userList.value
    }
    return initUsers(true).then(() => {
      if (userFailure) throw userFailure
      return userList.value
    })
  }

  /** Marks the tab as the current one; the tab bar then opens its page. */
  function changeTabBar(index: number) {
    tabBarIndex.value = index
    const item = tabBarItems.value[index]
    if (item?.pagePath) currentPage.value = item.pagePath
  }

  function changeIsShow(flag: boolean) {
    isShow.value = flag
  }

  function clickTabbar(index: number) {
    if (index === 2) changeIsShow(true)
  }

  return {
    tabBarIndex,
    tickedDepartments,
    getTabBarItems,
    getCurrentPage,
    getIsShow,
    getBaseData,
    getDepartmentList,
    getUserList,
    /** how the base data's newest load stands */
    baseLoad: computed(() => baseLoad.value),
    /** how the department tree's newest load stands */
    departmentLoad: computed(() => departmentLoad.value),
    /** how the user list's newest load stands */
    userLoad: computed(() => userLoad.value),
    initBaseData,
    initDepartmentList,
    initUserList,
    changeTabBar,
    clickTabbar,
    changeIsShow,
  }
})
