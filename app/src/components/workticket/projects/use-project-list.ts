import { computed, ref, shallowRef } from 'vue'
import type { Project } from '@kestrune/contract'
import { api, call } from '@/api'
import { getUserInfo } from '@/util'
import { onPageClose, onPageShow } from '@/composables/page-scope'
import { navigateTo, pageUrl } from '@/platform/navigation'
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
  const all = shallowRef<Project[]>([])
  const state = ref<'idle' | 'loading' | 'done' | 'error'>('idle')
  let generation = 0
  onPageClose(() => generation++)

  const projects = computed(() =>
    all.value.filter((project) => isOwnProject(project, user?.user_id) === (group.value === 1)),
  )

  async function load() {
    const mine = ++generation
    state.value = 'loading'
    const result = await call(() => api.getProjectList())
    if (mine !== generation) return
    if (!result.ok) {
      state.value = 'error'
      return
    }
    const list = Array.isArray(result.data) ? result.data : []
    all.value = list.filter((project): project is Project => !!project && typeof project === 'object')
    state.value = 'done'
  }

  const projectQuery = (project: Project) => ({ project_id: project.id ?? '' })

  onPageShow(() => void load())

  return {
    group,
    projects,
    state,
    add: () => void navigateTo({ url: pageUrl('pages/workticket/work/project/form') }),
    edit: (project: Project) =>
      void navigateTo({ url: pageUrl('pages/workticket/work/project/form', projectEditQuery(project)) }),
    tickets: (project: Project) =>
      void navigateTo({ url: pageUrl('pages/workticket/work/project/relevancy', projectQuery(project)) }),
    attachments: (project: Project) =>
      void navigateTo({ url: pageUrl('pages/workticket/work/project/accessory', projectQuery(project)) }),
  }
}
