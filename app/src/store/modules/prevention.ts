import { defineStore } from 'pinia'
import { computed, ref, shallowRef } from 'vue'
import type { ApiResponse, DepartmentNode, PreventBaseData, UserEntry } from '@kestrune/contract'
import { platform } from '@/platform/registry'
import { pageUrl, redirectTo } from '@/platform/navigation'
import type { PageUrl } from '@/platform/pages'
import { api, isOk } from '@/api'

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

/** Thrown to a caller that waits on a forced user-list load that failed. */
export class LoadError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'LoadError'
  }
}

export const usePreventionStore = defineStore('prevention', () => {
  const tabBarItems = ref(preventionTabs())
  const tabBarIndex = ref(0)
  const currentPage = ref('')
  const isShow = ref(false)
  const baseData = shallowRef<PreventBaseData | null>(null)
  const departmentList = shallowRef<DepartmentNode[] | null>(null)
  const userList = shallowRef<UserEntry[] | null>(null)
  const tickedDepartments = ref<unknown[]>([])

  const getTabBarItems = computed(() => tabBarItems.value)
  const getCurrentPage = computed(
    () => currentPage.value || tabBarItems.value[tabBarIndex.value]?.pagePath || '',
  )
  const getIsShow = computed(() => isShow.value)
  const getBaseData = computed(() => baseData.value)
  const getDepartmentList = computed(() => departmentList.value)
  const getUserList = computed(() => userList.value)

  /** Shows a refusal's message; a reply that never came stays silent. */
  function refused(reply: ApiResponse<unknown>) {
    platform().feedback.toast(reply.msg || '加载失败', { icon: 'none' })
  }

  let baseLoad: Promise<void> | undefined
  let departmentLoad: Promise<void> | undefined
  let userLoad: Promise<UserEntry[] | null> | undefined

  function initBaseData() {
    if (!baseData.value && !baseLoad) {
      baseLoad = api
        .getPreventDispose({})
        .then((reply) => {
          if (!isOk(reply)) return refused(reply)
          const data = reply.data
          if (data && typeof data === 'object' && !Array.isArray(data)) baseData.value = data
        })
        .catch(() => undefined)
        .finally(() => (baseLoad = undefined))
    }
    return baseData.value
  }

  function initDepartmentList() {
    if (!departmentList.value && !departmentLoad) {
      departmentLoad = api
        .getDepartment({})
        .then((reply) => {
          if (!isOk(reply)) return refused(reply)
          if (Array.isArray(reply.data)) departmentList.value = reply.data
        })
        .catch(() => undefined)
        .finally(() => (departmentLoad = undefined))
    }
    return departmentList.value
  }

  async function loadUsers(): Promise<UserEntry[] | null> {
    const reply = await api.getUserList({})
    if (!isOk(reply)) {
      refused(reply)
      throw new LoadError(reply.msg || '加载失败')
    }
    if (Array.isArray(reply.data)) userList.value = reply.data
    return userList.value
  }

  /**
   * Loads the user list when none is held. Forced, it always loads and the returned promise
   * settles once the new list is stored (it rejects with `LoadError` or the network error when the
   * load fails); otherwise the list held now is returned at once.
   */
  function initUserList(force: true): Promise<UserEntry[] | null>
  function initUserList(force?: false): UserEntry[] | null
  function initUserList(force = false): Promise<UserEntry[] | null> | UserEntry[] | null {
    if (force) return loadUsers()
    if (!userList.value && !userLoad) {
      userLoad = loadUsers()
        .catch(() => null)
        .finally(() => (userLoad = undefined))
    }
    return userList.value
  }

  function changeTabBar(index: number) {
    tabBarIndex.value = index
    const item = tabBarItems.value[index]
    if (item?.pagePath) {
      currentPage.value = item.pagePath
      void redirectTo({ url: item.pagePath })
    }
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
    initBaseData,
    initDepartmentList,
    initUserList,
    changeTabBar,
    clickTabbar,
    changeIsShow,
  }
})
