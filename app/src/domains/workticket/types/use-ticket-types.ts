import { pageUrl } from '@/page-system/navigation'
import type { PageUrl } from '@/page-system/pages'
import { usePageOpener } from '../open-page'
import type { WorkLevel, WorkTypeGroup } from '../vocabulary'

/** The process list of a type and level: the level travels as its text, a blank included. */
export function procedureUrl(group: Pick<WorkTypeGroup, 'workType'>, level: WorkLevel): PageUrl {
  return pageUrl('pages/workticket/work/procedure', { work_type: group.workType, work_level: level.value })
}

/** The ticket types page: a level tile starts an application with that type and level. */
export function useTicketTypes() {
  const opener = usePageOpener()
  return {
    pick(group: WorkTypeGroup, level: WorkLevel) {
      void opener.open(procedureUrl(group, level))
    },
  }
}
