import { computed, ref } from 'vue'
import type { Project } from '@kestrune/contract'
import { workticketApi } from '@/api/areas/workticket'
import { getUserInfo } from '@/api/session'
import { onPageShow } from '@/composables/page-scope'
import { useWholeList } from '@/composables/whole-list'
import { navigateTo, pageUrl } from '@/page-system/navigation'
import { isOwnProject, projectEditQuery } from './model'

/** 1 "与我有关的" (the user's own projects, the default), 2 "其他的". */
export type ProjectGroup = 1 | 2

export const PROJECT_GROUPS: readonly { value: ProjectGroup; text: string }[] = [
  { value: 1, text: '与我有关的' },
  { value: 2, text: '其他的' },
]

/**
 * Every project, asked for on every show (so a project added or changed shows on return) and split
 * on the phone into the user's own and the others. The list stays while the next one is on its
 * way, so the place in it is kept.
 */
export function useProjectList() {
  const user = getUserInfo()
  const group = ref<ProjectGroup>(1)
  const all = useWholeList<Project>(() => workticketApi.getProjectList())

  const projects = computed(() =>
    all.rows.value.filter((project) => isOwnProject(project, user?.user_id) === (group.value === 1)),
  )

  const projectQuery = (project: Project) => ({ project_id: project.id ?? '' })

  onPageShow(() => void all.load())

  return {
    group,
    projects,
    state: all.state,
    error: all.error,
    reload: () => void all.load(),
    add: () => void navigateTo({ url: pageUrl('pages/workticket/work/project/form') }),
    edit: (project: Project) =>
      void navigateTo({ url: pageUrl('pages/workticket/work/project/form', projectEditQuery(project)) }),
    tickets: (project: Project) =>
      void navigateTo({ url: pageUrl('pages/workticket/work/project/relevancy', projectQuery(project)) }),
    attachments: (project: Project) =>
      void navigateTo({ url: pageUrl('pages/workticket/work/project/accessory', projectQuery(project)) }),
  }
}
