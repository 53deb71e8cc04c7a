import { pageUrl } from '@/page-system/navigation'
import type { PageUrl } from '@/page-system/pages'

/** The four module tiles of the home screen and the code of `mobile_index` that switches each on. */
export interface HomeModule {
  title: string
  subtitle: string
  code: string
  page: PageUrl
  icon: string
  /** the tile's colour: a theme token */
  tone: string
}

export const HOME_MODULES: HomeModule[] = [
  {
    title: '巡检任务',
    subtitle: '开展巡检任务',
    code: '1',
    page: pageUrl('pages/index/job/index'),
    icon: 'todo-list-o',
    tone: 'var(--ks-tone-tasks)',
  },
  {
    title: '巡检记录',
    subtitle: '查看巡检纪录',
    code: '2',
    page: pageUrl('pages/index/myjob/index'),
    icon: 'records-o',
    tone: 'var(--ks-tone-records)',
  },
  {
    title: '双重预防',
    subtitle: '双重预防任务',
    code: '3',
    page: pageUrl('pages/prevention/index'),
    icon: 'shield-o',
    tone: 'var(--ks-tone-prevention)',
  },
  {
    title: '特殊作业票',
    subtitle: '特殊作业任务',
    code: '4',
    page: pageUrl('pages/workticket/index'),
    icon: 'bookmark-o',
    tone: 'var(--ks-tone-tickets)',
  },
]

export interface HomeEntry {
  label: string
  page: PageUrl
  icon: string
  tone: string
}

export const HOME_ENTRIES: HomeEntry[] = [
  {
    label: '问题整改',
    page: pageUrl('pages/index/question/question'),
    icon: 'warning-o',
    tone: 'var(--ks-tone-problems)',
  },
  {
    label: '操作规范',
    page: pageUrl('pages/index/operate/operate'),
    icon: 'description',
    tone: 'var(--ks-tone-rules)',
  },
  {
    label: '资料管理',
    page: pageUrl('pages/index/info/info'),
    icon: 'notes-o',
    tone: 'var(--ks-tone-documents)',
  },
  {
    label: '数据统计',
    page: pageUrl('pages/index/analysis/analysis'),
    icon: 'chart-trending-o',
    tone: 'var(--ks-tone-statistics)',
  },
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
