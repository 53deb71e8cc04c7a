import { pageUrl } from '@/page-system/navigation'
import type { PageUrl } from '@/page-system/pages'

/** One tile of the work-ticket home's quick menu. */
export interface WorkticketTile {
  title: string
  page: PageUrl
  /** an icon of the control kit */
  icon: string
  /** the tile's colour: a theme token */
  tone: string
}

/** The quick menu, in the order the home shows it. */
export const WORKTICKET_TILES: readonly WorkticketTile[] = [
  {
    title: '特殊作业管理',
    page: pageUrl('pages/workticket/work/index'),
    icon: 'orders-o',
    tone: 'var(--ks-tone-tasks)',
  },
  {
    title: '特殊作业审批',
    page: pageUrl('pages/workticket/work/review'),
    icon: 'passed',
    tone: 'var(--ks-tone-records)',
  },
  {
    title: '特殊作业打卡',
    page: pageUrl('pages/workticket/work/clockIn'),
    icon: 'clock-o',
    tone: 'var(--ks-tone-prevention)',
  },
  {
    title: '气体监测补充',
    page: pageUrl('pages/workticket/work/addGas'),
    icon: 'fire-o',
    tone: 'var(--ks-tone-tickets)',
  },
]
