import type { PageUrl } from '@/platform/pages'

/** The four module tiles of the home screen and the code of `mobile_index` that switches each on. */
export interface HomeModule {
  title: string
  subtitle: string
  code: string
  page: PageUrl
  icon: string
  tone: string
}

export const HOME_MODULES: HomeModule[] = [
  {
    title: '巡检任务',
    subtitle: '开展巡检任务',
    code: '1',
    page: '/pages/index/job/index',
    icon: 'todo-list-o',
    tone: '#2978FF',
  },
  {
    title: '巡检记录',
    subtitle: '查看巡检纪录',
    code: '2',
    page: '/pages/index/myjob/index',
    icon: 'records-o',
    tone: '#13A8A8',
  },
  {
    title: '双重预防',
    subtitle: '双重预防任务',
    code: '3',
    page: '/pages/prevention/index',
    icon: 'shield-o',
    tone: '#F08C2B',
  },
  {
    title: '特殊作业票',
    subtitle: '特殊作业任务',
    code: '4',
    page: '/pages/workticket/index',
    icon: 'bookmark-o',
    tone: '#E5484D',
  },
]

export interface HomeEntry {
  label: string
  page: PageUrl
  icon: string
  tone: string
}

export const HOME_ENTRIES: HomeEntry[] = [
  { label: '问题整改', page: '/pages/index/question/question', icon: 'warning-o', tone: '#FF7A45' },
  { label: '操作规范', page: '/pages/index/operate/operate', icon: 'description', tone: '#2978FF' },
  { label: '资料管理', page: '/pages/index/info/info', icon: 'notes-o', tone: '#36B37E' },
  { label: '数据统计', page: '/pages/index/analysis/analysis', icon: 'chart-trending-o', tone: '#8E6CEF' },
]

/**
 * Whether `mobile_index` switches a module on: a list of code texts, or one text in which the code
 * occurs. Nothing is on while no configuration is held.
 */
export function moduleEnabled(mobileIndex: unknown, code: string): boolean {
  if (Array.isArray(mobileIndex)) return mobileIndex.some((item) => String(item) === code)
  if (typeof mobileIndex === 'string' || typeof mobileIndex === 'number')
    return String(mobileIndex).includes(code)
  return false
}
